import { useEffect, useRef, useState } from 'react';

import { api, type Board, type DeviceBoardSchedule, isApiError } from '@/api';
import { showAlert } from '@/ui/dialogs';
import { useBusyAction } from '@/ui/useBusyAction';

import { DEFAULT_END_MIN, DEFAULT_START_MIN, runsOvernight, toggleDay } from '../schedules';
import { useTypedTimes } from '../TimeOfDayField/useTypedTimes';
import type { PickerTarget } from '../useSchedules';
import { conflictMessage, editChanges, editOf, type ScheduleEdit } from './editing';

export type ScheduleEditorOptions = {
  orgId: string;
  schedule: DeviceBoardSchedule;
  boards: readonly Board[];
  /** The service's record after a save, or the version it holds after a conflict. */
  onChanged: (schedule: DeviceBoardSchedule) => void;
  /** The schedule is gone: the list is read again. */
  onGone: () => void;
  onClose: () => void;
};

/**
 * Changing one schedule's board, days and times against the revision it was
 * read at. A change made elsewhere meanwhile is refused by the service; the
 * editor then shows the version it holds now and keeps the user's changes,
 * laid over that version at the next save.
 */
export function useScheduleEditor(options: ScheduleEditorOptions) {
  const { orgId, schedule, boards, onChanged, onGone, onClose } = options;
  const [base, setBase] = useState(schedule);
  const [edit, setEdit] = useState<ScheduleEdit>(() =>
    editOf(schedule, { start: DEFAULT_START_MIN, end: DEFAULT_END_MIN }),
  );
  const [picker, setPicker] = useState<PickerTarget>(null);
  // The edit as it stands now, read when a save answers.
  const editNow = useRef(edit);
  useEffect(() => {
    editNow.current = edit;
  }, [edit]);
  const { busy, run } = useBusyAction<'save'>();
  const change = (changes: Partial<ScheduleEdit>) => setEdit((now) => ({ ...now, ...changes }));
  const { startReadable, endReadable, timesTaken } = useTypedTimes(edit.allDay);
  const complete =
    boards.some((board) => board.id === edit.boardId) && edit.days.length > 0 && timesTaken;

  const save = async () => {
    if (!complete) return;
    const sent = edit;
    await run(
      'save',
      async () => {
        try {
          const updated = await api.replaceDeviceBoardSchedule(orgId, base, editChanges(sent));
          onChanged(updated);
          // Changed again while saving: the editor stays, to save that over this version.
          if (editNow.current === sent) onClose();
          else setBase(updated);
        } catch (failure) {
          if (!isApiError(failure, 409)) throw failure;
          const current =
            (await api.deviceBoardSchedules(orgId).catch(() => null))?.find(
              (entry) => entry.id === base.id,
            ) ?? null;
          showAlert('Schedule changed elsewhere', conflictMessage(current, boards));
          if (current === null) {
            onGone();
            return;
          }
          setBase(current);
          onChanged(current);
        }
      },
      { failureAlert: { title: 'Could not save schedule', fallback: 'Try again.' } },
    );
  };

  return {
    edit,
    chooseBoard: (boardId: string) => change({ boardId }),
    toggleDay: (day: number) => setEdit((now) => ({ ...now, days: toggleDay(now.days, day) })),
    changeAllDay: (allDay: boolean) => {
      change({ allDay });
      if (allDay) setPicker(null);
    },
    pickStart: (startMin: number) => change({ startMin }),
    pickEnd: (endMin: number) => change({ endMin }),
    startReadable,
    endReadable,
    picker,
    openPicker: setPicker,
    closePicker: () => setPicker(null),
    overnight: !edit.allDay && runsOvernight(edit.startMin, edit.endMin),
    isSaving: busy === 'save',
    canSave: busy === null && complete,
    save,
  };
}
