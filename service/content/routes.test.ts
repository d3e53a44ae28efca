/*
 * Drives the HTTP routes for boards, scenes, elements, menus and publishing against a running test
 * service, and checks both the answers and what ends up stored. Requests go through small helpers
 * that fill in the organization and a client, and `ok` unwraps a successful answer or throws. Two
 * signed-in clients are shared by the tests: `demo`, who may edit, and `viewer`, whose edits are
 * refused. The tests count on seeded records in their starting state, so ids, revisions and
 * version numbers are written out as literals. A table of bad requests near the end is run through
 * one test body that compares the stored content before and after.
 */
import { asPlayer, CHECK_IN, pairedPlayer } from '../fleet/testing';
import { SEED } from '../seed';
import type { Answer, Client, TestService } from '../testing/harness';
import { client, errorOf, signedInPairEach } from '../testing/harness';
import type { SceneElement } from './elements';
import type { BoardRecord, MenuItemRecord, MenuRecord, SceneRecord } from './repository';
import { contentState } from './stateOf';

/**
 * Serves as the default organization of the request helpers. `get` has no way to override it, so a
 * read under another organization has to call `request` on a client directly.
 */
const HARBOR = SEED.orgs.harbor;

/**
 * Filled in by the callback below, so these are unset while the describe blocks are being
 * collected. Anything that needs them has to sit inside a test or a function that a test calls.
 */
let service: TestService;
let demo: Client;
let viewer: Client;

// The tests need fresh state each time: one deletes `brd_breakfast` while later ones read it, and
// several save `scn_kitchen_1` with `expectedRevision` 1, which works only before its first save.
signedInPairEach((started) => {
  ({ service, demo, sam: viewer } = started);
});

/**
 * A request as plain data, without a client or an organization, so the refusal table can be built
 * before the service exists and be sent later by either client.
 */
type Call = { method: string; path: string; json?: unknown };

/**
 * The organization travels as a request option and is not part of the path. This is why a board id
 * from elsewhere can be asked for under `HARBOR` in the refusal tests.
 */
const send = (as: Client, call: Call, orgId: string = HARBOR) =>
  as.request(call.path, { method: call.method, json: call.json, orgId });
/**
 * Passes no method, so these reads rest on the client's default method.
 */
const get = (path: string, as = demo) => as.request(path, { orgId: HARBOR });
/**
 * The body defaults to an empty object, which lets routes without input, such as duplicate, be
 * called with a path alone.
 */
const post = (path: string, json: unknown = {}, as = demo) =>
  send(as, { method: 'POST', path, json });
const patch = (path: string, json: unknown, as = demo) => send(as, { method: 'PATCH', path, json });
const put = (path: string, json: unknown, as = demo) => send(as, { method: 'PUT', path, json });
/**
 * Sends an empty JSON object with the DELETE, the same body the delete rows of the refusal table
 * carry.
 */
const remove = (path: string, as = demo) => send(as, { method: 'DELETE', path, json: {} });

/**
 * Returns the value under `key` from the answer's body. On an unexpected status it throws with the
 * status and the server's text, so a failing setup step shows its cause at once. Calls that create
 * something pass 201, since the default is 200. `T` is only a cast: a missing key gives undefined,
 * and the caller's own expectations have to notice it.
 */
function ok<T>(answer: Answer, key: string, status = 200): T {
  if (answer.status !== status) throw new Error(`${answer.status}: ${answer.text}`);
  return (answer.body as Record<string, T>)[key];
}

/**
 * Goes through `ok`, so each use also asserts a 200. The scenes keep the order of the answer,
 * which the reorder and template tests depend on.
 */
const scenesOf = async (boardId: string) =>
  ok<SceneRecord[]>(await get(`/api/v1/boards/${boardId}/scenes`), 'scenes');
const elementsOf = async (sceneId: string) =>
  ok<SceneElement[]>(await get(`/api/v1/scenes/${sceneId}/elements`), 'elements');
const boardsListed = async () => ok<BoardRecord[]>(await get('/api/v1/boards'), 'boards');
/**
 * Reads the audit table straight from the database, for one target id. Sorting by `rowid` gives
 * the order of insertion, so comparing the result with `toEqual` checks the sequence of actions as
 * well as their presence.
 */
const auditActions = (targetId: string) =>
  (
    service.db
      .prepare('SELECT action FROM audit_events WHERE target_id = ? ORDER BY rowid')
      .all(targetId) as { action: string }[]
  ).map((row) => row.action);

describe('boards', () => {
  it('creates a blank board with one scene holding a text, listed with the workspace', async () => {
    // The spaces around the name are there to show trimming: the record below holds `Window`.
    const board = ok<BoardRecord>(
      await post('/api/v1/boards', { name: '  Window  ', aspectW: 9, aspectH: 16 }),
      'board',
      201,
    );
    // `toEqual` on the full record means that a field added to boards must be added here too.
    // `updatedAt` is compared with the service's own clock, which has to stand still between the
    // request and this line for the times to match.
    expect(board).toEqual({
      id: expect.any(String),
      name: 'Window',
      aspect: { w: 9, h: 16 },
      feedVersion: 1,
      currentReleaseId: null,
      updatedAt: new Date(service.clock.now()).toISOString(),
      contentChangedAt: null,
      hasUnpublishedChanges: false,
    });
    expect(await boardsListed()).toContainEqual(board);
    // Collecting the rest into `others` and requiring it to be empty proves that there is exactly
    // one scene.
    const [scene, ...others] = await scenesOf(board.id);
    expect(others).toEqual([]);
    expect(scene).toMatchObject({ boardId: board.id, elementsRevision: 1 });
    // The starter text takes the trimmed board name, not the name as it was sent.
    expect(await elementsOf(scene.id)).toEqual([
      expect.objectContaining({ kind: 'text', content: { text: 'Window' } }),
    ]);
    // A single entry is expected: creating the starter scene and its text adds no further action
    // under the board's id.
    expect(auditActions(board.id)).toEqual(['board.created']);
  });

  it('creates a board from a template with copies of its scenes and elements', async () => {
    const templates = ok<{ id: string; aspect: { w: number; h: number } }[]>(
      await get('/api/v1/templates'),
      'templates',
    );
    const template = templates.find((t) => t.id === 'tpl_menu_board');
    expect(template?.aspect).toEqual({ w: 16, h: 9 });
    // A function rather than a single request, because two boards from the same template are
    // needed to show that their copies are independent.
    const make = () => post('/api/v1/boards', { name: 'Menu', templateId: 'tpl_menu_board' });
    const first = ok<BoardRecord>(await make(), 'board', 201);
    const second = ok<BoardRecord>(await make(), 'board', 201);
    const [a, b] = [await scenesOf(first.id), await scenesOf(second.id)];
    expect(a.map((s) => s.name)).toEqual(['Menu', 'Specials']);
    expect(b.map((s) => s.name)).toEqual(['Menu', 'Specials']);
    // Two boards with two scenes each give four ids. A set of size 4 means that none is shared, so
    // each board received scenes of its own.
    expect(new Set([...a, ...b].map((s) => s.id)).size).toBe(4);

    // Editing one copy leaves the other and the template as they were.
    const elements = await elementsOf(a[0].id);
    // A newly copied scene is at revision 1, so that is the revision to send. The empty list
    // removes all elements from the first board's scene.
    await put(`/api/v1/scenes/${a[0].id}/elements`, { expectedRevision: 1, elements: [] });
    // `elements` was read from the first board before it was emptied, so it can stand for what the
    // second should still hold. Element ids are part of the comparison: both copies carry the same
    // ones, which means an element id is unique within a scene, not across scenes.
    expect(await elementsOf(b[0].id)).toEqual(elements);
  });

  it('renames, duplicates with scenes and menus, and deletes leaving screens without a board', async () => {
    // The rename trims as creation does, and it comes before the duplication so that the copy's
    // name is built from the new one.
    const renamed = ok<BoardRecord>(
      await patch('/api/v1/boards/brd_breakfast', { name: ' Breakfast ' }),
      'board',
    );
    expect(renamed.name).toBe('Breakfast');

    const copy = ok<BoardRecord>(
      await post('/api/v1/boards/brd_breakfast/duplicate'),
      'board',
      201,
    );
    // The copy starts its own history: its feed version is 1 and it has no release, whatever the
    // source had.
    expect(copy).toMatchObject({
      name: 'Breakfast (copy)',
      feedVersion: 1,
      currentReleaseId: null,
    });
    const original = await scenesOf('brd_breakfast');
    const copied = await scenesOf(copy.id);
    // Names and durations are compared as ordered pairs, so a copy with the right scenes in the
    // wrong order fails too.
    expect(copied.map((s) => [s.name, s.durationMs])).toEqual(
      original.map((s) => [s.name, s.durationMs]),
    );
    // Whole elements are compared, ids included, so duplicating a board keeps element ids as they
    // were.
    expect(await elementsOf(copied[0].id)).toEqual(await elementsOf(original[0].id));
    const [menu] = ok<MenuRecord[]>(await get(`/api/v1/boards/${copy.id}/menus`), 'menus');
    const [sourceMenu] = ok<MenuRecord[]>(await get('/api/v1/boards/brd_breakfast/menus'), 'menus');
    // Reduces a menu to names, prices and sold-out marks. Ids are left out on purpose of the
    // comparison, because the copied menu is a record of its own with a different id.
    const shape = (m: MenuRecord) =>
      m.sections.map((s) => [s.name, s.items.map((i) => [i.name, i.priceCents, i.soldOut])]);
    expect(shape(menu)).toEqual(shape(sourceMenu));
    expect(menu.id).not.toBe(sourceMenu.id);

    // A function because it is asked twice: once for the screens that show the board, and again
    // after the delete, when the list must be empty.
    const showing = () =>
      (
        service.db
          .prepare("SELECT id FROM devices WHERE board_id = 'brd_breakfast' ORDER BY id")
          .all() as { id: string }[]
      ).map((row) => row.id);
    // The ids must be taken before the delete. Afterwards the devices no longer refer to the board
    // and could not be found through it.
    const screens = showing();
    // Without at least one screen the checks after the delete would compare empty lists and pass
    // without testing anything.
    expect(screens.length).toBeGreaterThan(0);
    expect((await remove('/api/v1/boards/brd_breakfast')).status).toBe(200);
    expect((await boardsListed()).some((b) => b.id === 'brd_breakfast')).toBe(false);
    expect(showing()).toEqual([]);
    // Builds one placeholder for each id, so three screens give `?,?,?`, and the ids themselves
    // are bound as parameters.
    const left = service.db
      .prepare(`SELECT board_id FROM devices WHERE id IN (${screens.map(() => '?').join(',')})`)
      .all(...screens);
    // One row per former screen must come back, each with a null board. This tells devices that
    // were detached from devices that were deleted along with the board. The rows are all alike,
    // so their order does not matter.
    expect(left).toEqual(screens.map(() => ({ board_id: null })));
    // The copy must outlive its source, which would fail if the two shared scenes.
    expect((await get(`/api/v1/boards/${copy.id}/scenes`)).status).toBe(200);
    // The duplication leaves no entry under the source's id, so only the rename and the delete
    // appear here.
    expect(auditActions('brd_breakfast')).toEqual(['board.renamed', 'board.deleted']);
  });
});

describe('scenes and elements', () => {
  it('patches a name and a duration, and reorders with every scene named once', async () => {
    // 3,600,000 ms is exactly one hour and is accepted. The refusal table sends 3,600,001 and
    // expects a 400, so the two together fix the upper limit as inclusive.
    const scene = ok<SceneRecord>(
      await patch('/api/v1/scenes/scn_breakfast_2', { name: ' Espresso ', durationMs: 3_600_000 }),
      'scene',
    );
    expect(scene).toMatchObject({ name: 'Espresso', durationMs: 3_600_000 });
    // The list has to name the board's full set of scenes. Leaving one out is a 409 and repeating
    // one is a 400, as the refusal table shows.
    await post('/api/v1/boards/brd_breakfast/scenes/reorder', {
      orderedIds: ['scn_breakfast_3', 'scn_breakfast_1', 'scn_breakfast_2'],
    });
    expect((await scenesOf('brd_breakfast')).map((s) => s.id)).toEqual([
      'scn_breakfast_3',
      'scn_breakfast_1',
      'scn_breakfast_2',
    ]);
  });

  it('stores the nine element keys only, nested values whole, and advances the revision', async () => {
    // Carries nine keys that are stored and two, `locked` and `editorOnly`, that are not. The
    // nested objects and lists in `box`, `style`, `content` and `binding` must come back
    // unchanged, and the sort of 2.5 shows that fractions are allowed.
    const element = {
      id: 'headline',
      parentId: null,
      kind: 'text',
      name: 'Headline',
      box: { x: 0.1, y: 0.2, w: 0.5, h: 0.1, rotation: { deg: 5 } },
      style: { font: { family: 'Inter', features: ['tnum'] } },
      content: { text: 'Hello', runs: [{ bold: true, from: 0, to: 5 }] },
      binding: { source: 'menu', path: ['items', 0] },
      sort: 2.5,
      locked: true,
      editorOnly: { x: 1 },
    };
    // Gives only an id, a kind and content, to show what the service fills in for the other keys.
    const logo = { id: 'logo', kind: 'image', content: { mediaId: 'med_harbor_logo' } };
    const answer = await put('/api/v1/scenes/scn_kitchen_1/elements', {
      expectedRevision: 1,
      elements: [element, logo],
    });
    expect(answer.status).toBe(200);
    // Takes the two unstored keys out and gathers the remainder in `nine`, so the expected value
    // follows from what was sent.
    const { locked: _locked, editorOnly: _editorOnly, ...nine } = element;
    // Omitted keys come back as null instead of being absent. The exception is `sort`, which is 1
    // for this element at index 1 of the list.
    const logoStored = {
      ...logo,
      parentId: null,
      name: null,
      box: null,
      style: null,
      binding: null,
      sort: 1,
    };
    // The list keeps the order in which it was sent: the headline with sort 2.5 still stands
    // before the logo with sort 1. Saving two elements in one request moves the revision by one
    // step, from 1 to 2.
    expect(answer.body).toEqual({ elements: [nine, logoStored], revision: 2 });
    expect(await elementsOf('scn_kitchen_1')).toEqual([nine, logoStored]);
    // The scene record must show the same number the save returned, since a client takes its next
    // `expectedRevision` from there.
    expect((await scenesOf('brd_kitchen'))[0].elementsRevision).toBe(2);
  });

  it('refuses a replace against an older revision with 409 and keeps what was saved', async () => {
    // Each call replaces the scene's whole element list, so the text that is found afterwards
    // tells which save took effect.
    const save = (revision: number, text: string) =>
      put('/api/v1/scenes/scn_kitchen_1/elements', {
        expectedRevision: revision,
        elements: [{ id: 'title', kind: 'text', content: { text } }],
      });
    expect((await save(1, 'First')).status).toBe(200);
    // The first save moved the scene from revision 1 to 2, so sending 1 again is the case of an
    // editor that still holds the earlier content.
    const stale = await save(1, 'Second');
    expect(stale.status).toBe(409);
    // The error reports the current revision, 2, so the client learns how far the scene has moved
    // on without another read.
    expect(errorOf(stale)).toMatchObject({ code: 'revision_conflict', details: { revision: 2 } });
    expect(await elementsOf('scn_kitchen_1')).toEqual([
      expect.objectContaining({ content: { text: 'First' } }),
    ]);
  });
});

describe('publishing', () => {
  // The request id is a parameter because repeating it is what separates a retry from a new
  // publish.
  const publish = (boardId: string, publishRequestId: string, as = demo) =>
    post(`/api/v1/boards/${boardId}/publish`, { publishRequestId }, as);

  it('makes the next release once per request id and moves assigned players to the new feed', async () => {
    const player = await pairedPlayer(service, demo, HARBOR);
    // The player has to be assigned to the board before its first check-in, or there would be no
    // feed version of this board to compare.
    await patch(`/api/v1/devices/${player.deviceId}`, { boardId: 'brd_lunch' });
    // Checks in with the player's own token, not with a user session, and returns only the
    // assignment, the part that publishing should change.
    const checkIn = async () => {
      const answer = await asPlayer(service, player.token)('/api/v1/player/check-in', CHECK_IN);
      return (answer.body as { assignment: { feedVersion: number } }).assignment;
    };
    // The seeded board stands at feed version 9. The versions expected below all count on from
    // this number.
    expect(await checkIn()).toEqual({ boardId: 'brd_lunch', feedVersion: 9 });

    // The next version is 9 + 1 = 10, and a new release is answered with 201.
    const first = await publish('brd_lunch', 'c7f1f0e2-1b9d-4d5e-9a53-3b0b3b3d0e11');
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      version: 10,
      release: { version: 10, assetCount: 1, warningCount: 0 },
      report: { warningCount: 0, warnings: [] },
    });
    // A retry with the same id gets 200 instead of 201 and the same body as before, so a client
    // that lost the first answer can repeat the request without making another release.
    const again = await publish('brd_lunch', 'c7f1f0e2-1b9d-4d5e-9a53-3b0b3b3d0e11');
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);

    const board = (await boardsListed()).find((b) => b.id === 'brd_lunch');
    const release = (first.body as { release: { id: string } }).release;
    expect(board).toMatchObject({ feedVersion: 10, currentReleaseId: release.id });
    // Nothing was sent to the player's assignment in between: the same check-in now returns 10
    // because the board's feed version moved.
    expect(await checkIn()).toEqual({ boardId: 'brd_lunch', feedVersion: 10 });

    // A different id makes a new release. It gets version 11, not 12, which also shows that the
    // retry used up no number.
    const second = await publish('brd_lunch', 'another');
    expect(second.body).toMatchObject({ version: 11 });
    const releases = ok<{ version: number }[]>(
      await get('/api/v1/boards/brd_lunch/releases'),
      'releases',
    );
    // Newest first. Versions 11 and 10 were made in this test, and 9, 8 and 7 came with the seed.
    expect(releases.map((r) => r.version)).toEqual([11, 10, 9, 8, 7]);
  });

  it('counts warnings: an empty text, a missing media item, an empty scene', async () => {
    // Two of the three elements should be reported: a text made only of spaces counts as empty,
    // and one media id does not exist. The logo is valid and should raise no warning.
    await put('/api/v1/scenes/scn_kitchen_1/elements', {
      expectedRevision: 1,
      elements: [
        { id: 'title', kind: 'text', content: { text: '  ' } },
        { id: 'gone', kind: 'image', content: { mediaId: 'med_missing' } },
        { id: 'logo', kind: 'image', content: { mediaId: 'med_harbor_logo' } },
      ],
    });
    const created = ok<BoardRecord>(
      await post('/api/v1/boards', { name: 'Two', aspectW: 1, aspectH: 1 }),
      'board',
      201,
    );
    expect(created.id).toBeTruthy();
    const answer = await publish('brd_kitchen', 'warn-1');
    // Warnings do not stop a publish: the board still gets its first release, version 1. Only the
    // logo counts as an asset, giving 1, while the title and the missing image give 2 warnings.
    // The array must match in length and order, so the warnings follow the order of the elements.
    expect(answer.body).toMatchObject({
      version: 1,
      release: { assetCount: 1, warningCount: 2 },
      report: {
        warningCount: 2,
        warnings: [
          expect.objectContaining({ code: 'text_empty', elementId: 'title' }),
          expect.objectContaining({ code: 'media_missing', elementId: 'gone' }),
        ],
      },
    });
  });

  it('refuses a board without scenes with an error code, and records reported failures', async () => {
    // Taken before the publish, so that the comparison below can show that a refused publish
    // writes no content and no failure record by itself.
    const before = contentState(service.db);
    const refused = await publish('brd_events', 'r-1');
    expect(refused.status).toBe(409);
    expect(errorOf(refused).code).toBe('board_has_no_scenes');
    expect(contentState(service.db)).toEqual(before);

    // Recording a failure is a separate request made by the client, which passes on the error code
    // it received.
    const report = await post('/api/v1/mobile/push/publish-failure', {
      boardId: 'brd_events',
      errorCode: 'board_has_no_scenes',
    });
    expect(report.status).toBe(201);
    // Reporting is open to the viewer, although publishing itself is refused to them. The error
    // code is optional here and is stored as null when it is left out.
    const bare = await post(
      '/api/v1/mobile/push/publish-failure',
      { boardId: 'brd_events' },
      viewer,
    );
    expect(bare.status).toBe(201);
    expect(contentState(service.db).publish_failures).toEqual([
      { board_id: 'brd_events', error_code: 'board_has_no_scenes' },
      { board_id: 'brd_events', error_code: null },
    ]);
  });

  it('tells only the publisher of a failed publish, in the inbox, as their preferences allow', async () => {
    // The answer depends on the client alone: the same path gives each person their own inbox.
    const inboxOf = async (who: Client) => {
      const answer = await get('/api/v1/notifications/inbox', who);
      return ok<{ title: string; body: string; resource: unknown }[]>(answer, 'notifications');
    };
    // The viewer's inbox may already hold entries, so it is compared with this snapshot and not
    // with an empty list.
    const samBefore = await inboxOf(viewer);
    expect(
      (
        await post('/api/v1/mobile/push/publish-failure', {
          boardId: 'brd_events',
          errorCode: 'x_1',
        })
      ).status,
    ).toBe(201);
    // Takes the first entry, so the new notification has to stand at the top of the inbox.
    const [entry] = await inboxOf(demo);
    // The title names the board and the body must contain the reported error code, while
    // `resource` points back to the board.
    expect(entry).toMatchObject({
      title: 'Events wall could not be published',
      body: expect.stringContaining('x_1'),
      resource: { type: 'board', id: 'brd_events' },
    });
    expect(await inboxOf(viewer)).toEqual(samBefore);

    // Someone who turned publish alerts off still has the failure recorded, but no notification.
    const stored = ok<Record<string, unknown>>(
      await get('/api/v1/notifications/preferences', viewer),
      'preferences',
    );
    // The stored preferences are read first and sent back with one value changed, so that the PUT
    // carries the full set and the other settings stay as they were.
    const off = await put(
      '/api/v1/notifications/preferences',
      { ...stored, publishFailedEnabled: false },
      viewer,
    );
    expect(off.status).toBe(200);
    // This time the viewer is the one who reports, so it is their own preference that has to hold
    // the notification back.
    expect(
      (await post('/api/v1/mobile/push/publish-failure', { boardId: 'brd_events' }, viewer)).status,
    ).toBe(201);
    expect(await inboxOf(viewer)).toEqual(samBefore);
    // One record from each reporter makes two. Turning alerts off affects the inbox and not the
    // record.
    expect(contentState(service.db).publish_failures).toHaveLength(2);
  });
});

describe('unpublished changes', () => {
  // Returns the flag and the time together, so one comparison covers both. If the board were
  // missing, both would be undefined and match neither expected pair.
  const breakfast = async () => {
    const board = (await boardsListed()).find((entry) => entry.id === 'brd_breakfast');
    return [board?.hasUnpublishedChanges, board?.contentChangedAt] as const;
  };
  const firstScene = async () => (await scenesOf('brd_breakfast'))[0];
  // Relies on the seeded board having a menu whose first section holds an item.
  const firstItem = async () => {
    const menus = ok<MenuRecord[]>(await get('/api/v1/boards/brd_breakfast/menus'), 'menus');
    return menus[0].sections[0].items[0];
  };

  // Each change is a function, run inside the test. Started while the table is being built, the
  // requests would find no client yet.
  it.each<[string, () => Promise<Answer>]>([
    [
      'a scene renamed',
      async () => patch(`/api/v1/scenes/${(await firstScene()).id}`, { name: 'Open' }),
    ],
    [
      'scenes reordered',
      async () =>
        post('/api/v1/boards/brd_breakfast/scenes/reorder', {
          orderedIds: (await scenesOf('brd_breakfast')).map((scene) => scene.id).reverse(),
        }),
    ],
    [
      'elements replaced',
      async () => {
        // Sends back the elements the scene already has, under its current revision. The test
        // still expects an unpublished change, so a replace counts as one even when its content is
        // the same.
        const scene = await firstScene();
        return put(`/api/v1/scenes/${scene.id}/elements`, {
          expectedRevision: scene.elementsRevision,
          elements: await elementsOf(scene.id),
        });
      },
    ],
    [
      'a price changed',
      async () => patch(`/api/v1/menu/items/${(await firstItem()).id}`, { priceCents: 1 }),
    ],
    [
      'an item sold out',
      async () => post(`/api/v1/menu/items/${(await firstItem()).id}/sold-out`, { soldOut: true }),
    ],
    [
      'a menu added',
      async () => post('/api/v1/menus', { boardId: 'brd_breakfast', name: 'Brunch' }),
    ],
  ])('are told after %s, with its time, until the next release', async (_case, change) => {
    // The board starts with nothing unpublished and no change time, so whatever is seen later
    // comes from the one change under test.
    expect(await breakfast()).toEqual([false, null]);
    service.clock.advance(60_000);
    // The changes answer with different success codes, since adding a menu gives 201, so any
    // status below 300 is accepted.
    expect((await change()).status).toBeLessThan(300);
    const changedAt = new Date(service.clock.now()).toISOString();
    expect(await breakfast()).toEqual([true, changedAt]);
    // Moves the clock again before publishing. Without this step the time of the change and the
    // time of the release would be equal, and the last check could not tell which of them was
    // kept.
    service.clock.advance(60_000);
    const published = await post('/api/v1/boards/brd_breakfast/publish', {
      publishRequestId: 'c0ffee00-0000-4000-8000-0000000000aa',
    });
    expect(published.status).toBe(201);
    // A publish clears the flag but leaves the change time alone: it still gives the moment of the
    // last edit, one minute before the release.
    expect(await breakfast()).toEqual([false, changedAt]);
  });

  it('are not told for a rename, nor for a board that was never published', async () => {
    // The board's own name is not counted as content, in contrast to a scene's name, which is
    // among the changes above.
    expect((await patch('/api/v1/boards/brd_breakfast', { name: 'Morning' })).status).toBe(200);
    expect((await breakfast())[0]).toBe(false);
    const scene = (await scenesOf('brd_kitchen'))[0];
    expect((await patch(`/api/v1/scenes/${scene.id}`, { name: 'Prep' })).status).toBe(200);
    const kitchen = (await boardsListed()).find((entry) => entry.id === 'brd_kitchen');
    expect(kitchen).toMatchObject({ currentReleaseId: null, hasUnpublishedChanges: false });
    // The change time is recorded even without a release. Only the flag stays false, so the time
    // alone does not mean that there is something left to publish.
    expect(kitchen?.contentChangedAt).toBe(new Date(service.clock.now()).toISOString());
  });
});

describe('menus', () => {
  it('creates a menu, a section and items in sort order, edits, marks sold out and deletes', async () => {
    const menu = ok<MenuRecord>(
      await post('/api/v1/menus', { boardId: 'brd_kitchen', name: ' Specials ' }),
      'menu',
      201,
    );
    expect(menu).toEqual({
      id: expect.any(String),
      boardId: 'brd_kitchen',
      name: 'Specials',
      createdAt: new Date(service.clock.now()).toISOString(),
      importedAt: null,
      sections: [],
    });
    // No `sort` is sent, and the first section of the menu gets 0.
    const section = ok<{ id: string; items: unknown[] }>(
      await post('/api/v1/menu/sections', { menuId: menu.id, name: 'Drinks' }),
      'section',
      201,
    );
    expect(section).toMatchObject({ name: 'Drinks', sort: 0, items: [] });
    // A price of 0 is valid, and is different from null, which means no price, and from leaving
    // the price out, which is refused.
    const add = (name: string, sort?: number) =>
      post('/api/v1/menu/items', { sectionId: section.id, name, priceCents: 0, sort });
    // `Second` is added before `First` on purpose. The order read back later can then come only
    // from the `sort` values and not from the order of creation.
    const second = ok<MenuItemRecord>(await add('Second', 1), 'item', 201);
    const first = ok<MenuItemRecord>(await add('First', 0), 'item', 201);
    expect(first).toEqual({
      id: expect.any(String),
      sectionId: section.id,
      name: 'First',
      description: null,
      priceCents: 0,
      soldOut: false,
      sort: 0,
    });

    // Changes three fields in one request. A description made only of spaces is stored as null,
    // just like one that was not given.
    const edited = ok<MenuItemRecord>(
      await patch(`/api/v1/menu/items/${first.id}`, {
        name: 'Lemonade',
        description: '   ',
        priceCents: 399,
      }),
      'item',
    );
    expect(edited).toMatchObject({ name: 'Lemonade', description: null, priceCents: 399 });
    await post(`/api/v1/menu/items/${first.id}/sold-out`, { soldOut: true });
    const tree = ok<MenuRecord>(await get(`/api/v1/menus/${menu.id}`), 'menu');
    expect(tree.sections[0].items.map((i) => [i.name, i.soldOut])).toEqual([
      ['Lemonade', true],
      ['Second', false],
    ]);
    // The board's list must return the same full tree as the single menu route, and no other menu,
    // so the kitchen board has none of its own in the seed.
    expect(ok<MenuRecord[]>(await get('/api/v1/boards/brd_kitchen/menus'), 'menus')).toEqual([
      tree,
    ]);

    await remove(`/api/v1/menu/items/${second.id}`);
    await patch(`/api/v1/menu/sections/${section.id}`, { name: 'Cold drinks' });
    const after = ok<MenuRecord>(await get(`/api/v1/menus/${menu.id}`), 'menu');
    expect(after.sections.map((s) => [s.name, s.items.map((i) => i.name)])).toEqual([
      ['Cold drinks', ['Lemonade']],
    ]);
    // The section still holds `Lemonade` at this point, so this also shows that a section need not
    // be emptied before it is deleted.
    await remove(`/api/v1/menu/sections/${section.id}`);
    expect(ok<MenuRecord>(await get(`/api/v1/menus/${menu.id}`), 'menu').sections).toEqual([]);
    // The edit of three fields is logged once. Deleting the section adds no entry under the id of
    // the item that was in it, so the trail ends with the sold-out mark.
    expect(auditActions(first.id)).toEqual([
      'menu.item_created',
      'menu.item_updated',
      'menu.item_sold_out',
    ]);
  });

  it('keeps an item without a price as none, and prices it again on request', async () => {
    // The null has to be sent explicitly: an item without the `priceCents` key is refused with a
    // 400 in the table below.
    const created = ok<MenuItemRecord>(
      await post('/api/v1/menu/items', {
        sectionId: 'sec_lunch_1',
        name: 'Soup',
        priceCents: null,
      }),
      'item',
      201,
    );
    expect(created.priceCents).toBeNull();
    // A patch without `priceCents` leaves the price as it is, so a rename does not turn null into
    // 0.
    const renamed = ok<MenuItemRecord>(
      await patch(`/api/v1/menu/items/${created.id}`, { name: 'Soup of the day' }),
      'item',
    );
    expect(renamed).toMatchObject({ name: 'Soup of the day', priceCents: null });
    const priced = ok<MenuItemRecord>(
      await patch(`/api/v1/menu/items/${created.id}`, { priceCents: 650 }),
      'item',
    );
    expect(priced.priceCents).toBe(650);
    // In a patch null is a value and removes the price of 650 set above. The service therefore has
    // to tell a key that is null from a key that is absent.
    await patch(`/api/v1/menu/items/${created.id}`, { priceCents: null });
    const tree = ok<MenuRecord>(await get('/api/v1/menus/mnu_lunch'), 'menu');
    // If the item were gone, the optional chain would give undefined, which `toBeNull` rejects, so
    // this also proves that the item still exists.
    expect(tree.sections[0].items.find((item) => item.id === created.id)?.priceCents).toBeNull();
  });
});

// Every refusal: a 4xx in the failure shape, and nothing written.
const NO_SCOPE = 'missing_scope';
/**
 * In the table this code goes with status 400 and `MISSING` with 404. The 409 rows spell out their
 * own codes, because there are two kinds of conflict.
 */
const BAD = 'invalid_request';
const MISSING = 'not_found';
/**
 * These ids belong to records that `HARBOR` must not reach. Requests for them expect the same 404
 * and code as an id that does not exist, so the answer does not reveal that the record is there.
 */
const FOREIGN_BOARD = 'brd_alex_portfolio';
const OTHER_ORG_BOARD = 'brd_nw_showtimes';
const FOREIGN_SCENE = 'scn_alex_portfolio_1';
/**
 * Builds a text of an exact length, used to step over a limit: 121 characters for a board name,
 * 101 for a publish request id and 2001 for an element's text.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * A valid minimal element. The refusal rows override one field at a time, so that field is the
 * reason for the refusal, and two calls without arguments give a duplicate id.
 */
const element = (fields: Record<string, unknown> = {}) => ({ id: 'e', kind: 'text', ...fields });

/**
 * Test name, request, expected status, expected error code and who sends it. The last is optional
 * and means `demo` when it is left out. The test body takes these by position, so their order
 * matters.
 */
type Refusal = [string, Call, number, string, ('viewer' | 'demo')?];

/**
 * Rows differ from a valid request in as little as possible, so keep a new row to one fault. Some
 * pairs belong together: naming a scene twice is a malformed request (400), while a list that does
 * not fit the board's scenes is a conflict (409). The viewer's menu import has an empty body and
 * still expects 403, so permission is decided before the body is checked. The row with a valid
 * name and a bad duration guards against saving half of a patch.
 */
const REFUSALS: Refusal[] = [
  [
    'a board without a name',
    { method: 'POST', path: '/api/v1/boards', json: { aspectW: 16, aspectH: 9 } },
    400,
    BAD,
  ],
  [
    'a blank board name',
    { method: 'POST', path: '/api/v1/boards', json: { name: '  ', aspectW: 16, aspectH: 9 } },
    400,
    BAD,
  ],
  [
    'a board name of 121 characters',
    { method: 'POST', path: '/api/v1/boards', json: { name: long(121), aspectW: 16, aspectH: 9 } },
    400,
    BAD,
  ],
  [
    'a board name that is a number',
    { method: 'POST', path: '/api/v1/boards', json: { name: 7, aspectW: 16, aspectH: 9 } },
    400,
    BAD,
  ],
  [
    'a template and an aspect',
    {
      method: 'POST',
      path: '/api/v1/boards',
      json: { name: 'A', templateId: 'tpl_welcome', aspectW: 16, aspectH: 9 },
    },
    400,
    BAD,
  ],
  [
    'neither template nor aspect',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A' } },
    400,
    BAD,
  ],
  [
    'an unsupported aspect',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A', aspectW: 2, aspectH: 1 } },
    400,
    BAD,
  ],
  [
    'half an aspect',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A', aspectW: 16 } },
    400,
    BAD,
  ],
  [
    'an aspect as text',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A', aspectW: '16', aspectH: '9' } },
    400,
    BAD,
  ],
  [
    'an unknown template',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A', templateId: 'tpl_missing' } },
    404,
    MISSING,
  ],
  ['a board body that is a list', { method: 'POST', path: '/api/v1/boards', json: [] }, 400, BAD],
  [
    'a viewer creating a board',
    { method: 'POST', path: '/api/v1/boards', json: { name: 'A', aspectW: 16, aspectH: 9 } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'a blank rename',
    { method: 'PATCH', path: '/api/v1/boards/brd_lunch', json: { name: ' ' } },
    400,
    BAD,
  ],
  [
    'a rename without a name',
    { method: 'PATCH', path: '/api/v1/boards/brd_lunch', json: {} },
    400,
    BAD,
  ],
  [
    'renaming a foreign board',
    { method: 'PATCH', path: `/api/v1/boards/${FOREIGN_BOARD}`, json: { name: 'Mine' } },
    404,
    MISSING,
  ],
  [
    'renaming a board of my other organization',
    { method: 'PATCH', path: `/api/v1/boards/${OTHER_ORG_BOARD}`, json: { name: 'Mine' } },
    404,
    MISSING,
  ],
  [
    'a viewer renaming',
    { method: 'PATCH', path: '/api/v1/boards/brd_lunch', json: { name: 'New' } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'duplicating an unknown board',
    { method: 'POST', path: '/api/v1/boards/brd_missing/duplicate', json: {} },
    404,
    MISSING,
  ],
  [
    'duplicating a foreign board',
    { method: 'POST', path: `/api/v1/boards/${FOREIGN_BOARD}/duplicate`, json: {} },
    404,
    MISSING,
  ],
  [
    'a viewer duplicating',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/duplicate', json: {} },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'deleting a foreign board',
    { method: 'DELETE', path: `/api/v1/boards/${FOREIGN_BOARD}`, json: {} },
    404,
    MISSING,
  ],
  [
    'deleting with an id of 300 characters',
    { method: 'DELETE', path: `/api/v1/boards/${long(300)}`, json: {} },
    404,
    MISSING,
  ],
  [
    'a viewer deleting',
    { method: 'DELETE', path: '/api/v1/boards/brd_lunch', json: {} },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'a scene patch without fields',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: {} },
    400,
    BAD,
  ],
  [
    'a duration of 0',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { durationMs: 0 } },
    400,
    BAD,
  ],
  [
    'a duration above an hour',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { durationMs: 3_600_001 } },
    400,
    BAD,
  ],
  [
    'a fractional duration',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { durationMs: 1500.5 } },
    400,
    BAD,
  ],
  [
    'a duration as text',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { durationMs: '1000' } },
    400,
    BAD,
  ],
  [
    'a valid name with a bad duration',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { name: 'Fine', durationMs: -1 } },
    400,
    BAD,
  ],
  [
    'a blank scene name',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { name: '' } },
    400,
    BAD,
  ],
  [
    'patching a foreign scene',
    { method: 'PATCH', path: `/api/v1/scenes/${FOREIGN_SCENE}`, json: { name: 'Mine' } },
    404,
    MISSING,
  ],
  [
    'a viewer patching a scene',
    { method: 'PATCH', path: '/api/v1/scenes/scn_lunch_1', json: { name: 'New' } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'an order without ids',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/scenes/reorder', json: {} },
    400,
    BAD,
  ],
  [
    'an order naming a scene twice',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/scenes/reorder',
      json: { orderedIds: ['scn_lunch_1', 'scn_lunch_1'] },
    },
    400,
    BAD,
  ],
  [
    'an order missing a scene',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/scenes/reorder',
      json: { orderedIds: ['scn_lunch_2'] },
    },
    409,
    'scene_order_mismatch',
  ],
  [
    'an order with another board’s scene',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/scenes/reorder',
      json: { orderedIds: ['scn_lunch_2', 'scn_drive_1'] },
    },
    409,
    'scene_order_mismatch',
  ],
  [
    'an order of numbers',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/scenes/reorder',
      json: { orderedIds: [1, 2] },
    },
    400,
    BAD,
  ],
  [
    'reordering a foreign board',
    {
      method: 'POST',
      path: `/api/v1/boards/${FOREIGN_BOARD}/scenes/reorder`,
      json: { orderedIds: [FOREIGN_SCENE] },
    },
    404,
    MISSING,
  ],
  [
    'a viewer reordering',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/scenes/reorder',
      json: { orderedIds: ['scn_lunch_2', 'scn_lunch_1'] },
    },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'elements without a revision',
    { method: 'PUT', path: '/api/v1/scenes/scn_lunch_1/elements', json: { elements: [] } },
    400,
    BAD,
  ],
  [
    'elements against an older revision',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 0, elements: [] },
    },
    409,
    'revision_conflict',
  ],
  [
    'elements that are not a list',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: {} },
    },
    400,
    BAD,
  ],
  [
    'an element without an id',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [{ kind: 'text' }] },
    },
    400,
    BAD,
  ],
  [
    'an element without a kind',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [{ id: 'a' }] },
    },
    400,
    BAD,
  ],
  [
    'two elements with one id',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [element(), element()] },
    },
    400,
    BAD,
  ],
  [
    'a parent id that is a number',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [element({ parentId: 3 })] },
    },
    400,
    BAD,
  ],
  [
    'a sort that is text',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [element({ sort: '1' })] },
    },
    400,
    BAD,
  ],
  [
    'a text of 2001 characters',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [element({ content: { text: long(2001) } })] },
    },
    400,
    BAD,
  ],
  [
    '501 elements',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: {
        expectedRevision: 1,
        elements: Array.from({ length: 501 }, (_, i) => element({ id: `e${i}` })),
      },
    },
    400,
    BAD,
  ],
  [
    'elements of a foreign scene',
    {
      method: 'PUT',
      path: `/api/v1/scenes/${FOREIGN_SCENE}/elements`,
      json: { expectedRevision: 1, elements: [] },
    },
    404,
    MISSING,
  ],
  [
    'a viewer replacing elements',
    {
      method: 'PUT',
      path: '/api/v1/scenes/scn_lunch_1/elements',
      json: { expectedRevision: 1, elements: [] },
    },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'a publish without a request id',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/publish', json: {} },
    400,
    BAD,
  ],
  [
    'a publish request id of 101 characters',
    {
      method: 'POST',
      path: '/api/v1/boards/brd_lunch/publish',
      json: { publishRequestId: long(101) },
    },
    400,
    BAD,
  ],
  [
    'a publish request id that is a number',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/publish', json: { publishRequestId: 5 } },
    400,
    BAD,
  ],
  [
    'publishing a foreign board',
    {
      method: 'POST',
      path: `/api/v1/boards/${FOREIGN_BOARD}/publish`,
      json: { publishRequestId: 'a' },
    },
    404,
    MISSING,
  ],
  [
    'a viewer publishing',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/publish', json: { publishRequestId: 'a' } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'a failure report without a board',
    { method: 'POST', path: '/api/v1/mobile/push/publish-failure', json: {} },
    400,
    BAD,
  ],
  [
    'a failure report for a foreign board',
    {
      method: 'POST',
      path: '/api/v1/mobile/push/publish-failure',
      json: { boardId: FOREIGN_BOARD },
    },
    404,
    MISSING,
  ],
  [
    'a failure report with a numeric code',
    {
      method: 'POST',
      path: '/api/v1/mobile/push/publish-failure',
      json: { boardId: 'brd_lunch', errorCode: 5 },
    },
    400,
    BAD,
  ],
  [
    'a preview of a foreign board',
    { method: 'POST', path: `/api/v1/boards/${FOREIGN_BOARD}/test-session`, json: {} },
    404,
    MISSING,
  ],
  [
    'a preview with a list body',
    { method: 'POST', path: '/api/v1/boards/brd_lunch/test-session', json: [1] },
    400,
    BAD,
  ],
  [
    'a menu without a board',
    { method: 'POST', path: '/api/v1/menus', json: { name: 'M' } },
    400,
    BAD,
  ],
  [
    'a menu on a foreign board',
    { method: 'POST', path: '/api/v1/menus', json: { boardId: FOREIGN_BOARD, name: 'M' } },
    404,
    MISSING,
  ],
  [
    'a menu with a blank name',
    { method: 'POST', path: '/api/v1/menus', json: { boardId: 'brd_lunch', name: ' ' } },
    400,
    BAD,
  ],
  [
    'a viewer creating a menu',
    { method: 'POST', path: '/api/v1/menus', json: { boardId: 'brd_lunch', name: 'M' } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'a section of an unknown menu',
    { method: 'POST', path: '/api/v1/menu/sections', json: { menuId: 'mnu_missing', name: 'S' } },
    404,
    MISSING,
  ],
  [
    'a section with a blank name',
    { method: 'POST', path: '/api/v1/menu/sections', json: { menuId: 'mnu_lunch', name: '' } },
    400,
    BAD,
  ],
  [
    'a section sorted by text',
    {
      method: 'POST',
      path: '/api/v1/menu/sections',
      json: { menuId: 'mnu_lunch', name: 'S', sort: '1' },
    },
    400,
    BAD,
  ],
  [
    'renaming a section of another organization',
    { method: 'PATCH', path: '/api/v1/menu/sections/sec_nw_snacks_1', json: { name: 'S' } },
    404,
    MISSING,
  ],
  [
    'a viewer deleting a section',
    { method: 'DELETE', path: '/api/v1/menu/sections/sec_lunch_1', json: {} },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'an item with a negative price',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: 'I', priceCents: -1 },
    },
    400,
    BAD,
  ],
  [
    'an item with a fractional price',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: 'I', priceCents: 3.5 },
    },
    400,
    BAD,
  ],
  [
    'an item priced at 10,000,000.00',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: 'I', priceCents: 1_000_000_000 },
    },
    400,
    BAD,
  ],
  [
    'an item with a price as text',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: 'I', priceCents: '3.99' },
    },
    400,
    BAD,
  ],
  [
    'an item without a price',
    { method: 'POST', path: '/api/v1/menu/items', json: { sectionId: 'sec_lunch_1', name: 'I' } },
    400,
    BAD,
  ],
  [
    'an item with a blank name',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: ' ', priceCents: 0 },
    },
    400,
    BAD,
  ],
  [
    'an item with a numeric description',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_lunch_1', name: 'I', priceCents: 0, description: 4 },
    },
    400,
    BAD,
  ],
  [
    'an item in a foreign section',
    {
      method: 'POST',
      path: '/api/v1/menu/items',
      json: { sectionId: 'sec_nw_snacks_1', name: 'I', priceCents: 0 },
    },
    404,
    MISSING,
  ],
  [
    'an item patch without fields',
    { method: 'PATCH', path: '/api/v1/menu/items/itm_lunch_1_1', json: {} },
    400,
    BAD,
  ],
  [
    'an item patch to a negative price',
    {
      method: 'PATCH',
      path: '/api/v1/menu/items/itm_lunch_1_1',
      json: { name: 'Ok', priceCents: -5 },
    },
    400,
    BAD,
  ],
  [
    'sold out as text',
    { method: 'POST', path: '/api/v1/menu/items/itm_lunch_1_1/sold-out', json: { soldOut: 'yes' } },
    400,
    BAD,
  ],
  [
    'sold out missing',
    { method: 'POST', path: '/api/v1/menu/items/itm_lunch_1_1/sold-out', json: {} },
    400,
    BAD,
  ],
  [
    'a viewer marking sold out',
    { method: 'POST', path: '/api/v1/menu/items/itm_lunch_1_1/sold-out', json: { soldOut: true } },
    403,
    NO_SCOPE,
    'viewer',
  ],
  [
    'deleting a foreign item',
    { method: 'DELETE', path: '/api/v1/menu/items/itm_nw_snacks_1_1', json: {} },
    404,
    MISSING,
  ],
  [
    'a menu import without its file',
    { method: 'POST', path: '/api/v1/assist/import-menu', json: { boardId: 'brd_lunch' } },
    400,
    'invalid_request',
  ],
  [
    'a viewer importing a menu',
    { method: 'POST', path: '/api/v1/assist/import-menu', json: {} },
    403,
    NO_SCOPE,
    'viewer',
  ],
];

describe('refusals', () => {
  // Skips the first tuple entry when unpacking, since the row's name is needed only in the test
  // title.
  it.each(REFUSALS)(
    'refuses %s and changes nothing',
    async (...[, call, status, code, who]: Refusal) => {
      // Taken right before the request, so that any difference afterwards has to come from the
      // refused call.
      const before = contentState(service.db);
      const answer = await send(who === 'viewer' ? viewer : demo, call);
      expect(answer.status).toBe(status);
      // The exact code is required, but the message only has to be a string, so its wording can
      // change without touching the table.
      expect(errorOf(answer)).toMatchObject({ code, message: expect.any(String) });
      // The status alone would not show a refusal that came after part of the work was stored.
      // This comparison catches that.
      expect(contentState(service.db)).toEqual(before);
    },
  );

  it.each([
    ['the scenes of a foreign board', `/api/v1/boards/${FOREIGN_BOARD}/scenes`],
    ['the elements of a foreign scene', `/api/v1/scenes/${FOREIGN_SCENE}/elements`],
    [
      'the releases of a board of my other organization',
      `/api/v1/boards/${OTHER_ORG_BOARD}/releases`,
    ],
    ['the menus of a foreign board', `/api/v1/boards/${FOREIGN_BOARD}/menus`],
    ['a menu of another organization', '/api/v1/menus/mnu_nw_snacks'],
  ])('does not show %s', async (_case, path) => {
    // Sent by `demo` under `HARBOR`, a valid session in a valid organization, so the 404 can only
    // be due to the record that is asked for.
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(errorOf(answer).code).toBe(MISSING);
  });

  it.each([
    [
      'without a session',
      () => client(service.url).request('/api/v1/templates', { orgId: HARBOR }),
      401,
    ],
    ['without an organization', () => demo.request('/api/v1/boards/brd_lunch/scenes'), 400],
    [
      'in an organization of others',
      () => demo.request('/api/v1/templates', { orgId: SEED.orgs.alexStudio }),
      403,
    ],
  ])('refuses a read %s', async (_case, read, status) => {
    // Each row lacks one thing a read needs: no session gives 401, no organization gives 400, and
    // an organization the user does not belong to gives 403. The 403 differs from the 404 above,
    // where the organization is fine and only the record is out of reach.
    expect((await read()).status).toBe(status);
  });
});
