/*
 * Keeps the state of the selection mode and runs one action on the selected screens. Presses
 * change the held ids through the pure functions of bulk; the ids still in the workspace become
 * the targets. A command or board goes through send, which asks for confirmation, sends the
 * batches while updating the progress, and stores the outcomes as results. The busy state spans
 * the run, and the returned object is what the bar and the cards work from.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, type Board, type BulkScreenAction, type DeviceCommandKind, SCOPES } from '@/api';
import { useApp } from '@/state/AppContext';
import { errorMessage } from '@/ui/errorMessage';
import { useBusyAction } from '@/ui/useBusyAction';
import { commandLabel } from '@/ui/words';

import { boardName, deviceName } from '../../shared/fleet';
import {
  type Outcome,
  outcomeSummary,
  runInBatches,
  screensCount,
  selectAll,
  selectRange,
  toggleSelection,
} from './bulk';

export type BulkChoice = 'command' | 'board' | null;
export type BulkResults = {
  title: string;
  summary: string;
  rows: (Outcome & { name: string })[];
};

type Held = { orgId: string | null; ids: Set<string> };
/**
 * One shared empty set, so its identity stays the same between renders and the memo on targets
 * holds. It must not be changed in place; the selection functions copy their input first.
 */
const NOTHING = new Set<string>();

/**
 * The Screens list's selection mode: a check on each card (a Shift-click adds
 * the range from the last one), and one command or board for every selected
 * screen, sent in batches with the progress and each screen's outcome.
 */
export function useBulkActions(shownIds: readonly string[]) {
  const { orgId, devices, boards, refresh, hasScope } = useApp();
  const canManage = hasScope(SCOPES.devicesManage);
  const [selecting, setSelecting] = useState(false);
  // A selection belongs to its organization: after a switch none of it is kept.
  const [held, setHeld] = useState<Held>({ orgId, ids: NOTHING });
  // Compared during render, so after a switch of organization the old ids are gone at once,
  // without waiting for an effect to clear them.
  const selected = held.orgId === orgId ? held.ids : NOTHING;
  const anchor = useRef<string | null>(null);
  // Read by a press, so the cards' handler stays the same while the list changes.
  const order = useRef(shownIds);
  useEffect(() => {
    order.current = shownIds;
  }, [shownIds]);
  const [choice, setChoice] = useState<BulkChoice>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [results, setResults] = useState<BulkResults | null>(null);
  const { busy, run } = useBusyAction<'bulk'>();

  // Changes start from the latest state, so several presses before a render add up. Ids held for
  // another organization are dropped here as well, and the result is stored under the current one.
  const update = useCallback(
    (change: (ids: ReadonlySet<string>) => Set<string>) =>
      setHeld((before) => ({
        orgId,
        ids: change(before.orgId === orgId ? before.ids : NOTHING),
      })),
    [orgId],
  );

  const press = useCallback(
    (id: string, withShift: boolean) => {
      // Read now: the update runs later, after the anchor has moved on.
      const from = anchor.current;
      const shown = order.current;
      // The anchor can be a screen that a filter has since hidden; selectRange then toggles just
      // the pressed one.
      update((ids) => (withShift ? selectRange(ids, shown, from, id) : toggleSelection(ids, id)));
      anchor.current = id;
    },
    [update],
  );

  // Only screens still in the workspace take part.
  const names = useMemo(
    () => new Map(devices.map((device) => [device.id, deviceName(device)])),
    [devices],
  );
  // A selected screen that leaves the workspace stays held but is not counted or sent: with 3
  // selected and one gone, count is 2. The order of selection becomes the order of sending and of
  // the result rows.
  const targets = useMemo(() => [...selected].filter((id) => names.has(id)), [selected, names]);

  const send = async (action: BulkScreenAction, title: string, message: string) => {
    if (orgId === null || targets.length === 0) return;
    const org = orgId;
    const ids = targets;
    // Tested by the presence of the key and not its value, because a boardId of null is still an
    // assignment, namely of no board.
    const isBoard = 'boardId' in action;
    await run(
      'bulk',
      async () => {
        // Set inside the action, so no progress shows while the confirmation is still open.
        setProgress({ done: 0, total: ids.length });
        try {
          const outcomes = await runInBatches(
            ids,
            (batch) => api.bulkScreens(org, batch, action),
            (done) => setProgress({ done, total: ids.length }),
            (failure) => errorMessage(failure, 'Try again.'),
          );
          setResults({
            title,
            summary: outcomeSummary(outcomes, isBoard ? 'assigned' : 'queued'),
            rows: outcomes.map((outcome) => ({
              ...outcome,
              name: names.get(outcome.deviceId) ?? 'Removed screen',
            })),
          });
          // Closes the open choice once the outcomes are in; the selection stays, so another
          // action can follow on the same screens.
          setChoice(null);
          if (isBoard) await refresh();
        } finally {
          // Runs after a failure too, for example of the refresh, so the bar does not stay at
          // "Sending…".
          setProgress(null);
        }
      },
      { confirm: { title: `${title}?`, message, confirmLabel: isBoard ? 'Assign' : 'Send' } },
    );
  };

  const count = screensCount(targets.length);
  return {
    canManage,
    selecting,
    startSelecting: () => setSelecting(true),
    // Leaving the mode drops the selection, the open choice and the anchor, so a later Shift-click
    // cannot range from an old press. The results stay until they are cleared or replaced.
    stopSelecting: () => {
      setSelecting(false);
      setChoice(null);
      update(() => new Set());
      anchor.current = null;
    },
    selected,
    count: targets.length,
    press,
    selectShown: () => update((ids) => selectAll(ids, order.current)),
    clear: () => update(() => new Set()),
    choice,
    // Choosing the open entry again closes it.
    choose: (next: BulkChoice) => setChoice((now) => (now === next ? null : next)),
    boards,
    isRunning: busy !== null,
    progress,
    results,
    clearResults: () => setResults(null),
    sendCommand: (kind: DeviceCommandKind) =>
      send(
        { kind },
        `Send ${commandLabel(kind).toLowerCase()} to ${count}`,
        `${count} will receive the ${commandLabel(kind).toLowerCase()} command when they next check in. Each screen's outcome is listed when it is sent.`,
      ),
    assignBoard: (board: Board | null) =>
      send(
        { boardId: board?.id ?? null },
        `Assign ${board ? boardName(board) : 'no board'} to ${count}`,
        board
          ? `${count} will use ${boardName(board)}. Publishing and delivery remain separate steps.`
          : `${count} will use no baseline board.`,
      ),
  };
}

export type BulkActions = ReturnType<typeof useBulkActions>;
