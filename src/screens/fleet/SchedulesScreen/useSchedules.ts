/*
 * Keeps the scheduling screen's state and returns it with its actions as one object. The list
 * comes from useOrgList: create and remove read it again after the service answers, while
 * toggleActive and changed swap a single record in place. The three writes share one run, each
 * naming its action and, for an existing schedule, its id. Rules for days, zone, overnight windows
 * and the request body are pure functions in schedules.ts, fed from the form state here. Closing
 * the form or creating a schedule leaves the name, days and times as they were.
 */
import { useMemo, useState } from 'react';

import { api, type DeviceBoardSchedule, SCOPES } from '@/api';
import { useApp } from '@/state/AppContext';
import { showAlert } from '@/ui/dialogs';
import { errorMessage } from '@/ui/errorMessage';
import { useBusyAction } from '@/ui/useBusyAction';

import { useOrgList } from '../shared/useOrgList';
import { deviceTimeZone } from './deviceTimeZone';
import {
  ALL_DAYS,
  createConfirmationMessage,
  DEFAULT_END_MIN,
  DEFAULT_SCHEDULE_NAME,
  DEFAULT_START_MIN,
  givenName,
  isScheduleActive,
  keepChoice,
  newScheduleFields,
  replaceSchedule,
  runsOvernight,
  scheduleName,
  scheduleTimeZone,
  toggleDay,
} from './schedules';
import { useTypedTimes } from './TimeOfDayField/useTypedTimes';

/** What the one busy state is running; one action at a time. */
export type ScheduleAction =
  { action: 'create' } | { action: 'toggle' | 'delete'; scheduleId: string };
export type ScheduleBusy = ScheduleAction | null;

/** Which time the picker is open for, if any. */
export type PickerTarget = 'start' | 'end' | null;

/**
 * Kept outside the hook so that useOrgList gets the same function on every render; one written
 * inline would be new each time.
 */
const fetchSchedules = (orgId: string) => api.deviceBoardSchedules(orgId);

/** The organization's board schedules, the new-schedule form, and pause, enable and delete. */
export function useSchedules() {
  const { orgId, workspace, devices, boards, hasScope } = useApp();
  const {
    items: schedules,
    loading,
    error,
    load,
    update,
  } = useOrgList(orgId, fetchSchedules, 'Schedules could not be loaded.');
  const { busy, run } = useBusyAction<ScheduleAction>();

  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState(DEFAULT_SCHEDULE_NAME);
  const [deviceChoice, setDeviceChoice] = useState<string | null>(null);
  const [boardChoice, setBoardChoice] = useState<string | null>(null);
  // A copy, because ALL_DAYS is a readonly shared list; the form starts with all seven days, 0 to
  // 6, chosen.
  const [days, setDays] = useState<number[]>([...ALL_DAYS]);
  const [allDay, setAllDay] = useState(false);
  // The default window is 540 to 1020, which formatMinutes writes as 09:00 and 17:00.
  const [startMin, setStartMin] = useState(DEFAULT_START_MIN);
  const [endMin, setEndMin] = useState(DEFAULT_END_MIN);
  const [picker, setPicker] = useState<PickerTarget>(null);
  const { startReadable, endReadable, timesTaken } = useTypedTimes(allDay);
  // The one schedule whose board, days and times are being changed in its card.
  const [editingId, setEditingId] = useState<string | null>(null);

  // The same zone goes into the stored fields and into the confirmation text, so the user agrees
  // to exactly what is sent.
  const timezone = useMemo(() => scheduleTimeZone(workspace, deviceTimeZone()), [workspace]);

  // A choice that left its list moves to the first entry and stays there,
  // even if the old one comes back.
  const chosenDeviceId = keepChoice(deviceChoice, devices);
  const chosenBoardId = keepChoice(boardChoice, boards);
  // Setting state during render makes React render again at once, so the comparison must stay or
  // this would loop. With devices a and b and no choice yet, keepChoice gives a, the state becomes
  // a, and the next pass finds them equal. For an empty list both sides settle on null.
  if (chosenDeviceId !== deviceChoice) setDeviceChoice(chosenDeviceId);
  if (chosenBoardId !== boardChoice) setBoardChoice(chosenBoardId);
  // Null only while the list is empty, since keepChoice returns an id taken from that same list.
  const chosenDevice = devices.find((device) => device.id === chosenDeviceId) ?? null;
  const chosenBoard = boards.find((board) => board.id === chosenBoardId) ?? null;

  const trimmedName = name.trim();
  // A name of spaces alone counts as empty, and at least one day must be chosen.
  const formComplete =
    chosenDevice !== null && chosenBoard !== null && trimmedName !== '' && days.length > 0;

  const create = async () => {
    if (orgId === null || !chosenDevice || !chosenBoard) return;
    if (trimmedName === '' || days.length === 0) return;
    const org = orgId;
    // Built before the confirmation is shown, from the same render's values as its message, so the
    // text and the request cannot differ.
    const fields = newScheduleFields({
      deviceId: chosenDevice.id,
      boardId: chosenBoard.id,
      name: trimmedName,
      days,
      allDay,
      startMin,
      endMin,
      timezone,
    });
    await run(
      { action: 'create' },
      async () => {
        // The order matters: a rejected create skips the lines below, so the form stays open with
        // its input for another try.
        await api.createDeviceBoardSchedule(org, fields);
        await load(org);
        setFormOpen(false);
        setPicker(null);
      },
      {
        confirm: {
          title: 'Create schedule?',
          message: createConfirmationMessage({
            boardName: givenName(chosenBoard.name),
            screenName: givenName(chosenDevice.name),
            timezone,
            allDay,
            startMin,
            endMin,
          }),
          confirmLabel: 'Create',
        },
        failureAlert: { title: 'Could not create schedule', fallback: 'Try again.' },
      },
    );
  };

  const toggleActive = async (schedule: DeviceBoardSchedule) => {
    if (orgId === null) return;
    const org = orgId;
    await run({ action: 'toggle', scheduleId: schedule.id }, async () => {
      try {
        // Anything but a stored true counts as paused, so toggling such a record sends true. The
        // answer is the new record and takes the old one's place without another read of the list.
        const updated = await api.replaceDeviceBoardSchedule(org, schedule, {
          isActive: !isScheduleActive(schedule),
        });
        update(org, (list) => replaceSchedule(list, updated));
      } catch (failure) {
        // Most often someone else changed it: show what the service holds now.
        showAlert('Schedule conflict', errorMessage(failure, 'Reload and try again.'));
        // The failure is handled here, so run sees one only if this reload fails too.
        await load(org);
      }
    });
  };

  const remove = async (schedule: DeviceBoardSchedule) => {
    if (orgId === null) return;
    const org = orgId;
    await run(
      { action: 'delete', scheduleId: schedule.id },
      async () => {
        await api.deleteDeviceBoardSchedule(org, schedule.id, schedule.revision);
        await load(org);
      },
      {
        confirm: {
          title: 'Delete schedule?',
          message: `${scheduleName(schedule)} will stop affecting its target.`,
          confirmLabel: 'Delete',
          destructive: true,
        },
        failureAlert: { title: 'Delete failed', fallback: 'Reload and try again.' },
      },
    );
  };

  // The picker is closed in both directions, so a reopened form never starts with one showing.
  const toggleForm = () => {
    setFormOpen((open) => !open);
    setPicker(null);
  };

  // The times stay in state while all day is on and return when it is switched off;
  // newScheduleFields sends null for both in the meantime.
  const changeAllDay = (next: boolean) => {
    setAllDay(next);
    if (next) setPicker(null);
  };

  // A view must hold its create button to canCreate, because create repeats the form checks but
  // not timesTaken. The overnight flag is false for 540 to 1020, true for 1320 to 360, and true
  // for two equal times.
  return {
    orgId,
    editingId,
    startEdit: setEditingId,
    stopEdit: () => setEditingId(null),
    /** The service's record of a schedule, as a save or a conflict brought it. */
    changed: (schedule: DeviceBoardSchedule) => {
      // A record whose id is not in the list changes nothing, as replaceSchedule only swaps and
      // never adds.
      if (orgId !== null) update(orgId, (list) => replaceSchedule(list, schedule));
    },
    devices,
    boards,
    timezone,
    canWrite: hasScope(SCOPES.schedulesWrite),
    schedules,
    loading,
    error,
    busy,
    reload: () => {
      if (orgId !== null) void load(orgId);
    },
    formOpen,
    toggleForm,
    name,
    changeName: setName,
    chosenDeviceId,
    chooseDevice: setDeviceChoice,
    chosenBoardId,
    chooseBoard: setBoardChoice,
    days,
    // Works from the current state rather than the rendered one, so two quick taps both count: [1,
    // 3] with 2 and then 3 toggled ends as [1, 2].
    toggleDay: (day: number) => setDays((current) => toggleDay(current, day)),
    allDay,
    changeAllDay,
    startMin,
    endMin,
    overnight: !allDay && runsOvernight(startMin, endMin),
    picker,
    openPicker: setPicker,
    closePicker: () => setPicker(null),
    pickStart: setStartMin,
    pickEnd: setEndMin,
    startReadable,
    endReadable,
    canCreate: busy === null && formComplete && timesTaken,
    create,
    toggleActive,
    remove,
  };
}

export type SchedulesState = ReturnType<typeof useSchedules>;
