/*
 * Checks the schedule editor in two layers: the plain functions that turn a record into form
 * values, form values into a request and a conflict into a message, then the rendered editor
 * saving through a spied api. The editor tests press controls by role and name, then read the
 * request sent and which of the callbacks onChanged, onGone and onClose ran. The schedule prop
 * never changes during a test, so a later save over a newer version shows that the editor itself
 * keeps the version it last received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, PellumoApiError } from '@/api';
import { inAct } from '@/testing/timers';
import { showAlert } from '@/ui/dialogs';

import { schedule, SCHEDULE_BOARDS as boards } from '../../shared/fixtures';
import { conflictMessage, editChanges, editOf } from './editing';
import { ScheduleEditor } from './ScheduleEditor';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

/**
 * Minutes after midnight: 540 is 9:00 and 1020 is 17:00. They fill the window when a record has
 * none.
 */
const DEFAULTS = { start: 540, end: 1020 };

describe('editing rules', () => {
  // The plain fixture is 660 to 840, so 11:00 to 14:00 on days 1 to 3. A null window reads as all
  // day but still gets the default times. Days come out sorted, with the repeated 5, the
  // out-of-range 9 and the text 'x' dropped.
  it.each([
    [{}, { days: [1, 2, 3], allDay: false, startMin: 660, endMin: 840 }],
    [
      { startMin: null, endMin: null },
      { allDay: true, startMin: 540, endMin: 1020 },
    ],
    [{ days: [5, 1, 5, 9, 'x'] as unknown as number[] }, { days: [1, 5] }],
  ])('reads %j', (overrides, expected) => {
    expect(editOf(schedule(overrides), DEFAULTS)).toMatchObject(expected);
  });

  it('sends no window for all day, and days ascending', () => {
    expect(
      editChanges({ boardId: 'promo', days: [5, 0], allDay: true, startMin: 1, endMin: 2 }),
    ).toEqual({ targetBoardId: 'promo', days: [0, 5], startMin: null, endMin: null });
  });

  // Only the name and end differ from the fixture: 900 minutes is 15:00, while the start stays at
  // 660, or 11:00.
  it('tells the version the service holds now, or that it is gone', () => {
    expect(conflictMessage(schedule({ name: 'Brunch', endMin: 900 }), boards)).toContain(
      'It now reads: Brunch · Breakfast menu · Mon, Tue, Wed · 11:00–15:00 · Europe/Berlin.',
    );
    expect(conflictMessage(null, boards)).toBe(
      'This schedule was deleted elsewhere. Your changes were not saved.',
    );
  });
});

describe('ScheduleEditor', () => {
  // The showAlert mock is shared by the whole file, so its calls are cleared before each test; the
  // api spies are undone after it.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  function draw(held = schedule()) {
    const props = { onChanged: jest.fn(), onGone: jest.fn(), onClose: jest.fn() };
    render(
      <ScheduleEditor
        orgId="org-1"
        schedule={held}
        name="Lunch specials"
        boards={boards}
        {...props}
      />,
    );
    return props;
  }

  // The async act lets the promises started by a press settle before the next line reads the
  // result.
  const press = (name: string) =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });

  it('sends the changed board, days and window over the record it was read at', async () => {
    const saved = schedule({ revision: 5, targetBoardId: 'promo' });
    const replace = jest.spyOn(api, 'replaceDeviceBoardSchedule').mockResolvedValue(saved);
    const props = draw();
    // The fixture holds days 1, 2 and 3. Pressing Fri adds 5 and pressing Mon takes 1 away, which
    // gives 2, 3, 5.
    await press('Summer promo');
    await press('Fri');
    await press('Mon');
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'All day' }));
    });
    await press('Save changes to Lunch specials');
    expect(replace).toHaveBeenCalledWith('org-1', schedule(), {
      targetBoardId: 'promo',
      days: [2, 3, 5],
      startMin: null,
      endMin: null,
    });
    expect(props.onChanged).toHaveBeenCalledWith(saved);
    expect(props.onClose).toHaveBeenCalled();
  });

  it('stays open with a change made while a save runs, to be saved over the saved version', async () => {
    const saved = schedule({ revision: 5, targetBoardId: 'promo' });
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        // The scheduler holds back each save's answer, so it can arrive before or after the Fri
        // press below. The runs try different orders of the two.
        const replace = jest
          .spyOn(api, 'replaceDeviceBoardSchedule')
          .mockImplementation(s.scheduleFunction(async () => saved));
        const props = { onChanged: jest.fn(), onGone: jest.fn(), onClose: jest.fn() };
        const view = render(
          <ScheduleEditor
            orgId="org-1"
            schedule={schedule()}
            name="Lunch specials"
            boards={boards}
            {...props}
          />,
        );
        await press('Summer promo');
        await press('Save changes to Lunch specials');
        let changedWhileSaving = false;
        s.scheduleSequence([
          {
            label: 'Fri chosen',
            builder: async () => {
              // If onClose has not run yet, the save is still open and Fri counts as an unsaved
              // change. The mocked onClose leaves the editor mounted, so Fri can be pressed in
              // either order.
              changedWhileSaving = props.onClose.mock.calls.length === 0;
              fireEvent.press(screen.getByRole('button', { name: 'Fri' }));
            },
          },
        ]);
        await s.waitAll();
        expect(props.onChanged).toHaveBeenCalledWith(saved);
        expect(screen.getByRole('button', { name: 'Fri', selected: true })).toBeOnTheScreen();
        // The first save must not close the editor over the unsaved Fri. The second one goes over
        // the saved record with revision 5, not the one first drawn, and adds 5 to days 1, 2, 3.
        if (changedWhileSaving) {
          expect(props.onClose).not.toHaveBeenCalled();
          await press('Save changes to Lunch specials');
          await s.waitAll();
          expect(replace).toHaveBeenLastCalledWith(
            'org-1',
            saved,
            expect.objectContaining({ days: [1, 2, 3, 5] }),
          );
        }
        expect(props.onClose).toHaveBeenCalledTimes(1);
        // Cleaned up inside the property, because afterEach runs once for the whole test and not
        // between its runs. An editor left mounted would give the next run two buttons of the same
        // name.
        view.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 30 },
    );
  });

  it('after a change elsewhere shows the current version and saves over it next time', async () => {
    const current = schedule({ revision: 7, name: 'Brunch', endMin: 900 });
    const replace = jest
      .spyOn(api, 'replaceDeviceBoardSchedule')
      .mockRejectedValueOnce(
        new PellumoApiError('This schedule changed elsewhere.', 409, 'revision_conflict'),
      )
      .mockResolvedValue(current);
    // After the conflict the editor finds the current version in this list, as the rejected save
    // does not carry it.
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([current]);
    const props = draw();
    await press('Summer promo');
    await press('Save changes to Lunch specials');
    expect(alert).toHaveBeenCalledWith(
      'Schedule changed elsewhere',
      expect.stringContaining('It now reads: Brunch · Breakfast menu'),
    );
    expect(props.onChanged).toHaveBeenCalledWith(current);
    expect(props.onClose).not.toHaveBeenCalled();

    await press('Save changes to Lunch specials');
    // The board chosen before the conflict is still sent, now over revision 7, so the user need
    // not choose it again.
    expect(replace).toHaveBeenLastCalledWith(
      'org-1',
      current,
      expect.objectContaining({
        targetBoardId: 'promo',
      }),
    );
    expect(props.onClose).toHaveBeenCalled();
  });

  it('reads the list again when the schedule was deleted elsewhere', async () => {
    jest
      .spyOn(api, 'replaceDeviceBoardSchedule')
      .mockRejectedValue(new PellumoApiError('Gone.', 409, 'revision_conflict'));
    // An empty list after the conflict means the schedule no longer exists, which leads to onGone.
    jest.spyOn(api, 'deviceBoardSchedules').mockResolvedValue([]);
    const props = draw();
    await press('Save changes to Lunch specials');
    expect(alert).toHaveBeenCalledWith(
      'Schedule changed elsewhere',
      'This schedule was deleted elsewhere. Your changes were not saved.',
    );
    expect(props.onGone).toHaveBeenCalled();
  });

  // With day 1 as the only day, pressing Mon leaves none and disables saving until Tue is chosen.
  // A 400 without the conflict code keeps its own message under another title, and the save is not
  // repeated.
  it('cannot save without a day, and shows other refusals as they are', async () => {
    const replace = jest
      .spyOn(api, 'replaceDeviceBoardSchedule')
      .mockRejectedValue(new PellumoApiError('Choose a board of this organization.', 400));
    draw(schedule({ days: [1] }));
    await press('Mon');
    expect(screen.getByRole('button', { name: 'Save changes to Lunch specials' })).toBeDisabled();
    await press('Tue');
    await press('Save changes to Lunch specials');
    expect(replace).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Could not save schedule',
      'Choose a board of this organization.',
    );
  });
});
