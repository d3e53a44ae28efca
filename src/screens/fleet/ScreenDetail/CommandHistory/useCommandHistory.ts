import { useEffect, useState } from 'react';

import { api, type DeviceCommand } from '@/api';

import { isOpenCommand } from './commandHistory';

/** How often the card asks again while a command is still on its way. */
export const FOLLOW_INTERVAL_MS = 2000;

type Fetched = { key: string; commands: DeviceCommand[]; failed: boolean };

/**
 * The screen's recent commands, read when shown and whenever `asked` changes
 * (a command was sent, the player's state moved), and again every two seconds
 * while one is queued or delivered, until each has its outcome. A failed read
 * keeps what was shown.
 */
export function useCommandHistory(orgId: string, deviceId: string, asked: number) {
  const key = `${orgId}/${deviceId}`;
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const shown = fetched?.key === key ? fetched : null;
  const [reads, setReads] = useState(0);
  const following = shown !== null && shown.commands.some(isOpenCommand);

  useEffect(() => {
    let current = true;
    const readFor = `${orgId}/${deviceId}`;
    api.deviceCommands(orgId, deviceId).then(
      (commands) => {
        if (current) setFetched({ key: readFor, commands, failed: false });
      },
      () => {
        if (!current) return;
        setFetched((before) =>
          before?.key === readFor ? before : { key: readFor, commands: [], failed: true },
        );
      },
    );
    return () => {
      current = false;
    };
  }, [orgId, deviceId, asked, reads]);

  useEffect(() => {
    if (!following) return undefined;
    const timer = setTimeout(() => setReads((count) => count + 1), FOLLOW_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [following, fetched]);

  return { commands: shown?.commands ?? null, failed: shown?.failed === true };
}
