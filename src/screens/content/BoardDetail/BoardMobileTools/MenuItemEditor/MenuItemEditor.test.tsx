/*
 * Checks the editor of one menu item: what it shows, what it refuses, what it sends and what it
 * hands to its parent. The editor gets its item from outside and reports through onSaved and
 * onDeleted, so renderEditor plays the parent with mocks and a manual rerender, while Host feeds
 * the saved record straight back. A recurring question is when typed text survives: it does
 * through a sold-out change, a failed call and typing during a save, but not when the service
 * brings other texts, another price or another id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { useState } from 'react';

import { api, type MenuItem, type MenuItemChanges } from '@/api';
import { deferred } from '@/testing/deferred';
import { button, press } from '@/testing/presses';
import { inAct } from '@/testing/timers';
import { ToastHost } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { MenuItemEditor } from './MenuItemEditor';

// Only the dialogs are replaced. The toast stays real, so its text can be looked for on screen.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * The starting item for the tests here. Its price is held in cents, so 399 is shown as 3.99.
 */
const tea: MenuItem = {
  id: 'i1',
  name: 'Tea',
  description: 'Green',
  priceCents: 399,
  soldOut: false,
};

/**
 * Mounts the editor with mock callbacks. As onSaved changes nothing here, a test passes the next
 * item through rerender, with the same callbacks.
 */
function renderEditor(item: MenuItem = tea) {
  const onSaved = jest.fn();
  const onDeleted = jest.fn();
  const view = render(
    <MenuItemEditor orgId="org-1" item={item} onSaved={onSaved} onDeleted={onDeleted} />,
  );
  const rerender = (next: MenuItem) =>
    view.rerender(
      <MenuItemEditor orgId="org-1" item={next} onSaved={onSaved} onDeleted={onDeleted} />,
    );
  return { onSaved, onDeleted, rerender };
}

/**
 * getByLabelText throws when no field or more than one matches, so a lookup also checks that the
 * label is unique.
 */
const field = (label: string) => screen.getByLabelText(label);

beforeEach(() => {
  jest.clearAllMocks();
  // The confirmation is answered with yes, so a delete goes ahead.
  confirm.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('MenuItemEditor', () => {
  it('shows the item, a negative price as 0.00', () => {
    // Two edge values at once: a null description becomes an empty field, and a price of -5 cents
    // is shown as 0.00 instead of a negative amount.
    renderEditor({ ...tea, description: null, priceCents: -5 });
    expect(field('Menu item name')).toHaveDisplayValue('Tea');
    expect(field('Menu item description')).toHaveDisplayValue('');
    expect(field('Menu item price')).toHaveDisplayValue('0.00');
  });

  // Each row breaks one rule and keeps the other field valid. 12.505 has three decimals, and
  // 10000000 is exactly the limit, which is refused because prices must be below it.
  it.each<[string, string, string, [string, string]]>([
    ['a blank name', '  ', '3.99', ['Name required', 'Menu items need a name.']],
    ['12.505', 'Tea', '12.505', ['Check the price', 'Use a normal price such as 12.50.']],
    [
      'a price too large',
      'Tea',
      '10000000',
      ['Check the price', 'Use a price below 10,000,000.00.'],
    ],
  ])('refuses %s before any call', async (_case, name, price, alerted) => {
    const patch = jest.spyOn(api, 'patchMenuItem');
    renderEditor();
    fireEvent.changeText(field('Menu item name'), name);
    fireEvent.changeText(field('Menu item price'), price);
    await press('Save');
    expect(alert).toHaveBeenCalledWith(...alerted);
    expect(patch).not.toHaveBeenCalled();
  });

  it('saves trimmed texts, a blank description as null and $3.99 as 399', async () => {
    const saved = { ...tea, name: 'Chai', description: null };
    const patch = jest.spyOn(api, 'patchMenuItem').mockResolvedValue(saved);
    const { onSaved } = renderEditor();
    fireEvent.changeText(field('Menu item name'), ' Chai ');
    fireEvent.changeText(field('Menu item description'), '   ');
    // The currency sign is accepted and dropped: '$3.99' is sent as the whole number 399.
    fireEvent.changeText(field('Menu item price'), '$3.99');
    await press('Save');
    expect(patch).toHaveBeenCalledWith('org-1', 'i1', {
      name: 'Chai',
      description: null,
      priceCents: 399,
    });
    expect(onSaved).toHaveBeenCalledWith(saved);
    // Said where the editor is, not only in the list it updates.
    render(<ToastHost />);
    // The host is mounted only after the save, so the message has to be kept outside it until
    // then.
    expect(screen.getByText('Item saved.')).toBeOnTheScreen();
  });

  // For an item whose price is null, an empty field means no change and sends null, while '4.20'
  // sends 420. The next test shows that an emptied field is refused when the item had a price.
  it.each<[string, string, number | null]>([
    ['left empty stays without a price', '', null],
    ['typed gives the item its price', '4.20', 420],
  ])('an item without a price shows "No price"; its price %s', async (_case, typed, sent) => {
    const unpriced = { ...tea, priceCents: null };
    const patch = jest.spyOn(api, 'patchMenuItem').mockResolvedValue(unpriced);
    renderEditor(unpriced);
    expect(screen.getByText('No price')).toBeOnTheScreen();
    expect(field('Menu item price')).toHaveDisplayValue('');
    expect(field('Menu item price')).toHaveProp('placeholder', 'Price');
    fireEvent.changeText(field('Menu item name'), 'Matcha');
    fireEvent.changeText(field('Menu item price'), typed);
    await press('Save');
    expect(alert).not.toHaveBeenCalled();
    expect(patch).toHaveBeenCalledWith('org-1', 'i1', {
      name: 'Matcha',
      description: 'Green',
      priceCents: sent,
    });
  });

  it('a priced item with its price cleared asks for one, and shows no "No price"', async () => {
    const patch = jest.spyOn(api, 'patchMenuItem');
    renderEditor();
    expect(screen.queryByText('No price')).toBeNull();
    // A space counts as empty. Since tea has a price, clearing it is taken as a mistake and not as
    // a wish to remove the price.
    fireEvent.changeText(field('Menu item price'), ' ');
    await press('Save');
    expect(alert).toHaveBeenCalledWith('Check the price', 'Use a normal price such as 12.50.');
    expect(patch).not.toHaveBeenCalled();
  });

  it('marking sold out keeps unsaved texts, reads "Saving…" meanwhile', async () => {
    // Left open so that the state during the call can be seen: Save reads "Saving…", and the
    // buttons for saving, availability and deleting are disabled.
    const toggled = deferred<void>();
    jest.spyOn(api, 'setSoldOut').mockReturnValue(toggled.promise);
    const { onSaved, rerender } = renderEditor();
    fireEvent.changeText(field('Menu item name'), 'Typed name');
    fireEvent.changeText(field('Menu item price'), '4.50');
    await press('Mark sold out');
    expect(api.setSoldOut).toHaveBeenCalledWith('org-1', 'i1', true);
    expect(button('Saving…')).toBeDisabled();
    expect(button('Mark sold out')).toBeDisabled();
    expect(button('Delete Tea')).toBeDisabled();
    await act(async () => toggled.resolve());
    // The record handed on is the item as received with soldOut turned over. The typed name and
    // 4.50 are not in it, as they have not been saved.
    expect(onSaved).toHaveBeenCalledWith({ ...tea, soldOut: true });
    // Only soldOut differs from the item shown before, and that does not reset the fields.
    rerender({ ...tea, soldOut: true });
    expect(screen.getByText('Currently marked sold out')).toBeOnTheScreen();
    expect(button('Mark available')).toBeEnabled();
    expect(field('Menu item name')).toHaveDisplayValue('Typed name');
    expect(field('Menu item price')).toHaveDisplayValue('4.50');
  });

  // With no save running, a change in any one of these resets the typed name, even when the name
  // itself is the same. A new price of 450 therefore brings 'Typed' back to 'Tea'.
  it.each<[string, Partial<MenuItem>]>([
    ['name', { name: 'Chai' }],
    ['description', { description: 'Black' }],
    ['price', { priceCents: 450 }],
    ['id', { id: 'i2' }],
  ])('a new %s from the service resets the typed texts', (_what, change) => {
    const { rerender } = renderEditor();
    fireEvent.changeText(field('Menu item name'), 'Typed');
    rerender({ ...tea, ...change });
    expect(field('Menu item name')).toHaveDisplayValue(change.name ?? 'Tea');
  });

  it('deletes after asking and hands the id on', async () => {
    jest.spyOn(api, 'deleteMenuItem').mockResolvedValue();
    const { onDeleted } = renderEditor();
    await press('Delete Tea');
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete menu item?',
      message: 'Tea will be removed from this menu. Publishing remains a separate action.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    expect(onDeleted).toHaveBeenCalledWith('i1');
  });

  // The second column is a function because rows are built before the tests run. The spy must be
  // made inside its own test, or an earlier afterEach would already have restored it.
  it.each<[string, () => void, string, string, string]>([
    [
      'save',
      () => jest.spyOn(api, 'patchMenuItem').mockRejectedValue(new Error('Locked')),
      'Save',
      'Could not save item',
      'Locked',
    ],
    [
      'availability',
      () => jest.spyOn(api, 'setSoldOut').mockRejectedValue({}),
      'Mark sold out',
      'Could not update availability',
      'Something went wrong.',
    ],
    [
      'delete',
      () => jest.spyOn(api, 'deleteMenuItem').mockRejectedValue(new Error('In use')),
      'Delete Tea',
      'Could not delete item',
      'In use',
    ],
  ])('a failed %s is told and keeps the fields', async (_kind, arrange, name, title, message) => {
    arrange();
    const { onSaved, onDeleted } = renderEditor();
    fireEvent.changeText(field('Menu item name'), 'Kept');
    await press(name);
    expect(alert).toHaveBeenCalledWith(title, message);
    expect(field('Menu item name')).toHaveDisplayValue('Kept');
    // Neither callback may run after a failure, or the parent would show a change the service did
    // not make.
    expect(onSaved).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
  });
});

// Each step of the scheduler, and what it sets off, runs inside act.

/** The editor as the tools place it: a saved record replaces the item it shows. */
function Host({ first }: { first: MenuItem }) {
  const [item, setItem] = useState(first);
  return <MenuItemEditor orgId="org-1" item={item} onSaved={setItem} onDeleted={jest.fn()} />;
}

describe('MenuItemEditor typing while a save runs', () => {
  // The const tuple lets the labels serve both as drawn values and as typed keys into the expected
  // record below.
  const FIELDS = ['Menu item name', 'Menu item description', 'Menu item price'] as const;
  // The empty text is among the choices, so clearing a field during a save is covered as well as
  // replacing its text.
  const typing = fc.record({
    field: fc.constantFrom(...FIELDS),
    text: fc.constantFrom('Chai latte', 'Oat', '4.75', ''),
  });

  it('keeps what was typed after the save started, and shows the saved record elsewhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(typing, { maxLength: 4 }),
        async (s, typed) => {
          // The answer is tea with the sent changes over it, and the scheduler decides when it is
          // delivered.
          const patched = s.scheduleFunction(
            async (_org: string, _id: string, changes: MenuItemChanges) => ({
              ...tea,
              ...changes,
            }),
          );
          jest.spyOn(api, 'patchMenuItem').mockImplementation(patched);
          const view = render(<Host first={tea} />);
          fireEvent.changeText(field('Menu item name'), 'Chai');
          // Sent as 420 and shown again as 4.20, so an untouched price field shows that the saved
          // record replaced the typed '4.2'.
          fireEvent.changeText(field('Menu item price'), '4.2');
          // The save starts before any of the drawn typing is scheduled, so that typing counts as
          // newer than what was sent.
          await press('Save');
          // The typing keeps its own order, while the answer to the save may land before, between
          // or after it.
          s.scheduleSequence(
            typed.map(({ field: label, text }) => ({
              label: `${label}: ${text}`,
              builder: async () => fireEvent.changeText(field(label), text),
            })),
          );
          await s.waitAll();
          const saved = {
            'Menu item name': 'Chai',
            'Menu item description': 'Green',
            'Menu item price': '4.20',
          };
          for (const label of FIELDS) {
            // The last text typed into a field wins: 'Oat' and then '' must leave it empty. The
            // check below is on the entry and not on its text, so '' is not mistaken for an
            // untouched field.
            const last = typed.filter((entry) => entry.field === label).at(-1);
            expect(field(label)).toHaveDisplayValue(last ? last.text : saved[label]);
          }
          // Runs share one test, so the view and the spy are removed here; otherwise the next run
          // would find two fields under one label.
          view.unmount();
          jest.restoreAllMocks();
        },
      ),
      { numRuns: 60 },
    );
  });
});
