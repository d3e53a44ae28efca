import { useEffect, useRef, useState } from 'react';

import { api, type Board, type DeviceCommandKind, type DeviceIncident, SCOPES } from '@/api';
import { useApp } from '@/state/AppContext';
import { showAlert } from '@/ui/dialogs';
import { errorMessage } from '@/ui/errorMessage';
import { isCurrent } from '@/ui/SyncBadge';
import { useBusyAction } from '@/ui/useBusyAction';
import { commandLabel } from '@/ui/words';

import { useRouteWorkspace } from '../../shared/workspaceGate';
import { boardName, deviceName } from '../shared/fleet';
import { offeredCommands } from './screenFacts';

/** What the one busy state is running: a command of a kind, or an assignment of a board (null: none). */
export type ScreenAction =
  { type: 'command'; kind: DeviceCommandKind } | { type: 'assignment'; boardId: string | null };

/** Which screen of which organization a piece of state belongs to. */
type ScreenKey = { orgId: string; screenId: string };
type Fetched = ScreenKey & {
  incidents: DeviceIncident[];
  actions: string[];
  /** The last read again failed: these are the lists read before it. */
  isStale: boolean;
  /** Why the detail could not be read at all; null when it was read once. */
  failure: string | null;
};

const NO_INCIDENTS: DeviceIncident[] = [];
const NO_ACTIONS: string[] = [];

function isFor(key: ScreenKey | null, orgId: string, screenId: string): boolean {
  return key !== null && key.orgId === orgId && key.screenId === screenId;
}

/** One screen of the workspace: its organization, its fetched detail, and its commands and assignment. */
export function useScreenDetail(routeOrgId: string, screenId: string) {
  const {
    orgId,
    devices,
    boards,
    refresh,
    hasScope,
    loadingWorkspace,
    online,
    stale,
    lastSyncedAt,
  } = useApp();
  // What was fetched and opened belongs to the screen it was for: when the
  // route names another screen or organization, none of it is shown.
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [choicesFor, setChoicesFor] = useState<ScreenKey | null>(null);
  const { busy: running, run } = useBusyAction<ScreenAction>();

  const inOrganization = useRouteWorkspace(routeOrgId);
  const device = inOrganization ? (devices.find((entry) => entry.id === screenId) ?? null) : null;
  const canManage = hasScope(SCOPES.devicesManage);
  const shownDetail = inOrganization && isFor(fetched, routeOrgId, screenId) ? fetched : null;
  const incidents = shownDetail?.incidents ?? NO_INCIDENTS;
  const actions = shownDetail?.actions ?? NO_ACTIONS;
  const choicesShown = inOrganization && isFor(choicesFor, routeOrgId, screenId);
  // The list follows the fleet; incidents and reported commands are read again
  // when the player's state in it changes (it came online, went offline, updated).
  const playerState = device
    ? [device.online, device.playerVersion ?? null, device.deployment.state, device.boardId].join(
        '|',
      )
    : null;
  const [playerChanges, setPlayerChanges] = useState(0);
  // The recent commands are read again after a send, as well as on the player's changes.
  const [commandsSent, setCommandsSent] = useState(0);
  const seenState = useRef<{ key: string; state: string } | null>(null);
  useEffect(() => {
    if (playerState === null) return;
    const key = `${routeOrgId}/${screenId}`;
    const seen = seenState.current;
    seenState.current = { key, state: playerState };
    // The first sight of a screen is no change: its detail is being read already.
    if (seen?.key === key && seen.state !== playerState) setPlayerChanges((count) => count + 1);
  }, [playerState, routeOrgId, screenId]);

  useEffect(() => {
    if (!inOrganization) return undefined;
    let current = true;
    api.deviceDetail(routeOrgId, screenId).then(
      (detail) => {
        if (!current) return;
        setFetched({
          orgId: routeOrgId,
          screenId,
          incidents: detail.events,
          actions: detail.availableActions,
          isStale: false,
          failure: null,
        });
      },
      (failure: unknown) => {
        // Without the detail the screen still shows what the workspace list knows;
        // lists read before for this screen stay, said to be from before. Never
        // read, the incidents card says they could not be read rather than none.
        if (!current) return;
        setFetched((before) =>
          isFor(before, routeOrgId, screenId) && before !== null && before.failure === null
            ? { ...before, isStale: true }
            : {
                orgId: routeOrgId,
                screenId,
                incidents: [],
                actions: [],
                isStale: false,
                failure: errorMessage(failure, 'Incidents could not be loaded.'),
              },
        );
      },
    );
    return () => {
      current = false;
    };
  }, [inOrganization, routeOrgId, screenId, playerChanges]);

  const sendCommand = async (kind: DeviceCommandKind) => {
    if (orgId === null || device === null) return;
    await run(
      { type: 'command', kind },
      async () => {
        await api.sendDeviceCommand(orgId, device.id, kind);
        setCommandsSent((count) => count + 1);
        showAlert(
          'Command queued',
          'Pellumo queued the command. Queueing does not prove the player completed it.',
        );
      },
      {
        confirm: {
          title: 'Send screen command?',
          message: `${deviceName(device)} will receive the ${commandLabel(kind).toLowerCase()} command when it next checks in.`,
          confirmLabel: 'Send',
        },
        failureAlert: { title: 'Command failed', fallback: 'Try again.' },
      },
    );
  };

  const assignBoard = async (board: Board | null) => {
    if (orgId === null || device === null) return;
    const name = deviceName(device);
    const boardId = board?.id ?? null;
    await run(
      { type: 'assignment', boardId },
      async () => {
        await api.assignBoard(orgId, device.id, boardId);
        // The device's board name and state are read again before the choices close.
        await refresh();
        setChoicesFor(null);
      },
      {
        confirm: {
          title: 'Change assigned board?',
          message: board
            ? `${name} will use ${boardName(board)}. Publishing and delivery remain separate steps.`
            : `${name} will use no baseline board. Publishing and delivery remain separate steps.`,
          confirmLabel: 'Change board',
        },
        failureAlert: { title: 'Assignment failed', fallback: 'Try again.' },
      },
    );
  };

  return {
    inOrganization,
    loadingWorkspace,
    online,
    stale,
    lastSyncedAt,
    current: isCurrent(online, stale),
    device,
    boards,
    incidents,
    incidentsFailure: shownDetail?.failure ?? null,
    isDetailStale: shownDetail?.isStale ?? false,
    commands: offeredCommands(actions),
    hasReportedActions: actions.length > 0,
    takesScreenshots: actions.includes('screenshot'),
    canManage,
    choicesShown: canManage && choicesShown,
    toggleChoices: () =>
      setChoicesFor((open) =>
        isFor(open, routeOrgId, screenId) ? null : { orgId: routeOrgId, screenId },
      ),
    running,
    commandsAsked: commandsSent + playerChanges,
    refresh,
    sendCommand,
    assignBoard,
  };
}
