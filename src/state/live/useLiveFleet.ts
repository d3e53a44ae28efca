import { useEffect, useRef, useState } from 'react';

import { apiOrigin } from '@/api/core';

import { openEventStream } from '../platform/eventStream';
import { isForeground, subscribeForeground } from '../platform/foreground';
import type { FleetEvent, InboxSummary } from './fleetEvents';
import { startLiveFleet } from './liveFleet';

export const FLEET_EVENTS_PATH = '/api/v1/fleet/events';

export type LiveFleetTarget = { accountId: string; orgId: string };

type Options = {
  /** The signed-in user and selected organization, or null while there is none. */
  target: LiveFleetTarget | null;
  /** A stream is about to be asked for; its events follow. */
  onConnect?: (target: LiveFleetTarget) => void;
  onEvent: (target: LiveFleetTarget, event: FleetEvent) => void;
  /** The stream's word on the signed-in person's inbox in the organization. */
  onInbox?: (target: LiveFleetTarget, summary: InboxSummary) => void;
  /** A refresh that leaves the lists on screen while it runs. */
  refresh: () => Promise<void>;
};

/**
 * Keeps the selected organization's lists following the fleet while the app
 * is in the foreground. In the background, signed out or without an
 * organization nothing runs; back in front, the lists are asked for at once.
 */
export function useLiveFleet({ target, onConnect, onEvent, onInbox, refresh }: Options): void {
  const [foreground, setForeground] = useState(isForeground);
  const handlers = useRef({ onConnect, onEvent, onInbox, refresh });
  useEffect(() => {
    handlers.current = { onConnect, onEvent, onInbox, refresh };
  }, [onConnect, onEvent, onInbox, refresh]);
  const wasBackground = useRef(false);

  useEffect(() => subscribeForeground(setForeground), []);

  const accountId = target?.accountId ?? null;
  const orgId = target?.orgId ?? null;
  useEffect(() => {
    if (!foreground) {
      wasBackground.current = true;
      return undefined;
    }
    if (accountId === null || orgId === null) return undefined;
    const current = { accountId, orgId };
    if (wasBackground.current) {
      wasBackground.current = false;
      void handlers.current.refresh();
    }
    const live = startLiveFleet({
      open: (streamHandlers) => {
        handlers.current.onConnect?.(current);
        return openEventStream(
          { url: `${apiOrigin()}${FLEET_EVENTS_PATH}`, headers: { 'X-Org-Id': orgId } },
          streamHandlers,
        );
      },
      onEvent: (event) => handlers.current.onEvent(current, event),
      onInbox: (summary) => handlers.current.onInbox?.(current, summary),
      refresh: () => handlers.current.refresh(),
    });
    return () => live.stop();
  }, [foreground, accountId, orgId]);
}
