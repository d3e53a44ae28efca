/*
 * Drives the menu import panel through its screen: choosing a target board, picking a photo or
 * PDF, reviewing the extracted draft and accepting it. Dialogs and pickers are module mocks and
 * the two service calls are spies, so the tests read outcomes from alerts, call arguments and the
 * rendered text. The example tests fix one path each. The last test lets a scheduler mix user
 * steps with service answers and compares what was sent with what the screen showed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type MenuImportDraft, PellumoApiError } from '@/api';
import { press } from '@/testing/presses';
import { inAct } from '@/testing/timers';
import { showAlert } from '@/ui/dialogs';

import { PICKER_UNAVAILABLE_MESSAGE, PickerUnavailableError } from '../../shared/pickerFailures';
import { parsePrice } from '../../shared/price';
import { MenuImportPanel } from './MenuImportPanel';
import { pickImage, pickPdf, readBase64, requestAccess } from './menuSources';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
// These mocks have no behavior of their own: beforeEach grants access and supplies file data, and
// each test arranges the pick it needs.
jest.mock('./menuSources', () => ({
  requestAccess: jest.fn(),
  pickImage: jest.fn(),
  pickPdf: jest.fn(),
  readBase64: jest.fn(),
}));

/**
 * The first board is the target until another is pressed, which is why b1 appears in the expected
 * requests.
 */
const BOARDS = [
  { id: 'b1', name: 'Lunch' },
  { id: 'b2', name: 'Breakfast' },
];
/**
 * One item has a price and one has none, so the review starts with exactly one price warning.
 */
const DRAFT: MenuImportDraft = {
  menuName: 'Harbor Brunch',
  sections: [
    {
      name: 'COFFEE',
      confidence: 'high',
      items: [
        { name: 'Espresso', priceCents: 320, confidence: 'high' },
        { name: 'Daily tart', priceCents: null, confidence: 'low' },
      ],
    },
  ],
};

/**
 * The empty async act lets work started by the first render settle before a test looks at the
 * screen.
 */
async function renderPanel(boards = BOARDS, onImported = jest.fn()) {
  const view = render(<MenuImportPanel orgId="org-1" boards={boards} onImported={onImported} />);
  await act(async () => undefined);
  return { view, onImported };
}

/**
 * Brings a rendered panel to the review stage; the pick is arranged for one press only.
 */
async function importDraft() {
  jest.mocked(pickPdf).mockResolvedValueOnce({ uri: 'file:///m.pdf', mime: null, size: 100 });
  await press('Choose PDF');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(requestAccess).mockResolvedValue(true);
  jest.mocked(readBase64).mockResolvedValue('JVBERi0=');
  jest.spyOn(api, 'importMenu').mockResolvedValue({ proposalId: 'imp_1', draft: DRAFT });
  // This answer carries no menu id, so by default the panel has no new menu to point its caller
  // to.
  jest
    .spyOn(api, 'acceptMenuImport')
    .mockResolvedValue({ menu: { name: 'Harbor Brunch', items: 2 }, layoutProposalId: null });
});

// Puts the real api methods back, so the next beforeEach spies on them afresh with no calls
// recorded.
afterEach(() => jest.restoreAllMocks());

describe('MenuImportPanel target', () => {
  it('without boards warns and offers no source', async () => {
    await renderPanel([]);
    expect(screen.getByText('Create a board before importing a menu.')).toBeOnTheScreen();
    for (const name of ['Take photo', 'Choose photo', 'Choose PDF']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('falls back to the first board when the target leaves the list', async () => {
    const { view } = await renderPanel();
    await press('Breakfast');
    expect(screen.getByText('Import target: Breakfast')).toBeOnTheScreen();
    // The chosen board is gone from the new list, so the target must move to one that still
    // exists.
    view.rerender(<MenuImportPanel orgId="org-1" boards={[BOARDS[0]]} onImported={jest.fn()} />);
    expect(screen.getByText('Import target: Lunch')).toBeOnTheScreen();
  });
});

describe('MenuImportPanel sources', () => {
  // 8 MiB is 8 × 1,048,576 = 8,388,608 bytes, and the limit itself is still allowed. A size of
  // null cannot be judged before reading and is let through.
  it.each<[string, number | null, boolean]>([
    ['exactly 8 MiB', 8_388_608, true],
    ['one byte more', 8_388_609, false],
    ['an unreported size', null, true],
  ])('a PDF of %s is sent: %s', async (_case, size, sent) => {
    jest.mocked(pickPdf).mockResolvedValueOnce({ uri: 'file:///m.pdf', mime: null, size });
    await renderPanel();
    await press('Choose PDF');
    if (sent) {
      // The picker reported no type, so the panel supplies the PDF type itself.
      expect(api.importMenu).toHaveBeenCalledWith('org-1', {
        boardId: 'b1',
        kind: 'pdf',
        mime: 'application/pdf',
        dataBase64: 'JVBERi0=',
      });
    } else {
      expect(showAlert).toHaveBeenCalledWith(
        'PDF too large',
        'Menu imports are limited to 8 MB per file.',
      );
      // The reported size alone settles the refusal, before a large file is loaded into memory.
      expect(readBase64).not.toHaveBeenCalled();
      expect(api.importMenu).not.toHaveBeenCalled();
    }
  });

  it('a refused permission and an image without data alert and send nothing', async () => {
    await renderPanel();
    jest.mocked(requestAccess).mockResolvedValueOnce(false);
    await press('Take photo');
    expect(showAlert).toHaveBeenCalledWith(
      'Permission needed',
      'Allow camera access to import a menu.',
    );
    jest.mocked(pickImage).mockResolvedValueOnce({ mime: null, dataBase64: null });
    await press('Choose photo');
    // Checks the last call, because the refused permission has already left an alert in the same
    // mock.
    expect(showAlert).toHaveBeenLastCalledWith(
      'Could not read image',
      'Pellumo could not read that image for menu extraction.',
    );
    // Data without a type is enough: the image goes out as JPEG.
    jest.mocked(pickImage).mockResolvedValueOnce({ mime: null, dataBase64: 'AAAA' });
    await press('Choose photo');
    expect(api.importMenu).toHaveBeenCalledWith('org-1', {
      boardId: 'b1',
      kind: 'image',
      mime: 'image/jpeg',
      dataBase64: 'AAAA',
    });
  });

  // Each row gives a case name, the failure to arrange, the button to press and the alert's title
  // and text. A failing photo picker gets the panel's own wording, while a failing document picker
  // has its error message shown. A permission request that throws is told like a refusal.
  it.each<[string, () => void, string, [string, string]]>([
    [
      'a picker that refuses the chosen photo',
      () => jest.mocked(pickImage).mockRejectedValueOnce(new Error('Unsupported file type')),
      'Choose photo',
      ['Could not read image', 'Pellumo could not read that image for menu extraction.'],
    ],
    [
      'a picker whose code could not be fetched',
      () => jest.mocked(pickImage).mockRejectedValueOnce(new PickerUnavailableError()),
      'Take photo',
      ['Picker unavailable', PICKER_UNAVAILABLE_MESSAGE],
    ],
    [
      'a failing permission request',
      () => jest.mocked(requestAccess).mockRejectedValueOnce(new Error('No camera')),
      'Take photo',
      ['Permission needed', 'Allow camera access to import a menu.'],
    ],
    [
      'a document picker that fails',
      () => jest.mocked(pickPdf).mockRejectedValueOnce(new Error('Picker closed unexpectedly')),
      'Choose PDF',
      ['Could not read PDF', 'Picker closed unexpectedly'],
    ],
    [
      'an empty PDF of unreported size',
      () => {
        jest
          .mocked(pickPdf)
          .mockResolvedValueOnce({ uri: 'file:///m.pdf', mime: null, size: null });
        // The unreported size passes the size check, so the emptiness shows only once the file is
        // read.
        jest.mocked(readBase64).mockResolvedValueOnce('');
      },
      'Choose PDF',
      ['Could not read PDF', 'The selected PDF is empty or unavailable.'],
    ],
  ])('%s is told and sends nothing', async (_case, arrange, name, alerted) => {
    arrange();
    await renderPanel();
    await press(name);
    expect(showAlert).toHaveBeenCalledWith(...alerted);
    expect(api.importMenu).not.toHaveBeenCalled();
    // A failed attempt must leave the sources usable for another try.
    expect(screen.getByRole('button', { name: 'Choose PDF' })).toBeEnabled();
  });

  it('a refused import alerts with the service message', async () => {
    jest
      .mocked(api.importMenu)
      .mockRejectedValueOnce(new PellumoApiError('Cannot read photos', 422));
    await renderPanel();
    await importDraft();
    expect(showAlert).toHaveBeenCalledWith('Menu import failed', 'Cannot read photos');
    // No draft came back, so the review must not open.
    expect(screen.queryByText('Review extracted draft')).toBeNull();
  });
});

describe('MenuImportPanel draft review', () => {
  it('keeps the typed price while the field has focus and formats it when it loses focus', async () => {
    await renderPanel();
    await importDraft();
    expect(screen.getByText('1 section · 2 items')).toBeOnTheScreen();
    expect(screen.getByText('Price unreadable — review')).toBeOnTheScreen();
    const price = screen.getByLabelText('COFFEE item 2 price');
    expect(price).toHaveDisplayValue('');
    // Typed one state at a time, because reformatting during typing would, for example, take away
    // the point of "4." before the decimals follow.
    for (const text of ['4', '4.', '4.5', '4.50', '4.505']) {
      fireEvent.changeText(price, text);
      expect(price).toHaveDisplayValue(text);
    }
    // The warning is about the item's price, not the text: 4.50 was read before the refused 4.505,
    // so a price is known.
    expect(screen.queryByText('Price unreadable — review')).toBeNull();
    fireEvent(price, 'blur');
    // The third decimal changed nothing.
    expect(price).toHaveDisplayValue('4.50');
    // An emptied field clears the price instead of keeping the last one, so the warning returns.
    fireEvent.changeText(price, '');
    fireEvent(price, 'blur');
    expect(screen.getByText('Price unreadable — review')).toBeOnTheScreen();
  });

  it('refuses a blank item name at acceptance, and sends the draft as edited', async () => {
    const { onImported } = await renderPanel();
    await importDraft();
    // Spaces count as no name, though the field accepts them until acceptance is tried.
    fireEvent.changeText(screen.getByLabelText('COFFEE item 1 name'), '   ');
    await press('Accept & create menu');
    expect(showAlert).toHaveBeenCalledWith(
      'Check the draft',
      'Every imported item needs a name before you continue.',
    );
    expect(api.acceptMenuImport).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('COFFEE item 1 name'), 'Ristretto');
    const price = screen.getByLabelText('COFFEE item 2 price');
    // The field never loses focus here, so "$5" has to reach the draft as 500 cents by typing
    // alone.
    fireEvent.changeText(price, '$5');
    await press('Accept & create menu');
    // The third argument of the call is the edited draft.
    const sent = jest.mocked(api.acceptMenuImport).mock.calls[0][2];
    expect(sent.sections[0].items).toEqual([
      { name: 'Ristretto', priceCents: 320, confidence: 'high' },
      { name: 'Daily tart', priceCents: 500, confidence: 'low' },
    ]);
    // The second argument is null because the answer named no menu id.
    expect(onImported).toHaveBeenCalledWith(
      'Imported “Harbor Brunch” with 2 items. Nothing was published automatically.',
      null,
    );
    expect(screen.queryByText('Review extracted draft')).toBeNull();
  });

  // A comma, a third decimal and the upper bound itself are refused; the bound of 10,000,000.00 is
  // exclusive.
  it.each([
    ['4,50', 'Use a normal price such as 12.50.'],
    ['12.505', 'Use a normal price such as 12.50.'],
    ['10000000', 'Use a price below 10,000,000.00.'],
  ])(
    'refuses to accept while a field shows %j, with the field\u2019s error',
    async (text, error) => {
      await renderPanel();
      await importDraft();
      fireEvent.changeText(screen.getByLabelText('COFFEE item 2 price'), text);
      // The error shows while the text is being typed, and acceptance repeats the same words in
      // its alert.
      expect(screen.getByText(error)).toBeOnTheScreen();
      await press('Accept & create menu');
      expect(showAlert).toHaveBeenCalledWith('Check the price', error);
      expect(api.acceptMenuImport).not.toHaveBeenCalled();
    },
  );

  it('keeps the target fixed while a draft is under review', async () => {
    await renderPanel();
    await importDraft();
    // The import was sent for one board, so choosing another during review would make the screen
    // name the wrong one.
    expect(screen.getByRole('button', { name: 'Breakfast' })).toBeDisabled();
    expect(screen.getByText('Import target: Lunch')).toBeOnTheScreen();
    await press('Discard draft');
    expect(screen.getByRole('button', { name: 'Breakfast' })).toBeEnabled();
  });

  it('names a layout proposal in the completion text; a failed acceptance keeps the draft', async () => {
    // The first acceptance fails and the second succeeds, both on the same draft without a new
    // import.
    jest
      .mocked(api.acceptMenuImport)
      .mockRejectedValueOnce(new PellumoApiError('Board was deleted', 404))
      .mockResolvedValueOnce({
        menu: { id: 'mnu_new', name: 'Brunch', items: 2 },
        layoutProposalId: 'lay_1',
      });
    const { onImported } = await renderPanel();
    await importDraft();
    await press('Accept & create menu');
    expect(showAlert).toHaveBeenCalledWith('Could not accept menu', 'Board was deleted');
    expect(screen.getByText('Review extracted draft')).toBeOnTheScreen();
    await press('Accept & create menu');
    // This answer has a menu id, so the caller learns which menu was made and on which board.
    expect(onImported).toHaveBeenCalledWith(
      'Imported “Brunch” with 2 items. An editable layout proposal is ready for review in the full editor. Nothing was published automatically.',
      { boardId: BOARDS[0].id, menuId: 'mnu_new' },
    );
  });
});

// Each step of the scheduler, and what it sets off, runs inside act.

describe('MenuImportPanel review and accept in every order', () => {
  // The user actions a run may contain; "leave" takes the focus from a price field.
  type Step =
    | { kind: 'chip'; board: string }
    | { kind: 'type'; item: number; text: string }
    | { kind: 'leave'; item: number }
    | { kind: 'accept' }
    | { kind: 'import' };
  // The texts mix readable prices, refused ones and an empty field, so runs reach both accepted
  // and refused drafts.
  const step = fc.oneof(
    fc.constantFrom<Step>(
      { kind: 'chip', board: 'Lunch' },
      { kind: 'chip', board: 'Breakfast' },
      { kind: 'accept' },
      { kind: 'import' },
    ),
    fc.record({
      kind: fc.constant('type' as const),
      item: fc.constantFrom(1, 2),
      text: fc.constantFrom('4', '4,50', '12.505', '7.25', '', '10000000', '$3'),
    }),
    fc.record({ kind: fc.constant('leave' as const), item: fc.constantFrom(1, 2) }),
  );

  it('sends the prices the fields show to the board the screen names, or refuses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(step, { maxLength: 8 }),
        async (s, steps) => {
          // Stays in force for the whole run, because generated steps may choose a PDF again.
          jest.mocked(pickPdf).mockResolvedValue({ uri: 'file:///m.pdf', mime: null, size: 100 });
          // The answer arrives only when the scheduler releases it, so further steps can fall
          // between a request and its reply.
          const imported = s.scheduleFunction(async () => ({ proposalId: 'imp_1', draft: DRAFT }));
          const accepted = s.scheduleFunction(async () => ({
            menu: { name: 'Harbor Brunch', items: 2 },
            layoutProposalId: null,
          }));
          const importMenu = jest.spyOn(api, 'importMenu').mockImplementation(imported);
          const acceptMenuImport = jest.spyOn(api, 'acceptMenuImport').mockImplementation(accepted);
          const view = render(
            <MenuImportPanel orgId="org-1" boards={BOARDS} onImported={jest.fn()} />,
          );
          // Finds nothing while no draft is on screen, which the steps below treat as nothing to
          // do.
          const priceField = (item: number) => screen.queryByLabelText(`COFFEE item ${item} price`);
          // A step ends once the work it started has reached its next service call;
          // what it finds wrong fails the run after the scheduler is done.
          const failures: unknown[] = [];
          const act_ = async (work: () => void) => {
            try {
              work();
            } catch (failure) {
              failures.push(failure);
            }
            await new Promise((resolve) => setTimeout(resolve, 0));
          };
          // The steps keep their order, with the import first, while the service answers may be
          // released between them. The label identifies a step in the report of a failing run.
          s.scheduleSequence(
            [{ kind: 'import' } as Step, ...steps].map((entry) => ({
              label: JSON.stringify(entry),
              // The work waits in a builder, so it looks at the screen as it is when its turn
              // comes.
              builder: () =>
                act_(() => {
                  if (entry.kind === 'import') {
                    const button = screen.getByRole('button', { name: 'Choose PDF' });
                    fireEvent.press(button);
                  } else if (entry.kind === 'chip') {
                    fireEvent.press(screen.getByRole('button', { name: entry.board }));
                  } else if (entry.kind === 'type' || entry.kind === 'leave') {
                    const field = priceField(entry.item);
                    if (!field) return;
                    if (entry.kind === 'type') fireEvent.changeText(field, entry.text);
                    else fireEvent(field, 'blur');
                  } else {
                    const button = screen.queryByRole('button', { name: 'Accept & create menu' });
                    if (!button) return;
                    // Target and prices are read before the press, since acceptance may change or
                    // remove what the screen shows.
                    const target = screen.getByText(/^Import target: /).props.children;
                    const shown = [1, 2].map((item) => priceField(item)?.props.value as string);
                    const before = acceptMenuImport.mock.calls.length;
                    fireEvent.press(button);
                    // No new call means the panel refused the press, which is a valid outcome with
                    // nothing to compare.
                    if (acceptMenuImport.mock.calls.length === before) return;
                    // The menu lands on the proposal's board: the one the import was sent for.
                    const proposedFor = importMenu.mock.calls.at(-1)?.[1].boardId;
                    const board = BOARDS.find((entry) => entry.id === proposedFor)?.name;
                    // The target line renders as two children, the fixed text and the board name,
                    // so it is compared as an array.
                    expect(['Import target: ', board]).toEqual(target);
                    const sent = acceptMenuImport.mock.calls.at(-1)?.[2];
                    // An empty field must have gone out as null, and other texts as the price they
                    // read as: "$3" as 300.
                    expect(sent?.sections[0].items.map((item) => item.priceCents)).toEqual(
                      shown.map((text) => (text.trim() === '' ? null : parsePrice(text))),
                    );
                  }
                }),
            })),
          );
          await s.waitAll();
          // Runs share one test, so each removes its own panel; otherwise the next run's queries
          // would find two.
          view.unmount();
          // Without this, spying again would return the same spies with the calls of earlier runs
          // still recorded.
          jest.restoreAllMocks();
          // Throwing the first failure marks the run as failed, which lets fast-check search for a
          // shorter example.
          if (failures.length > 0) throw failures[0];
        },
      ),
      { numRuns: 60 },
    );
  });
});
