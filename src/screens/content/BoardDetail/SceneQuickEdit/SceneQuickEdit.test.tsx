/*
 * Drives the SceneQuickEdit component through its labelled fields and buttons, with service calls
 * mocked and local drafts kept in a real SQLite database that is opened anew for each test. An
 * edit is a text change followed by a blur, and what counts is the request sent, the text then
 * shown and the draft row left behind. The groups cover scene fields and order, the life of a
 * draft around a save, and edits that overlap. Pending work must be settled before each check,
 * because loading, draft writes and saves all end asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  api,
  PellumoApiError,
  type Scene,
  type SceneElement,
  ServiceUnreachableError,
} from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { loadLocalDraft, saveLocalDraft } from '@/state/localDrafts';
import { makeAppContext, withApp } from '@/state/testing';
import {
  type NodeSqlite,
  openNodeSqlite,
  setDatabaseOpenerForTests,
} from '@/state/testingDatabase';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { showAlert } from '@/ui/dialogs';

import { SceneQuickEdit } from './SceneQuickEdit';
import { DRAFT_OLDER_MESSAGE, SCENE_DRAFT_TYPE } from './useSceneQuickEdit';

// Jest hoists this call above the imports, so the editor gets these mocks too, and tests read the
// alerts from them instead of opening real dialogs.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

/**
 * The revision numbers matter: a text save of this scene must send 4 as the expected revision, and
 * a draft is recovered only when its base revision is also 4.
 */
const intro: Scene = { id: 's1', name: 'Intro', durationMs: 8000, elementsRevision: 4 };
const prices: Scene = { id: 's2', name: 'Prices', durationMs: 12000, elementsRevision: 9 };

/**
 * Builds a text element with keys the editor does not edit, such as `align` and `box`. Comparing
 * whole elements after a save therefore also proves that those keys came through unchanged.
 */
function text(id: string, value: string, overrides: Partial<SceneElement> = {}): SceneElement {
  return {
    id,
    kind: 'text',
    name: 'Headline',
    content: { text: value, align: 'left' },
    box: { x: 1 },
    ...overrides,
  };
}
/**
 * Not a text element, so it gets no field, yet a save sends the full list and must still contain
 * it.
 */
const logo: SceneElement = { id: 'logo', kind: 'image', content: { mediaId: 'm1' } };

/**
 * Assigned again before each test, and again for each run of the property test, so helpers must
 * read it at call time.
 */
let db: NodeSqlite;

// Sets the default answers: scene `s1` has one text and one image, any other id gets the single
// coffee text. Tests override these before rendering, since the editor starts loading as soon as
// it mounts.
beforeEach(() => {
  jest.clearAllMocks();
  db = openNodeSqlite();
  setDatabaseOpenerForTests(async () => db);
  jest.spyOn(api, 'scenes').mockResolvedValue([intro, prices]);
  jest
    .spyOn(api, 'sceneElements')
    .mockImplementation(async (_org, id) =>
      id === 's1' ? [text('e1', 'Welcome'), logo] : [text('e2', 'Coffee 3.50')],
    );
});

// Restoring the spies drops overrides made by the test, so the next one starts from the defaults
// set up above.
afterEach(() => {
  jest.restoreAllMocks();
  db.raw.close();
});

afterAll(() => setDatabaseOpenerForTests(null));

const ACCOUNT = 'user-1';
/**
 * Reads through the same store the editor uses, giving null when no draft of that scene exists for
 * this account.
 */
const draftOf = (sceneId: string) => loadLocalDraft(ACCOUNT, 'org-1', SCENE_DRAFT_TYPE, sceneId);
/** A local draft of the intro scene, its headline edited offline. */
const keepIntroDraft = (baseRevision: number, headline: string) =>
  saveLocalDraft({
    accountId: ACCOUNT,
    orgId: 'org-1',
    resourceType: SCENE_DRAFT_TYPE,
    resourceId: 's1',
    baseRevision,
    payload: { elements: [text('e1', headline)] },
  });
/**
 * Counts rows over all accounts and scenes, so it also notices a draft written under an unexpected
 * key, which `draftOf` would miss.
 */
const draftCount = () =>
  (db.raw.prepare('SELECT COUNT(*) AS n FROM local_drafts').get() as { n: number }).n;

/**
 * Returns only after the first load has settled, so callers can query fields at once. Mocks,
 * drafts and the database opener must be in place before the call.
 */
async function renderEditor(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext(overrides);
  render(withApp(<SceneQuickEdit orgId="org-1" boardId="b1" />, app));
  await settle();
  return app;
}

/** Lets the answers, the SQLite work and the effects they start land. */
async function settle() {
  // One round is not enough, because an answer can start an effect that starts further database
  // work. Each round waits for a timer inside `act`, so the state updates of that round are
  // applied before the next.
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The blur handler closes over the text of the last render. `fireEvent` applies the change before
 * it returns, so the blur that follows sees the new value; blurring first would end the edit with
 * the old text.
 */
async function endEdit(label: string, value: string) {
  fireEvent.changeText(field(label), value);
  fireEvent(field(label), 'blur');
  await settle();
}
/**
 * A query that gives null when nothing matches, so the same helper serves checks for presence and
 * for absence.
 */
const statusCard = (message: string) => screen.queryByText(message);

describe('SceneQuickEdit scenes', () => {
  // Intro stands at position 0 of 2, so it cannot move earlier but can move later. Its 8000 ms are
  // shown as 8 seconds.
  it('chooses the first scene and shows its text elements only', async () => {
    await renderEditor();
    expect(screen.getByRole('button', { name: '1. Intro' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2. Prices' })).toBeOnTheScreen();
    expect(field('Scene name')).toHaveDisplayValue('Intro');
    expect(field('Scene duration in seconds')).toHaveDisplayValue('8');
    expect(field('Headline text')).toHaveDisplayValue('Welcome');
    expect(screen.getByText('Saved changes remain a draft until you publish.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Move earlier' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move later' })).toBeEnabled();
  });

  // Rows marked `nothing` are either unreadable or unchanged: 3601 is over the limit, 2.5 is not
  // whole, and 8 equals the stored 8000 ms. The accepted limit 3600 is sent as 3,600,000 ms, and
  // names are trimmed before they are compared and sent.
  it.each<[string, string, object | 'nothing']>([
    ['0', 'Scene duration in seconds', 'nothing'],
    ['3601', 'Scene duration in seconds', 'nothing'],
    ['2.5', 'Scene duration in seconds', 'nothing'],
    ['abc', 'Scene duration in seconds', 'nothing'],
    ['8', 'Scene duration in seconds', 'nothing'],
    ['3600', 'Scene duration in seconds', { durationMs: 3_600_000 }],
    ['   ', 'Scene name', 'nothing'],
    [' Intro ', 'Scene name', 'nothing'],
    [' Opening ', 'Scene name', { name: 'Opening' }],
  ])('ending an edit with %j in %s sends %j', async (value, label, changes) => {
    // The same answer serves every row, since only the request is checked here.
    const patch = jest.spyOn(api, 'patchScene').mockResolvedValue({ ...intro, name: 'Opening' });
    await renderEditor();
    await endEdit(label, value);
    if (changes === 'nothing') expect(patch).not.toHaveBeenCalled();
    else expect(patch).toHaveBeenCalledWith('org-1', 's1', changes);
  });

  // `ended` is the text sent, `shown` the text after the answer and `typedAgain` a later text that
  // is not ended. For the name, ' Opening ' is sent, and the field then shows the trimmed
  // 'Opening' from the answer.
  it.each<[string, string, Partial<Scene>, string, string]>([
    ['Scene name', ' Opening ', { name: 'Opening' }, 'Opening', 'Opening act'],
    ['Scene duration in seconds', '30', { durationMs: 30_000 }, '30', '45'],
  ])(
    '%s typed in again while its update runs keeps that text, before or after the answer',
    async (label, ended, answer, shown, typedAgain) => {
      // In the first round the field is typed in while the update is pending, and must keep that
      // text. In the second it is left alone, and must take the value of the answer.
      for (const typeFirst of [true, false]) {
        const updated = deferred<Scene>();
        jest.spyOn(api, 'patchScene').mockReturnValue(updated.promise);
        const view = render(
          withApp(<SceneQuickEdit orgId="org-1" boardId="b1" />, makeAppContext()),
        );
        await settle();
        // Settling cannot finish this update, because its promise stays pending until
        // `updated.resolve` below.
        await endEdit(label, ended);
        if (typeFirst) fireEvent.changeText(field(label), typedAgain);
        updated.resolve({ ...intro, ...answer });
        await settle();
        expect(field(label)).toHaveDisplayValue(typeFirst ? typedAgain : shown);
        // Ends this round's editor before the next round mounts one with a new pending update.
        view.unmount();
      }
    },
  );

  // The mocked scene list still has Intro first, so the order on screen must come from the
  // editor's own records. Intro stays selected and is now last, which disables moving it later.
  it('moves a scene and keeps the records in the new order', async () => {
    const reorder = jest.spyOn(api, 'reorderScenes').mockResolvedValue();
    await renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Move later' }));
    await settle();
    expect(reorder).toHaveBeenCalledWith('org-1', 'b1', ['s2', 's1']);
    expect(screen.getByRole('button', { name: '1. Prices' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Move later' })).toBeDisabled();
  });

  // The rejection is an empty object with no message, so the alert falls back to its general
  // advice. The two scene reads are the one on mounting and the one after the refusal.
  it('a refused order is told and the scenes are read again', async () => {
    jest.spyOn(api, 'reorderScenes').mockRejectedValue({});
    await renderEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Move later' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('Could not reorder scenes', 'Reload and try again.');
    expect(api.scenes).toHaveBeenCalledTimes(2);
  });

  // With one entry, position 0 is both the first and the last, so both limits apply at once.
  it('with a single scene both move buttons are disabled', async () => {
    jest.mocked(api.scenes).mockResolvedValue([intro]);
    await renderEditor();
    expect(screen.getByRole('button', { name: 'Move earlier' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move later' })).toBeDisabled();
  });

  // Intro's elements stay pending while Prices is chosen and loaded, then arrive last. If the
  // editor accepted them, Prices would show Intro's text and the next save would write Intro's
  // elements into it.
  it('never shows a late element answer of the scene selected before', async () => {
    const late = deferred<SceneElement[]>();
    jest
      .mocked(api.sceneElements)
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce([text('e2', 'Coffee 3.50')]);
    await renderEditor();
    fireEvent.press(screen.getByRole('button', { name: '2. Prices' }));
    await settle();
    // The stale answer lands only now, after the newer one is already on screen.
    await act(async () => late.resolve([text('e1', 'Welcome')]));
    await settle();
    expect(field('Headline text')).toHaveDisplayValue('Coffee 3.50');
    const save = jest
      .spyOn(api, 'replaceSceneElements')
      .mockResolvedValue({ elements: [text('e2', 'Tea 2.00')], revision: 10 });
    await endEdit('Headline text', 'Tea 2.00');
    // The call arguments are organisation, scene, elements and expected revision. All three
    // checked here must belong to Prices, so the late answer may not have leaked into the state
    // behind the field either.
    expect(save.mock.calls[0][1]).toBe('s2');
    expect(save.mock.calls[0][2].map((element) => element.id)).toEqual(['e2']);
    expect(save.mock.calls[0][3]).toBe(9);
  });
});

describe('SceneQuickEdit drafts on SQLite', () => {
  // The mocked save reads the draft while the request is being handled, which proves that the
  // draft was written first. If the request came first, a lost connection could leave the edit
  // stored nowhere.
  it('stores the draft before the save, sends all elements, then deletes it', async () => {
    const seen: unknown[] = [];
    jest.spyOn(api, 'replaceSceneElements').mockImplementation(async (_org, _id, elements) => {
      seen.push(await draftOf('s1'));
      return { elements, revision: 5 };
    });
    await renderEditor();
    await endEdit('Headline text', 'Hello');
    // The draft holds the whole list and not just the edited text, with the revision the edit was
    // based on.
    expect(seen[0]).toMatchObject({ baseRevision: 4, payload: { elements: [{ id: 'e1' }, logo] } });
    expect(api.replaceSceneElements).toHaveBeenCalledWith(
      'org-1',
      's1',
      [text('e1', 'Hello'), logo],
      4,
    );
    // Once the save has succeeded the draft has no more use. Left behind, its base revision 4
    // would be older than the saved revision 5.
    expect(await draftOf('s1')).toBeNull();
    // The reload after the save found no draft, so no "older revision" warning.
    expect(statusCard(DRAFT_OLDER_MESSAGE)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Draft status' })).toBeNull();
  });

  // Element `e9` has null content and no name, so its field shows an empty text under the fallback
  // label. Its missing text differs from an empty one, so a blur without typing stores `{ text: ''
  // }`.
  it('an unchanged text sends nothing; a text element without text saves the empty text', async () => {
    const save = jest
      .spyOn(api, 'replaceSceneElements')
      .mockImplementation(async (_o, _s, elements) => ({ elements, revision: 5 }));
    jest
      .mocked(api.sceneElements)
      .mockResolvedValue([text('e1', 'Welcome'), { id: 'e9', kind: 'text', content: null }]);
    await renderEditor();
    await endEdit('Headline text', 'Welcome');
    expect(save).not.toHaveBeenCalled();
    fireEvent(field('Text element text'), 'blur');
    await settle();
    expect(save.mock.calls[0][2][1]).toEqual({ id: 'e9', kind: 'text', content: { text: '' } });
  });

  // The first reads give revision 4, the later ones the changed text at revision 6. After the
  // refusal the kept draft is thus based on an older revision: the field shows the service's text,
  // and the user's own text survives only in the draft.
  it('a refused save is told, shows the server text and keeps the draft', async () => {
    jest
      .spyOn(api, 'replaceSceneElements')
      .mockRejectedValue(new PellumoApiError('Revision 4 is stale.', 409, 'revision_conflict'));
    jest
      .mocked(api.sceneElements)
      .mockResolvedValueOnce([text('e1', 'Welcome')])
      .mockResolvedValueOnce([text('e1', 'Changed elsewhere')])
      .mockResolvedValue([text('e1', 'Changed elsewhere')]);
    jest
      .mocked(api.scenes)
      .mockResolvedValueOnce([intro])
      .mockResolvedValue([{ ...intro, elementsRevision: 6 }]);
    await renderEditor();
    await endEdit('Headline text', 'Mine');
    expect(alert).toHaveBeenCalledWith('Scene changed elsewhere', 'Revision 4 is stale.');
    expect(field('Headline text')).toHaveDisplayValue('Changed elsewhere');
    expect(await draftOf('s1')).toMatchObject({ baseRevision: 4 });
    expect(statusCard(DRAFT_OLDER_MESSAGE)).toBeOnTheScreen();
  });

  // Neither failure is a revision conflict, so the alert has the general title and the failure's
  // own message. The draft must still hold the typed text.
  it.each([
    ['a lost connection', new ServiceUnreachableError(new TypeError('Failed to fetch'))],
    ['another refusal', new PellumoApiError('Text too long.', 400, 'invalid_request')],
  ])('a save failed by %s is not called a change elsewhere', async (_case, failure) => {
    jest.spyOn(api, 'replaceSceneElements').mockRejectedValue(failure);
    jest.mocked(api.sceneElements).mockResolvedValue([text('e1', 'Welcome')]);
    await renderEditor();
    await endEdit('Headline text', 'Mine');
    expect(alert).toHaveBeenCalledWith('Scene not saved', failure.message);
    expect(await draftOf('s1')).toMatchObject({ payload: { elements: [text('e1', 'Mine')] } });
  });

  // The draft's base revision equals the scene's revision 4, so nothing changed on the service
  // since the offline edit and its text can replace the loaded one.
  it('recovers a draft of the same revision instead of the server text', async () => {
    await keepIntroDraft(4, 'Offline edit');
    // Read before rendering, because the recovery message has to name the time at which this draft
    // was stored.
    const saved = (await draftOf('s1'))?.updatedAt ?? '';
    await renderEditor();
    expect(field('Headline text')).toHaveDisplayValue('Offline edit');
    expect(
      screen.getByText(`Recovered a local draft saved ${new Date(saved).toLocaleString()}.`),
    ).toBeOnTheScreen();
  });

  // Base revision 3 does not match the scene's 4. Applying this draft could overwrite newer work,
  // so it stays stored but is not shown.
  it('keeps a draft of another revision and warns, showing the server text', async () => {
    await keepIntroDraft(3, 'Old offline edit');
    await renderEditor();
    expect(field('Headline text')).toHaveDisplayValue('Welcome');
    expect(statusCard(DRAFT_OLDER_MESSAGE)).toBeOnTheScreen();
    expect(await draftOf('s1')).toMatchObject({ baseRevision: 3 });
  });

  // The stored draft matches revision 4 and would be recovered if it were read, so seeing
  // 'Welcome' proves that it was not. The row count of 1 shows that the direct save neither added
  // a draft nor deleted this one.
  it('without an account reads and writes no draft and saves straight to the service', async () => {
    await keepIntroDraft(4, 'Offline edit');
    const save = jest
      .spyOn(api, 'replaceSceneElements')
      .mockImplementation(async (_o, _s, elements) => ({ elements, revision: 5 }));
    await renderEditor({ account: null });
    expect(field('Headline text')).toHaveDisplayValue('Welcome');
    await endEdit('Headline text', 'Direct');
    expect(save).toHaveBeenCalledTimes(1);
    expect(draftCount()).toBe(1);
    expect(await draftOf('s1')).toMatchObject({ baseRevision: 4 });
  });

  // Rejecting the opener makes every draft access fail. The editor must treat that as a notice and
  // not as a loading failure, so the scene stays editable and no alert appears.
  it('in a window that keeps no drafts, shows and saves the scene online and says so', async () => {
    const refused = Object.assign(new Error('Drafts cannot be kept in this window.'), {
      name: 'LocalDatabaseUnavailableError',
    });
    setDatabaseOpenerForTests(() => Promise.reject(refused));
    const save = jest
      .spyOn(api, 'replaceSceneElements')
      .mockImplementation(async (_o, _s, elements) => {
        // Later reads must return what was saved; otherwise a reload after the save would put the
        // old text back in the field.
        jest.mocked(api.sceneElements).mockResolvedValue(elements);
        return { elements, revision: 5 };
      });
    await renderEditor();
    expect(field('Headline text')).toHaveDisplayValue('Welcome');
    expect(
      screen.getByText(
        'Drafts cannot be kept in this window: edits are saved straight to the service.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Quick Edit unavailable' })).toBeNull();
    expect(screen.queryByText(/no directly editable text elements/)).toBeNull();
    await endEdit('Headline text', 'Online');
    expect(save).toHaveBeenCalledWith('org-1', 's1', [text('e1', 'Online'), logo], 4);
    expect(alert).not.toHaveBeenCalled();
    expect(field('Headline text')).toHaveDisplayValue('Online');
  });

  // The table is dropped only after the editor has loaded, so reading works and the write fails.
  // The save must not start without a stored draft, the typed text stays in the field, and the
  // saving mark is cleared again.
  it('a draft that cannot be written stops the save', async () => {
    const save = jest.spyOn(api, 'replaceSceneElements');
    await renderEditor();
    db.raw.exec('DROP TABLE local_drafts');
    await endEdit('Headline text', 'Unsaved');
    expect(save).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Draft not saved', expect.stringContaining('local_drafts'));
    expect(field('Headline text')).toHaveDisplayValue('Unsaved');
    expect(screen.getByText('Saved changes remain a draft until you publish.')).toBeOnTheScreen();
  });
});

describe('SceneQuickEdit overlapping text edits', () => {
  // Each step of the scheduler, and what it sets off, runs inside act.
  const headline = text('e1', 'Welcome');
  // A second text with its own name gives the two fields different labels, so edits can overlap in
  // one scene as well as in one field.
  const footer = text('e3', 'Open daily', { name: 'Footer' });
  // Few values make repeated texts likely, including a return to an earlier value such as A, B, A.
  // None equals a starting text, so the first edit of a field is a real change.
  const edit = fc.record({
    label: fc.constantFrom('Headline text', 'Footer text'),
    value: fc.constantFrom('A', 'B', 'C'),
  });

  it('saves every edit on the newest revision and keeps its draft until its text is saved', async () => {
    // Varies both the edits and the order in which steps and save answers are let through. The
    // fixed seed makes the runs repeatable, and a failure is reported without shrinking.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(edit, { minLength: 2, maxLength: 4 }),
        async (s, edits) => {
          // `beforeEach` runs once for the whole property, so each run needs its own empty
          // database and a cleared alert mock. Otherwise drafts or alerts of one run would count
          // in the next.
          db.raw.close();
          db = openNodeSqlite();
          setDatabaseOpenerForTests(async () => db);
          alert.mockClear();
          // A service that keeps one list and refuses a stale revision, answering in the scheduler's order.
          const server = { revision: 4, elements: [headline, footer, logo] };
          jest.mocked(api.sceneElements).mockImplementation(async () => server.elements);
          jest
            .mocked(api.scenes)
            .mockImplementation(async () => [{ ...intro, elementsRevision: server.revision }]);
          const replace = s.scheduleFunction(
            async (_org: string, _id: string, elements: SceneElement[], expected: number) => {
              // The check and the update have no wait between them, so two saves based on revision
              // 4 cannot both succeed: the first makes it 5, the second is refused. That refusal
              // would raise an alert, which the run forbids at its end.
              if (expected !== server.revision) {
                throw new PellumoApiError('Scene changed elsewhere', 409, 'revision_conflict');
              }
              server.elements = elements;
              server.revision += 1;
              return { elements, revision: server.revision };
            },
          );
          jest.spyOn(api, 'replaceSceneElements').mockImplementation(replace);
          const view = render(
            withApp(<SceneQuickEdit orgId="org-1" boardId="b1" />, makeAppContext()),
          );
          await settle();

          // Keeps the last ended value per field, since a later edit of the same field replaces
          // what has to be saved.
          const ended = new Map<string, string>();
          const idOf = (label: string) => (label === 'Footer text' ? 'e3' : 'e1');
          // Gives undefined for a missing list or element, so an absent draft simply counts as not
          // holding the text.
          const textOf = (list: SceneElement[] | undefined, label: string) =>
            (list?.find((element) => element.id === idOf(label))?.content as { text?: string })
              ?.text;
          // Problems are collected and thrown after the run, because an error inside a scheduled
          // step would stop the sequence instead of failing the property directly.
          const failures: unknown[] = [];
          // Typing and ending an edit are two steps, so the field ends with the text it was given.
          s.scheduleSequence(
            edits.flatMap(({ label, value }) => [
              {
                label: `${label} typed ${value}`,
                builder: async () => {
                  fireEvent.changeText(field(label), value);
                },
              },
              {
                label: `${label} ended`,
                builder: async () => {
                  fireEvent(field(label), 'blur');
                  ended.set(label, value);
                  // Lets the draft reach SQLite before it is looked at.
                  await new Promise((resolve) => setTimeout(resolve, 0));
                  const draft = await draftOf('s1');
                  const held = (draft?.payload as { elements?: SceneElement[] } | undefined)
                    ?.elements;
                  // Looks at both fields after each ended edit, since saving one text must not
                  // drop the other one from the draft.
                  for (const [endedLabel, endedValue] of ended) {
                    // Until the service holds an ended text, the draft does.
                    if (textOf(server.elements, endedLabel) === endedValue) continue;
                    if (textOf(held, endedLabel) !== endedValue) {
                      failures.push(new Error(`${endedLabel} "${endedValue}" is in no draft`));
                    }
                  }
                },
              },
            ]),
          );
          // Draining twice is deliberate: an answer let through in the first pass can start a
          // follow-up save, which is scheduled only once the editor has settled.
          await s.waitAll();
          await settle();
          await s.waitAll();
          await settle();

          if (failures.length > 0) throw failures[0];
          // No alert means that no save went out on a stale revision, however the answers were
          // ordered.
          expect(alert).not.toHaveBeenCalled();
          for (const [label, value] of ended) {
            expect(textOf(server.elements, label)).toBe(value);
            expect(field(label)).toHaveDisplayValue(value);
          }
          expect(await draftOf('s1')).toBeNull();
          expect(screen.queryByText('Saving with revision check…')).toBeNull();
          view.unmount();
        },
      ),
      { numRuns: 40, seed: -808707745, path: '13:1:2:4', endOnFailure: true },
    );
  });

  // The text save is held open while a scene update starts and finishes. If the end of the update
  // cleared a shared busy mark, the scenes could be reordered in the middle of the save.
  it('a scene update that ends during a text save leaves the save marked and the order fixed', async () => {
    const saving = deferred<{ elements: SceneElement[]; revision: number }>();
    jest.spyOn(api, 'replaceSceneElements').mockReturnValue(saving.promise);
    jest.spyOn(api, 'patchScene').mockResolvedValue({ ...intro, name: 'Opening' });
    await renderEditor();
    await endEdit('Headline text', 'Hello');
    await endEdit('Scene name', 'Opening');
    expect(api.patchScene).toHaveBeenCalled();
    expect(screen.getByText('Saving with revision check…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Move later' })).toBeDisabled();
    // Only the answer to the text save may remove the mark and free the order buttons.
    await act(async () => saving.resolve({ elements: [text('e1', 'Hello'), logo], revision: 5 }));
    await settle();
    expect(screen.queryByText('Saving with revision check…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Move later' })).toBeEnabled();
  });
});
