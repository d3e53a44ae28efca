/*
 * Checks a board's preview and quick edits through what a user sees and presses, with spies on api
 * standing for the service and mocks for the dialogs and the link opener. For most menu tests
 * openTools sets the service's answers, mounts the component and opens the panel; the test then
 * changes answers or presses buttons and looks at the calls and the screen. The number of
 * menusForBoard calls measures reloads: one for opening, one more for a reload. The last suite
 * lets a scheduler decide when answers land and compares the panel with a menu held in memory.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type Menu, type MenuItem, PLAYER_BASE } from '@/api';
import { canOpenExternalUrl, openExternalUrl } from '@/links/externalOpener';
import { board } from '@/screens/fleet/shared/fixtures';
import { deferred } from '@/testing/deferred';
import { button, press } from '@/testing/presses';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { BoardMobileTools } from './BoardMobileTools';

// A bare jest.fn() returns undefined, so confirmAction gives no answer until beforeEach sets one.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
// The factory replaces the whole module with these two functions, both succeeding by default. A
// case that needs a device refusal sets canOpenExternalUrl itself.
jest.mock('@/links/externalOpener', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => undefined),
}));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * Overrides are spread last and so win: item('i1', { name: 'Tea' }) is called Tea, not Item i1,
 * and still costs 399 cents.
 */
function item(id: string, overrides: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    name: `Item ${id}`,
    description: null,
    priceCents: 399,
    soldOut: false,
    ...overrides,
  };
}

/**
 * The sort values expected below follow from these counts: with two sections the next one goes to
 * 2, and with one item in Hot the next one goes to 1.
 */
const drinks: Menu = {
  id: 'm1',
  sections: [
    { id: 's1', name: 'Hot', items: [item('i1', { name: 'Tea', description: 'Green' })] },
    { id: 's2', name: 'Cold', items: [] },
  ],
};

/**
 * Leaves the panel open and loaded. A test that wants other answers from menusForBoard or menuTree
 * has to set them after this call, because it sets both itself.
 */
async function openTools(menus: Menu[] = [drinks]) {
  // The list carries ids with empty sections, so a section or item seen on screen came from
  // menuTree.
  jest.spyOn(api, 'menusForBoard').mockResolvedValue(menus.map(({ id }) => ({ id, sections: [] })));
  jest
    .spyOn(api, 'menuTree')
    .mockImplementation(async (_org, id) => menus.find((menu) => menu.id === id) ?? drinks);
  render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
  fireEvent.press(button('Quick edits'));
  // An empty async act lets the promises of the load settle, with the state they set, before the
  // test looks at the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});

// Puts the spied api methods back, so that an answer set in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('BoardMobileTools menu', () => {
  it('opens the panel on the first menu, and a reload keeps the one selected', async () => {
    const second: Menu = { id: 'm2', sections: [{ id: 's9', name: 'Other', items: [] }] };
    await openTools([drinks, second]);
    expect(button('Hide quick edits')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Quick menu edits' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Hot section name')).toHaveDisplayValue('Hot');
    expect(screen.getByLabelText('Menu item name')).toHaveDisplayValue('Tea');
    expect(screen.getByLabelText('Menu item description')).toHaveDisplayValue('Green');
    expect(screen.getByLabelText('Menu item price')).toHaveDisplayValue('3.99');
    // The order is turned round: a reload that simply took the first menu would ask for m2, while
    // one that keeps the selection asks for m1.
    jest.mocked(api.menusForBoard).mockResolvedValue([
      { id: 'm2', sections: [] },
      { id: 'm1', sections: [] },
    ]);
    await press('Reload');
    expect(api.menuTree).toHaveBeenLastCalledWith('org-1', 'm1');
  });

  it('offers a choice of menu by name with the newest import marked, and edits the one chosen', async () => {
    const brunch: Menu = {
      id: 'm2',
      name: 'Brunch',
      importedAt: '2026-12-02T10:00:00.000Z',
      sections: [{ id: 's9', name: 'Eggs', items: [] }],
    };
    // Only Brunch has an import time, so it is the one marked as newest. Drinks comes first and is
    // selected on opening.
    const listed = [{ ...drinks, name: 'Drinks', importedAt: null }, brunch];
    jest.spyOn(api, 'menusForBoard').mockResolvedValue(listed);
    jest
      .spyOn(api, 'menuTree')
      .mockImplementation(async (_org, id) => listed.find((menu) => menu.id === id) ?? drinks);
    render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
    await press('Quick edits');
    expect(screen.getByLabelText('Menu to edit')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Drinks', selected: true })).toBeOnTheScreen();
    await press('Brunch · Newest import');
    expect(
      screen.getByRole('button', { name: 'Brunch · Newest import', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Eggs section name')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Hot section name')).toBeNull();
    // m2 is second in the list, so asking for it again shows that a reload follows the choice and
    // not the order.
    await press('Reload');
    expect(api.menuTree).toHaveBeenLastCalledWith('org-1', 'm2');
  });

  it('opens at once on a menu it is given, such as one just imported', async () => {
    const brunch: Menu = {
      id: 'm2',
      name: 'Brunch',
      sections: [{ id: 's9', name: 'Eggs', items: [] }],
    };
    jest.spyOn(api, 'menusForBoard').mockResolvedValue([drinks, brunch]);
    jest
      .spyOn(api, 'menuTree')
      .mockImplementation(async (_org, id) => (id === 'm2' ? brunch : drinks));
    // No button is pressed here: openMenuId alone has to open the panel, and on m2 although drinks
    // is listed first.
    render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} openMenuId="m2" />);
    await act(async () => undefined);
    expect(button('Hide quick edits')).toBeOnTheScreen();
    expect(screen.getByLabelText('Eggs section name')).toBeOnTheScreen();
    expect(api.menuTree).toHaveBeenCalledWith('org-1', 'm2');
  });

  it('offers no choice for a board with one menu', async () => {
    await openTools([drinks]);
    expect(screen.queryByLabelText('Menu to edit')).toBeNull();
  });

  it('a board without menus offers "Create menu", which selects the new menu', async () => {
    await openTools([]);
    expect(button('Create menu')).toBeDisabled();
    const empty: Menu = { id: 'm_new', sections: [] };
    jest.spyOn(api, 'createMenu').mockResolvedValue(empty);
    // openTools left menuTree answering unknown ids with drinks, so the read of m_new is changed
    // to the empty menu.
    jest.mocked(api.menuTree).mockResolvedValue(empty);
    fireEvent.changeText(screen.getByLabelText('Menu name'), '  Lunch  ');
    await press('Create menu');
    expect(api.createMenu).toHaveBeenCalledWith('org-1', 'b1', 'Lunch');
    expect(api.menuTree).toHaveBeenLastCalledWith('org-1', 'm_new');
    expect(screen.queryByLabelText('Menu name')).toBeNull();
    expect(screen.getByLabelText('New section name')).toBeOnTheScreen();
  });

  it('adds a section at the end and reloads; adds an item at the end without a reload', async () => {
    await openTools();
    jest.spyOn(api, 'createMenuSection').mockResolvedValue({ id: 's3', name: 'Sweet', items: [] });
    fireEvent.changeText(screen.getByLabelText('New section name'), ' Sweet ');
    await press('Add section');
    // The sections of drinks take positions 0 and 1, so the new one is sent with 2. The second
    // menusForBoard call is the reload.
    expect(api.createMenuSection).toHaveBeenCalledWith('org-1', 'm1', 'Sweet', 2);
    expect(api.menusForBoard).toHaveBeenCalledTimes(2);

    jest
      .spyOn(api, 'createMenuItem')
      .mockResolvedValue(item('i2', { name: 'New item', priceCents: 0 }));
    // The new item is put on screen from the answer of createMenuItem, so the count of list calls
    // stays at 2.
    await press('Add item to Hot');
    expect(api.createMenuItem).toHaveBeenCalledWith('org-1', {
      sectionId: 's1',
      name: 'New item',
      priceCents: 0,
      sort: 1,
    });
    expect(api.menusForBoard).toHaveBeenCalledTimes(2);
    expect(screen.getAllByLabelText('Menu item name').map((field) => field.props.value)).toEqual([
      'Tea',
      'New item',
    ]);
  });

  // Blank text is no name, and '  Hot  ' is the current name once trimmed, so leaving the field
  // with either must not reach the service.
  it.each(['', '  Hot  '])('a section renamed to %j sends nothing', async (text) => {
    const patch = jest.spyOn(api, 'patchMenuSection');
    await openTools();
    fireEvent.changeText(screen.getByLabelText('Hot section name'), text);
    fireEvent(screen.getByLabelText('Hot section name'), 'blur');
    await act(async () => undefined);
    expect(patch).not.toHaveBeenCalled();
  });

  it('renames a section on leaving its field, then reloads', async () => {
    const patch = jest.spyOn(api, 'patchMenuSection').mockResolvedValue();
    await openTools();
    fireEvent.changeText(screen.getByLabelText('Hot section name'), ' Warm ');
    fireEvent(screen.getByLabelText('Hot section name'), 'blur');
    await act(async () => undefined);
    expect(patch).toHaveBeenCalledWith('org-1', 's1', { name: 'Warm' });
    expect(api.menusForBoard).toHaveBeenCalledTimes(2);
  });

  it.each([true, false])(
    'a section name typed in again while its rename runs stays (typed before the answer: %s)',
    async (typeFirst) => {
      // The rename stays unanswered until resolve is called, which leaves time to type in between.
      const renamed = deferred<void>();
      jest.spyOn(api, 'patchMenuSection').mockReturnValue(renamed.promise);
      await openTools();
      const warm: Menu = { ...drinks, sections: [{ ...drinks.sections[0], name: 'Warm' }] };
      // The reload after the rename reads this menu, so the section's label becomes Warm in both
      // cases. Only the field differs: 'Warm drinks', typed after the blur, must stay.
      jest.mocked(api.menuTree).mockResolvedValue(warm);
      fireEvent.changeText(screen.getByLabelText('Hot section name'), 'Warm');
      fireEvent(screen.getByLabelText('Hot section name'), 'blur');
      if (typeFirst) fireEvent.changeText(screen.getByLabelText('Hot section name'), 'Warm drinks');
      await act(async () => renamed.resolve());
      expect(screen.getByLabelText('Warm section name')).toHaveDisplayValue(
        typeFirst ? 'Warm drinks' : 'Warm',
      );
    },
  );

  it('deletes a section after asking, then reloads', async () => {
    jest.spyOn(api, 'deleteMenuSection').mockResolvedValue();
    await openTools();
    // Cold is the second section, so s2 is the id to delete, once the confirmation has resolved to
    // true.
    await press('Delete section Cold');
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete menu section?',
      message: 'Cold and its items will be removed. Publishing remains separate.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    expect(api.deleteMenuSection).toHaveBeenCalledWith('org-1', 's2');
    expect(api.menusForBoard).toHaveBeenCalledTimes(2);
  });

  it('a created menu whose reading fails is shown as created, with no second "Create menu"', async () => {
    await openTools([]);
    jest.spyOn(api, 'createMenu').mockResolvedValue({ id: 'm_new', sections: [] });
    // Creating succeeds and the read after it fails. The menu returned by createMenu must still be
    // shown, since offering "Create menu" again would invite a second one.
    jest.mocked(api.menuTree).mockRejectedValue(new Error('Network request failed'));
    fireEvent.changeText(screen.getByLabelText('Menu name'), 'Lunch');
    await press('Create menu');
    expect(alert).toHaveBeenCalledWith('Could not load quick edits', 'Network request failed');
    expect(alert).not.toHaveBeenCalledWith('Could not create menu', expect.anything());
    expect(screen.queryByRole('button', { name: 'Create menu' })).toBeNull();
    expect(screen.getByLabelText('New section name')).toBeOnTheScreen();
    // With the service answering again, Reload asks for the created menu's id, which shows that
    // the selection outlived the failed read.
    jest.mocked(api.menuTree).mockResolvedValue({ id: 'm_new', sections: [] });
    jest.mocked(api.menusForBoard).mockResolvedValue([{ id: 'm_new', sections: [] }]);
    await press('Reload');
    expect(api.menuTree).toHaveBeenLastCalledWith('org-1', 'm_new');
  });

  it('a failed load is told in "Could not load quick edits"', async () => {
    // The rejection carries no message, so a general text is told in its place.
    jest.spyOn(api, 'menusForBoard').mockRejectedValue({});
    render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
    await press('Quick edits');
    expect(alert).toHaveBeenCalledWith('Could not load quick edits', 'Something went wrong.');
  });
});

describe('BoardMobileTools preview', () => {
  // The columns are the case, the address the service returns, whether the device can open it, and
  // the expected alert, null for a successful opening. Each refusal changes one thing against the
  // first row: the second the host, the third the device's answer.
  it.each<[string, string, boolean, string[] | null]>([
    ['opens the player preview', `${PLAYER_BASE}/?test=t`, true, null],
    [
      'refuses an address the guard rejects',
      'https://shop.example/?test=t',
      true,
      ['Preview failed', 'The preview destination was rejected by the companion policy.'],
    ],
    [
      'refuses what the device cannot open',
      `${PLAYER_BASE}/?test=t`,
      false,
      ['Preview failed', 'This device cannot open the Pellumo player preview URL.'],
    ],
  ])('%s', async (_case, url, canOpen, alerted) => {
    jest.spyOn(api, 'previewBoard').mockResolvedValue({ url, expiresAt: null });
    jest.mocked(canOpenExternalUrl).mockResolvedValue(canOpen);
    render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
    await press('Preview 5 min');
    if (alerted === null) {
      expect(openExternalUrl).toHaveBeenCalledWith(url);
    } else {
      expect(openExternalUrl).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(...alerted);
    }
  });
});

describe('BoardMobileTools items', () => {
  it('puts a saved item in place and marks a sold-out one, without a reload', async () => {
    // setSoldOut answers without a record, so the new state on screen is put together on the
    // client. The single menusForBoard call is the opening load.
    jest.spyOn(api, 'setSoldOut').mockResolvedValue();
    await openTools();
    await press('Mark sold out');
    expect(screen.getByText('Currently marked sold out')).toBeOnTheScreen();
    expect(button('Mark available')).toBeEnabled();
    expect(api.menusForBoard).toHaveBeenCalledTimes(1);
  });
});

// Each step of the scheduler, and what it sets off, runs inside act.

/** Presses the first shown button of that name, when there is one. */
function pressShown(name: string) {
  // queryAllByRole returns an empty list instead of throwing. A step may come while the button is
  // missing, for example Reload during a load, and then does nothing. With several items shown,
  // the first Save belongs to the same item as the first name field.
  const shown = screen.queryAllByRole('button', { name })[0];
  if (shown) fireEvent.press(shown);
}

describe('BoardMobileTools menu loads and item changes in every order', () => {
  type Step = { kind: 'reload' } | { kind: 'add' } | { kind: 'save'; name: string };
  const step = fc.oneof(
    fc.constantFrom<Step>({ kind: 'reload' }, { kind: 'add' }),
    fc.record({ kind: fc.constant('save' as const), name: fc.constantFrom('Chai', 'Mate') }),
  );

  it('shows the items the service holds once every answer has landed', async () => {
    // A run draws up to five steps and an order for the answers. When one fails, fast-check
    // shrinks it towards a smaller failing case.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(step, { maxLength: 5 }),
        async (s, steps) => {
          // The service: each call reads or writes it when it arrives; its answer comes in any order.
          const held: Menu = structuredClone(drinks);
          // The value is fixed when the call is made, and only its delivery waits for the
          // scheduler. The comma in <T,> keeps it from being parsed as a JSX tag.
          const answer = s.scheduleFunction(async <T,>(value: T) => value);
          let created = 0;
          jest
            .spyOn(api, 'menusForBoard')
            .mockImplementation(() => answer([{ id: 'm1', sections: [] }]));
          // The clone is a snapshot. Suppose a reload reads one item, then an add writes a second
          // and is answered first: the snapshot lands last with one item, yet the panel must end
          // with two.
          jest.spyOn(api, 'menuTree').mockImplementation(() => answer(structuredClone(held)));
          // Writes into held at once and answers with a copy, so a later write cannot alter an
          // answer under way. No step deletes, so the id is found.
          jest.spyOn(api, 'patchMenuItem').mockImplementation((_org, id, changes) => {
            const items = held.sections[0].items;
            const at = items.findIndex((entry) => entry.id === id);
            items[at] = { ...items[at], ...changes } as MenuItem;
            return answer({ ...items[at] });
          });
          jest.spyOn(api, 'createMenuItem').mockImplementation((_org, body) => {
            created += 1;
            const made = item(`new${created}`, { name: body.name, priceCents: body.priceCents });
            held.sections[0].items.push(made);
            return answer({ ...made });
          });
          const view = render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
          fireEvent.press(button('Quick edits'));
          // Typing and pressing are steps of their own, so the press sees the typed text.
          const presses = steps.flatMap((entry): [string, () => void][] => {
            if (entry.kind === 'reload') return [['reload', () => pressShown('Reload')]];
            if (entry.kind === 'add') return [['add', () => pressShown('Add item to Hot')]];
            return [
              [
                `type ${entry.name}`,
                () => {
                  const name = screen.queryAllByLabelText('Menu item name')[0];
                  if (name) fireEvent.changeText(name, entry.name);
                },
              ],
              ['save', () => pressShown('Save')],
            ];
          });
          // The sequence keeps the user's steps in their drawn order, while answers to earlier
          // calls may land before, between or after them.
          s.scheduleSequence(
            presses.map(([label, work]) => ({ label, builder: async () => work() })),
          );
          // Goes on until nothing is scheduled, including the answers to calls that the steps
          // themselves set off.
          await s.waitAll();
          // The items as the panel holds them, named by their delete buttons.
          const shown = screen
            .getAllByRole('button', { name: /^Delete / })
            .map((entry) => String(entry.props.accessibilityLabel ?? entry.props['aria-label']))
            .filter((label) => !label.startsWith('Delete section '));
          // With the section buttons filtered out, this compares item names in order, repeated
          // 'New item' entries included, with what the service ended up holding.
          expect(shown).toEqual(held.sections[0].items.map((entry) => `Delete ${entry.name}`));
          // afterEach runs once for the whole property, so each run removes its own view and
          // spies. A view left mounted would put a second panel beside the next run's.
          view.unmount();
          jest.restoreAllMocks();
        },
      ),
      { numRuns: 300 },
    );
  });
});
