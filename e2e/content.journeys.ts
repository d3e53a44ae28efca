/*
 * Drives boards, quick menu edits, scene texts, releases, media search and player previews through
 * the web app, and checks many of the results against the service's API. Board journeys start with
 * createBoard, which leaves the page on the new board's detail; harborBoard then finds that board
 * by name, so the names used here must stay distinct. Scene journeys compare element revisions
 * from before and after an edit. Journeys that sign in by themselves close their browser context
 * in a finally block. Routes placed between page and service hold, drop or redirect requests, and
 * must be set before the step that sends them.
 */
import assert from 'node:assert/strict';
import { request as httpsRequest } from 'node:https';

import type { Page } from 'playwright-core';

import { type Journey, type JourneyEnv, screenshot } from './harness';
import {
  answerDialogs,
  expectText,
  openBoard,
  openMediaLibrary,
  pressTab,
  signedInJourney,
  signIn,
  submitSignIn,
  TIMEOUT,
  until,
  visibleButton,
  visibleField,
} from './steps';

const DEMO = 'demo@pellumo.test';

async function goBack(page: Page): Promise<void> {
  // Hidden screens may hold a back control of their own, so the visible one is picked.
  await page.getByLabel('Go back').filter({ visible: true }).first().click();
}

/** Fills a field and leaves it, as a person moving on to the next control does. */
async function fillAndLeave(page: Page, label: string, text: string): Promise<void> {
  const field = visibleField(page, label);
  await field.fill(text);
  // Leaving the field is what starts a scene text's save, as no button is pressed for it. The
  // board name still needs its "Save name" button afterwards.
  await field.blur();
}

/** Creates a blank 9:16 board from the Content tab and waits for its detail. */
export async function createBoard(page: Page, name: string): Promise<void> {
  await pressTab(page, 'Content');
  await visibleButton(page, 'Create board').click();
  // Waits for the create screen before going on, because the button that opens it and the one that
  // submits it are both called "Create board".
  await expectText(page, 'Start with a template or a supported blank aspect.');
  await visibleField(page, 'Board name').fill(name);
  await visibleButton(page, '9:16').click();
  await visibleButton(page, 'Create board').click();
  await expectText(page, 'Release history');
  // The pattern fixes the aspect but leaves the feed version open, so callers do not depend on its
  // number.
  await expectText(page, /^9:16 · feed v\d+$/);
}

/**
 * The body stays unknown, and callers cast it to the fields they read. The cast checks nothing at
 * run time.
 */
type ServiceAnswer = { status: number; body: unknown };

/** A request from the page itself, with its session cookie: a change made "elsewhere". */
async function serviceCall(
  page: Page,
  path: string,
  init: { method?: string; orgId?: string; json?: unknown } = {},
): Promise<ServiceAnswer> {
  // The callback is sent to the browser as source and cannot see variables of this module, so what
  // it needs comes in as one argument. A relative path resolves against the page's address, so the
  // page must already be on the app's origin.
  return page.evaluate(
    async ({ path: target, method, orgId, json }) => {
      const headers: Record<string, string> = {};
      if (orgId) headers['X-Org-Id'] = orgId;
      // The test is for undefined, so a null value would still be sent as a JSON body.
      if (json !== undefined) headers['Content-Type'] = 'application/json';
      const answer = await fetch(target, {
        method: method ?? 'GET',
        headers,
        credentials: 'include',
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      // Parsing rejects when the answer is not JSON, an empty body included, so this suits
      // endpoints that answer with JSON.
      return { status: answer.status, body: (await answer.json()) as unknown };
    },
    { path, ...init },
  );
}

/**
 * Walks from the signed-in user to the organization, then to the board by name, then to its
 * scenes. Nothing is cached, so calling it inside a polling loop sees each new revision.
 */
async function harborBoard(page: Page, name: string) {
  const me = (await serviceCall(page, '/api/v1/auth/me')).body as {
    orgs: { id: string; name: string }[];
  };
  const orgId = me.orgs.find((org) => org.name === 'Harbor Coffee')?.id ?? '';
  const boards = (await serviceCall(page, '/api/v1/boards', { orgId })).body as {
    boards: { id: string; name: string }[];
  };
  const board = boards.boards.find((entry) => entry.name === name);
  // Stops with the board's name when it is missing, and narrows the type for the lines below.
  assert.ok(board, `the board ${name} exists`);
  const scenes = (await serviceCall(page, `/api/v1/boards/${board.id}/scenes`, { orgId })).body as {
    scenes: { id: string; elementsRevision: number }[];
  };
  // The first scene stands for the board here; these journeys edit the text of a newly created
  // one.
  return { orgId, boardId: board.id, scene: scenes.scenes[0] };
}

const lifecycle = signedInJourney(
  'a blank 9:16 board is created, renamed, duplicated (back returns to the list) and its copy deleted',
  DEMO,
  async (page) => {
    // Collects the texts of the dialogs, so that the delete confirmation can be checked after the
    // fact.
    const dialogs = await answerDialogs(page);
    await createBoard(page, 'Journey portrait');
    await expectText(page, 'Draft only');
    await fillAndLeave(page, 'Board name', 'Journey portrait renamed');
    await visibleButton(page, 'Save name').click();
    await expectText(page, 'Board name saved.');
    // The heading, unlike the input, was not typed into, so it shows that the new name was taken
    // over by the page.
    await page
      .getByRole('heading', { name: 'Journey portrait renamed' })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: TIMEOUT });

    await visibleButton(page, 'Duplicate board').click();
    // Both conditions are needed. The old detail still shows the plain name until the copy
    // replaces it, and a half-loaded field could hold something unrelated.
    await until('the copy is shown', async () => {
      const value = await visibleField(page, 'Board name').inputValue();
      return value !== 'Journey portrait renamed' && value.includes('Journey portrait renamed');
    });
    // The app chooses the copy's name, so it is read here for the search, the delete and the
    // dialog check.
    const copyName = await visibleField(page, 'Board name').inputValue();
    await goBack(page);
    // The create screen and the first detail were both replaced: back is the list.
    await visibleField(page, 'Search boards').waitFor({ timeout: TIMEOUT });

    await openBoard(page, copyName);
    await visibleButton(page, 'Delete board').click();
    await visibleField(page, 'Search boards').waitFor({ timeout: TIMEOUT });
    // The dialog must name the copy, which shows that the right board was about to be deleted.
    assert.ok(
      dialogs.some((text) => text.startsWith('Delete board?') && text.includes(copyName)),
      'the delete was confirmed',
    );
    // The copy's name is longer than the first board's, so this search finds nothing once the copy
    // is gone. The shorter search after it proves that the first board survived.
    await visibleField(page, 'Search boards').fill(copyName);
    await expectText(page, 'No boards found');
    await visibleField(page, 'Search boards').fill('Journey portrait renamed');
    await expectText(page, 'Journey portrait renamed');
  },
);

const menuEdits = signedInJourney(
  'quick menu edits: a menu, a section and an item priced 3.99, marked sold out, then deleted',
  DEMO,
  async (page) => {
    const dialogs = await answerDialogs(page);
    await createBoard(page, 'Journey menu board');
    await visibleButton(page, 'Quick edits').click();
    await expectText(page, 'Quick menu edits');
    await visibleField(page, 'Menu name').fill('Drinks menu');
    await visibleButton(page, 'Create menu').click();
    await visibleField(page, 'New section name').fill('Hot drinks');
    await visibleButton(page, 'Add section').click();
    // The section's name becomes part of the labels of its controls, so this wait also proves that
    // the section was created under that name.
    await visibleField(page, 'Hot drinks section name').waitFor({ timeout: TIMEOUT });
    await visibleButton(page, 'Add item to Hot drinks').click();
    // The count is checked first because reading the value of a field that does not exist yet
    // would wait for it and could throw inside the poll.
    await until('the new item is shown', async () => {
      const field = visibleField(page, 'Menu item name');
      return (await field.count()) > 0 && (await field.inputValue()) === 'New item';
    });
    await visibleField(page, 'Menu item name').fill('Flat white');
    // Typed with a currency sign on purpose: the field must come back as 3.99, which differs from
    // the typed text, so the check below cannot pass on the input alone.
    await visibleField(page, 'Menu item price').fill('$3.99');
    await visibleButton(page, 'Save').click();
    await until('the saved price is shown', async () => {
      return (await visibleField(page, 'Menu item price').inputValue()) === '3.99';
    });
    await visibleButton(page, 'Mark sold out').click();
    await expectText(page, 'Currently marked sold out');
    // The same control now offers the opposite action, so the state has changed along with the
    // text.
    await visibleButton(page, 'Mark available').waitFor({ timeout: TIMEOUT });
    // The button's label carries the item's new name, so finding it also shows that the rename was
    // kept.
    await visibleButton(page, 'Delete Flat white').click();
    await until(
      'the item is gone',
      async () => (await visibleField(page, 'Menu item name').count()) === 0,
    );
    // Read after the item is gone, so the question must already have been asked and answered.
    assert.ok(dialogs.some((text) => text.startsWith('Delete menu item?')));
  },
);

const sceneText: Journey = {
  name: 'a scene text saves with its revision, a change elsewhere is refused, an offline edit is recovered after a reload',
  async run(env: JourneyEnv) {
    const page = await signIn(env, DEMO);
    const dialogs = await answerDialogs(page);
    try {
      await createBoard(page, 'Journey scene board');
      const headline = visibleField(page, 'Headline text');
      // A new board's headline starts with the board's name. Waiting for it keeps a late load from
      // overwriting the edit.
      await until(
        'the scene text is shown',
        async () => (await headline.inputValue()) === 'Journey scene board',
      );
      // The starting revision, against which the first save is measured.
      const before = await harborBoard(page, 'Journey scene board');

      await fillAndLeave(page, 'Headline text', 'Saved with a check');
      // Asks the service and not the page, so the edit has really been stored when this ends.
      await until('the save advanced the revision', async () => {
        const now = await harborBoard(page, 'Journey scene board');
        return now.scene.elementsRevision > before.scene.elementsRevision;
      });
      // Read again after the save, because the write below must name the current revision to be
      // accepted.
      const saved = await harborBoard(page, 'Journey scene board');

      // Someone else changes the same scene's elements.
      const elsewhere = await serviceCall(page, `/api/v1/scenes/${saved.scene.id}/elements`, {
        method: 'PUT',
        orgId: saved.orgId,
        json: {
          expectedRevision: saved.scene.elementsRevision,
          elements: [
            {
              id: 'headline',
              parentId: null,
              kind: 'text',
              name: 'Headline',
              content: { text: 'Changed elsewhere' },
              sort: 0,
            },
          ],
        },
      });
      // The write has to succeed for the conflict to exist. If the page last saved revision 3,
      // this write names 3 and moves the service past it, while the page still holds 3.
      assert.equal(elsewhere.status, 200, JSON.stringify(elsewhere.body));
      // Sent with the revision the page knows, which is now behind, so the service refuses it.
      await fillAndLeave(page, 'Headline text', 'A stale edit');
      await until('the conflict is told', () =>
        dialogs.some((text) => text.startsWith('Scene changed elsewhere')),
      );
      // The refused text gives way to what the service holds.
      await until(
        'the server text is shown',
        async () => (await headline.inputValue()) === 'Changed elsewhere',
      );

      // The API is unreachable at the moment of the next save.
      await page.context().route('**/api/v1/**', (route) => route.abort('connectionrefused'));
      // The block covers the whole API for this context, so the service cannot be asked about the
      // scene until it is lifted.
      await fillAndLeave(page, 'Headline text', 'Written offline');
      // Told as a lost connection in the app's own words, not as a change elsewhere.
      await until('the failed save is told', () =>
        dialogs.some((text) => text.startsWith('Scene not saved')),
      );
      assert.equal(
        dialogs.find((text) => text.startsWith('Scene not saved')),
        'Scene not saved\n\nPellumo cannot reach the service. Showing what was last loaded.',
      );
      // The earlier conflict is still in the list, so one match means that the lost connection was
      // not told as a second conflict.
      assert.equal(dialogs.filter((text) => text.startsWith('Scene changed elsewhere')).length, 1);
      // The reload needs the API for the session and the board, so the block goes first.
      await page.context().unroute('**/api/v1/**');

      // A reload keeps the place: the board's detail opens again after the start.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await expectText(page, 'Release history');
      await expectText(page, /^Recovered a local draft saved .+\.$/);
      // The service still holds "Changed elsewhere", so this text can have come only from the
      // local draft.
      await until(
        'the draft is shown',
        async () => (await visibleField(page, 'Headline text').inputValue()) === 'Written offline',
      );
    } finally {
      // This journey signed in by itself, so it closes the context even when a step fails; routes
      // and tabs go with it.
      await page.context().close();
    }
  },
};

const overlappingEdits: Journey = {
  name: 'two scene text edits in a row, the first save still on its way, are both saved in order',
  async run(env: JourneyEnv) {
    const page = await signIn(env, DEMO);
    const dialogs = await answerDialogs(page);
    try {
      await createBoard(page, 'Journey overlapping edits');
      const headline = visibleField(page, 'Headline text');
      await until(
        'the scene text is shown',
        async () => (await headline.inputValue()) === 'Journey overlapping edits',
      );
      // Taken before either edit, as the base for counting two saves.
      const before = await harborBoard(page, 'Journey overlapping edits');
      // The first save's request waits until the second edit has ended.
      let letFirstGo!: () => void;
      // A promise runs its executor at once, so letFirstGo is set before the next line. The
      // exclamation mark at its declaration tells the compiler so.
      const secondEnded = new Promise<void>((resolve) => (letFirstGo = resolve));
      let saves = 0;
      await page.route('**/api/v1/scenes/*/elements', async (route) => {
        // Reads of the same address pass through uncounted; they would otherwise upset the save
        // count.
        if (route.request().method() !== 'PUT') return route.continue();
        saves += 1;
        // Holds back the first save alone. Later ones go straight on, so a second save sent too
        // early would overtake it.
        if (saves === 1) await secondEnded;
        return route.continue();
      });
      await fillAndLeave(page, 'Headline text', 'First edit');
      // The second edit must begin while the first request is held; without this wait the two
      // edits might not overlap.
      await until('the first save is on its way', () => saves === 1);
      await expectText(page, 'Saving with revision check…');
      await fillAndLeave(page, 'Headline text', 'Second edit');
      // Rows below stay put while the save runs.
      assert.equal(await visibleButton(page, 'Move earlier').isDisabled(), true);
      // Releases the held request after the second edit has left its field.
      letFirstGo();
      await until('both edits are saved', async () => {
        const now = await harborBoard(page, 'Journey overlapping edits');
        // Exactly two steps, one for each edit: from revision 4 the result must be 6. A lost
        // second edit would stop at 5 and let the wait run out.
        return now.scene.elementsRevision === before.scene.elementsRevision + 2;
      });
      const saved = await harborBoard(page, 'Journey overlapping edits');
      const elements = (
        await serviceCall(page, `/api/v1/scenes/${saved.scene.id}/elements`, {
          orgId: saved.orgId,
        })
      ).body as { elements: { kind: string; content: { text?: string } }[] };
      // The revision counts saves but not their order, so the stored text is checked too: the
      // later edit must have won.
      assert.equal(elements.elements.find((e) => e.kind === 'text')?.content.text, 'Second edit');
      await until(
        'the save marks are gone',
        async () => (await page.getByText('Saving with revision check…').count()) === 0,
      );
      assert.equal(await headline.inputValue(), 'Second edit');
      // A second save sent with an outdated revision would have raised the conflict dialog, so an
      // empty list shows that it used the new one.
      assert.deepEqual(dialogs, []);
    } finally {
      await page.context().close();
    }
  },
};

const secondTab: Journey = {
  name: 'a second tab of the app keeps and recovers scene drafts, and a sign-out there clears them',
  async run(env: JourneyEnv) {
    const first = await signIn(env, DEMO);
    // Both tabs live in this one context and so share its cookies and local storage.
    const context = first.context();
    try {
      await createBoard(first, 'Journey second tab');
      // Kept so that either tab can open the same board directly, without going through the list.
      const boardAddress = first.url();
      await until(
        'the first tab shows the scene text',
        async () =>
          (await visibleField(first, 'Headline text').inputValue()) === 'Journey second tab',
      );
      const second = await context.newPage();
      // Attached to the second tab, so the list holds no dialogs of the first.
      const dialogs = await answerDialogs(second);
      await second.goto(boardAddress, { waitUntil: 'domcontentloaded' });
      await expectText(second, 'Release history');
      const headline = visibleField(second, 'Headline text');
      await until(
        'the second tab shows the scene text',
        async () => (await headline.inputValue()) === 'Journey second tab',
      );
      assert.equal(await second.getByText('Quick Edit unavailable').count(), 0);

      // An edit in the second tab whose save cannot reach the service stays as a draft.
      await second.route('**/api/v1/scenes/*/elements', (route) =>
        route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.continue(),
      );
      // The route above belongs to the second tab and stops its writes alone; reads still pass, so
      // the board keeps working.
      await fillAndLeave(second, 'Headline text', 'Kept by the second tab');
      await until('the failed save is told', () =>
        dialogs.some((text) => text.startsWith('Scene not saved')),
      );
      // Keeping the draft must succeed even though the save failed. The collected dialogs serve as
      // the failure message.
      assert.equal(
        dialogs.some((text) => text.startsWith('Draft not saved')),
        false,
        dialogs.join(' | '),
      );
      // Lifted before the reload, so the recovery below does not depend on a blocked address.
      await second.unroute('**/api/v1/scenes/*/elements');
      await second.reload({ waitUntil: 'domcontentloaded' });
      await expectText(second, /^Recovered a local draft saved .+\.$/);
      await until(
        'the second tab recovers its draft',
        async () =>
          (await visibleField(second, 'Headline text').inputValue()) === 'Kept by the second tab',
      );
      // The first tab reads the same drafts.
      await first.reload({ waitUntil: 'domcontentloaded' });
      // Nothing was typed in this tab, so the notice shows that the draft comes from storage
      // shared by both.
      await expectText(first, /^Recovered a local draft saved .+\.$/);

      // Signing out in the second tab leaves no draft for the next sign-in.
      await second.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      await expectText(second, 'Fleet health and the next useful action.');
      await pressTab(second, 'More');
      await second
        .getByRole('button', { name: 'Settings', exact: true })
        .filter({ visible: true })
        .click();
      await visibleButton(second, 'Sign out').click();
      await expectText(second, 'Control your screens from anywhere.');
      // The session is shared, so the first tab must land on the signed-out page as well.
      await first.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      await expectText(first, 'Control your screens from anywhere.');
      await submitSignIn(first, DEMO);
      await expectText(first, 'Fleet health and the next useful action.');
      await first.goto(boardAddress, { waitUntil: 'domcontentloaded' });
      await expectText(first, 'Release history');
      // The edit never reached the service, so its text is still the board's name.
      await until(
        'the scene shows the server text',
        async () =>
          (await visibleField(first, 'Headline text').inputValue()) === 'Journey second tab',
      );
      // Checked after the scene's text has appeared; an earlier look could miss a notice that was
      // yet to come.
      assert.equal(await first.getByText(/^Recovered a local draft saved/).count(), 0);
    } finally {
      await context.close();
    }
  },
};

const publishing = signedInJourney(
  'publishing a board reports its release, and the history marks it current',
  DEMO,
  async (page) => {
    const dialogs = await answerDialogs(page);
    await createBoard(page, 'Journey publish board');
    await visibleButton(page, 'Publish release').click();
    // The middle of the message is left open, while the version is fixed: a new board's first
    // release is v1.
    await expectText(
      page,
      /^Release v1 published(.*)\. Check assigned screens for delivery state\.$/,
    );
    await expectText(page, 'Version 1 · current');
    await expectText(page, 'Published');
    // Publishing asks for confirmation first, and the handler has accepted it by now.
    assert.ok(dialogs.some((text) => text.startsWith('Publish this board?')));
  },
);

const unpublished = signedInJourney(
  'a scene edited after publishing shows "Unpublished changes" with its time, also after a reload and in the library, until the next release',
  DEMO,
  async (page) => {
    answerDialogs(page);
    const name = 'Journey changed board';
    await createBoard(page, name);
    await visibleButton(page, 'Publish release').click();
    await expectText(page, 'Version 1 · current');
    await expectText(page, 'Published');
    const headline = visibleField(page, 'Headline text');
    await until('the scene text is shown', async () => (await headline.inputValue()) === name);
    // Taken after the release, so that an advance can only come from the edit below.
    const before = await harborBoard(page, name);
    await fillAndLeave(page, 'Headline text', 'Changed after the release');
    await until('the text is saved', async () => {
      const now = await harborBoard(page, name);
      return now.scene.elementsRevision > before.scene.elementsRevision;
    });
    // The board follows the service's word, without a reload.
    await expectText(page, 'Unpublished changes');
    await expectText(page, /^Changed .+, after the current release\. /);
    // Editing leaves the released version as it is: version 1 stays current beside the notice.
    await expectText(page, 'Version 1 · current');
    await screenshot(page, 'board-unpublished-changes-light-390');

    // After a reload the page has lost its memory of the edit, so the notice must come from what
    // is loaded again.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectText(page, 'Release history');
    await expectText(page, 'Unpublished changes');

    await goBack(page);
    await pressTab(page, 'Content');
    // The search narrows the list to this board, so the label found below belongs to it and not to
    // another changed board.
    await visibleField(page, 'Search boards').fill(name);
    const card = page
      .getByText('Unpublished changes', { exact: true })
      .filter({ visible: true })
      .first();
    await card.waitFor({ timeout: TIMEOUT });

    await openBoard(page, name);
    await visibleButton(page, 'Publish release').click();
    await expectText(page, 'Version 2 · current');
    await expectText(page, 'Published');
    // Counted after version 2 is shown as current, when the old notice should have gone.
    assert.equal(
      await page
        .getByText(/after the current release/)
        .filter({ visible: true })
        .count(),
      0,
      'the new release holds the change',
    );
  },
);

const mediaSearch = signedInJourney(
  'the media segment searches through the service and shows thumbnails',
  DEMO,
  async (page) => {
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The exact path keeps thumbnails and other media addresses out of the list.
      if (url.pathname === '/api/v1/media') searches.push(url.search);
    });
    await openMediaLibrary(page);
    await expectText(page, 'Espresso pour');
    const thumbnail = page
      .getByRole('img', { name: 'Preview of Espresso pour' })
      .filter({ visible: true })
      .first();
    await thumbnail.waitFor({ timeout: TIMEOUT });
    // The role may sit on a wrapper, so an inner image is looked up when the node is not one. The
    // width tells a loaded picture from a broken one.
    await until('the thumbnail has loaded', async () =>
      thumbnail.evaluate((node) => {
        const image = node instanceof HTMLImageElement ? node : node.querySelector('img');
        return image !== null && image.complete && image.naturalWidth > 0;
      }),
    );
    // Marks where the library's own loading ends, so the check below sees just the requests made
    // by typing.
    const loadsBefore = searches.length;
    // Five keys, 40 ms apart, arrive like quick typing. A request per key would add searches for
    // "l", "la" and so on.
    await visibleField(page, 'Search media').pressSequentially('latte', { delay: 40 });
    await expectText(page, 'Latte art loop');
    await until(
      'Espresso pour is filtered out',
      async () => (await page.getByText('Espresso pour').filter({ visible: true }).count()) === 0,
    );
    // Leaves half a second for late requests; without it, an extra search could arrive after the
    // check.
    await page.waitForTimeout(500);
    // One request for the whole word means that typing is gathered before the service is asked.
    assert.deepEqual(searches.slice(loadsBefore), ['?search=latte&limit=60']);
  },
);

/** The player origin the web build opens previews on (the app's own default). */
const PLAYER_ORIGIN = (process.env.EXPO_PUBLIC_PLAYER_BASE ?? 'https://play.pellumo.app').replace(
  /\/+$/,
  '',
);

/** One GET of the service's own preview server, whose certificate it made for itself. */
function fetchLocalPreview(url: URL): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Certificate checking is turned off for this single request, because the preview server signs
    // its own certificate.
    const sent = httpsRequest(url.href, { method: 'GET', rejectUnauthorized: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An error status such as 404 also resolves, and the caller reads it from the answer; a
      // failed connection rejects instead.
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 502,
          type: String(answer.headers['content-type'] ?? 'text/html'),
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    // Sends the request. Without it the answer would not come and the promise would stay open.
    sent.end();
  });
}

/**
 * Puts a backslash before characters that have a meaning in a pattern, so the dot in "a.b" matches
 * a dot and nothing else.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const preview: Journey = {
  name: 'Preview for 5 minutes opens the player page for a live token, which shows the board scene',
  async run(env) {
    const previewOrigin = env.service.previewOrigin;
    assert.ok(previewOrigin, 'the service serves player previews');
    const page = await signIn(env, DEMO);
    const dialogs = await answerDialogs(page);
    const context = page.context();
    // The player origin of the build answers from the local service's preview
    // server, as a hosts entry would point it there.
    const opened: string[] = [];
    // Set on the context and not on the page, because the preview opens in a new tab that a page
    // route would not cover.
    await context.route(`${PLAYER_ORIGIN}/**`, async (route) => {
      const asked = new URL(route.request().url());
      // The page itself; its script (the expiry in local time) comes along.
      if (route.request().resourceType() === 'document') opened.push(asked.href);
      // The path and query are kept and just the origin is exchanged, so the token reaches the
      // local server unchanged.
      const answer = await fetchLocalPreview(new URL(asked.pathname + asked.search, previewOrigin));
      await route.fulfill({ status: answer.status, contentType: answer.type, body: answer.body });
    });
    try {
      await createBoard(page, 'Journey preview board');
      // Two buttons lead to the preview, and both must open a working player page.
      for (const label of ['Preview for 5 minutes', 'Preview 5 min']) {
        // The wait starts before the click and is awaited after it; a tab opened in between would
        // otherwise be missed.
        const popup = context.waitForEvent('page', { timeout: TIMEOUT });
        await visibleButton(page, label).click();
        const player = await popup;
        await player.waitForLoadState('domcontentloaded');
        await expectText(player, 'Journey preview board');
        // The expiry as a local time, not the service's ISO text.
        await expectText(player, /^Preview until [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2}/);
        await player.close();
      }
      // One document per button. The player's script passes through the same route but is not
      // counted.
      assert.equal(opened.length, 2);
      // Allows a single non-empty test parameter and nothing after it, so an address with further
      // parameters fails.
      const previewAddress = new RegExp(`^${escapeRegExp(PLAYER_ORIGIN)}/\\?test=[^&]+$`);
      for (const address of opened) assert.match(address, previewAddress);
      // A token the service never issued shows no board.
      const stale = await fetchLocalPreview(new URL('/?test=not-a-token', previewOrigin));
      // Asked directly, without the browser, which shows that the refusal comes from the preview
      // server itself.
      assert.equal(stale.status, 404);
      assert.deepEqual(dialogs, []);
    } finally {
      await context.close();
    }
  },
};

/**
 * A journey has to be listed here to leave this module, since the constants above are not exported
 * one by one.
 */
export const contentJourneys: Journey[] = [
  lifecycle,
  menuEdits,
  sceneText,
  overlappingEdits,
  secondTab,
  publishing,
  unpublished,
  preview,
  mediaSearch,
];
