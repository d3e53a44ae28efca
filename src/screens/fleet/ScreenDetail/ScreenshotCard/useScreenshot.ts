import { useEffect, useState } from 'react';

import { api, type DeviceScreenshot } from '@/api';
import { useBusyAction } from '@/ui/useBusyAction';

/** How often the card asks whether the player's new picture arrived. */
export const WAIT_INTERVAL_MS = 2000;
/** A player that sends nothing in this long is no longer waited for; its command tells why. */
export const WAIT_LIMIT_MS = 60_000;
/** "Taken 2 min ago" is read again this often. */
const CLOCK_MS = 30_000;

type Fetched = { key: string; shot: DeviceScreenshot | null };
type Waiting = { key: string; since: number; before: string | null };

/**
 * The screen's latest screenshot, and taking a new one: the request is a
 * command, so the card asks every two seconds until a picture newer than the
 * one shown arrives (or a minute has passed). A failed read keeps what was shown.
 */
export function useScreenshot(orgId: string, deviceId: string) {
  const key = `${orgId}/${deviceId}`;
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const [reads, setReads] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const { busy, run } = useBusyAction<'take'>();
  const shown = fetched?.key === key ? fetched : null;
  const waitingHere = waiting?.key === key ? waiting : null;

  useEffect(() => {
    let current = true;
    const readFor = `${orgId}/${deviceId}`;
    api.deviceScreenshot(orgId, deviceId).then(
      (shot) => {
        if (!current) return;
        setFetched({ key: readFor, shot });
        setWaiting((before) =>
          before?.key === readFor && shot !== null && shot.takenAt !== before.before
            ? null
            : before,
        );
      },
      () => {
        if (current) setFetched((before) => (before?.key === readFor ? before : null));
      },
    );
    return () => {
      current = false;
    };
  }, [orgId, deviceId, reads]);

  useEffect(() => {
    if (waitingHere === null) return undefined;
    const timer = setTimeout(() => {
      if (Date.now() - waitingHere.since > WAIT_LIMIT_MS) setWaiting(null);
      else setReads((count) => count + 1);
    }, WAIT_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [waitingHere, fetched]);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const take = async () => {
    await run(
      'take',
      async () => {
        await api.requestScreenshot(orgId, deviceId);
        setWaiting({ key, since: Date.now(), before: shown?.shot?.takenAt ?? null });
      },
      { failureAlert: { title: 'Screenshot failed', fallback: 'Try again.' } },
    );
  };

  return {
    shot: shown?.shot ?? null,
    loaded: shown !== null,
    isWaiting: waitingHere !== null,
    isSending: busy === 'take',
    now,
    take,
  };
}
