/*
 * Checks contentApi against an echo server: a test sets the reply, calls the method and then looks
 * at the request the server saw, at the result, or at both. The replies are status codes and body
 * texts, so the request layer and the answer readers run along with the method under test. A
 * failed publish is followed by a second request that reports it, and tests that need two
 * different replies queue them in echo.replies in call order. Request ids come from a mock that
 * counts up, so whole bodies can be compared as text. Tests index echo.seen from 0 and therefore
 * need it empty when they start.
 */
import { newRandomUuid } from '@/storage/randomId';
import { expectRequest, startEchoServer } from '@/testing/echoServer';

import { contentApi, type SceneElement } from './content';
import { PellumoApiError } from './errors';
import { PLAYER_BASE } from './origins';

// Jest lifts this call above the imports, so content.ts already receives the mock when it loads.
// The bare mock returns undefined; the hook below gives it its ids.
jest.mock('@/storage/randomId', () => ({ newRandomUuid: jest.fn() }));

const echo = startEchoServer();
/**
 * JSON.stringify drops keys whose value is undefined, so json({ draft: undefined }) sends an
 * answer with no draft key at all. The import tests use this for their "no draft" row.
 */
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
const bodies = () => echo.seen.map((request) => request.body);

// The counter starts over before each test, so the first id a test draws is uuid-1 whatever ran
// before it.
beforeEach(() => {
  let next = 0;
  jest.mocked(newRandomUuid).mockImplementation(() => `uuid-${++next}`);
});

describe('requests', () => {
  // Columns: test name, call, method, address, exact body text and the answer. The body is
  // compared as text, so key order counts. Ids such as "b/1", "b 1" and "s?1" show that an id is
  // encoded and stays a single path segment. The answer holds just enough for the method's reader
  // to accept it; a call that returns nothing gets by with {}.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined, unknown]>([
    [
      'create from a template',
      () => contentApi.createBoard('o', { name: 'Menu', templateId: 'tpl_1' }),
      'POST',
      '/api/v1/boards',
      '{"name":"Menu","templateId":"tpl_1"}',
      { board: { id: 'b' } },
    ],
    [
      'create blank',
      () => contentApi.createBoard('o', { name: 'Menu', aspectW: 9, aspectH: 16 }),
      'POST',
      '/api/v1/boards',
      '{"name":"Menu","aspectW":9,"aspectH":16}',
      { board: { id: 'b' } },
    ],
    [
      'rename',
      () => contentApi.renameBoard('o', 'b/1', 'Lunch'),
      'PATCH',
      '/api/v1/boards/b%2F1',
      '{"name":"Lunch"}',
      { board: { id: 'b' } },
    ],
    [
      'duplicate',
      () => contentApi.duplicateBoard('o', 'b 1'),
      'POST',
      '/api/v1/boards/b%201/duplicate',
      '{}',
      { board: { id: 'b2' } },
    ],
    ['delete', () => contentApi.deleteBoard('o', 'b'), 'DELETE', '/api/v1/boards/b', '{}', {}],
    [
      'templates',
      () => contentApi.templates('o'),
      'GET',
      '/api/v1/templates',
      undefined,
      { templates: [] },
    ],
    [
      'scene order',
      () => contentApi.reorderScenes('o', 'b', ['s2', 's1']),
      'POST',
      '/api/v1/boards/b/scenes/reorder',
      '{"orderedIds":["s2","s1"]}',
      {},
    ],
    [
      'scene duration',
      () => contentApi.patchScene('o', 's?1', { durationMs: 8000 }),
      'PATCH',
      '/api/v1/scenes/s%3F1',
      '{"durationMs":8000}',
      { scene: { id: 's?1' } },
    ],
    [
      'menu',
      () => contentApi.createMenu('o', 'b', 'Drinks'),
      'POST',
      '/api/v1/menus',
      '{"boardId":"b","name":"Drinks"}',
      { menu: { id: 'm' } },
    ],
    [
      'section without sort',
      () => contentApi.createMenuSection('o', 'm', 'Hot'),
      'POST',
      '/api/v1/menu/sections',
      '{"menuId":"m","name":"Hot"}',
      { section: { id: 's' } },
    ],
    [
      'section with sort 0',
      () => contentApi.createMenuSection('o', 'm', 'Hot', 0),
      'POST',
      '/api/v1/menu/sections',
      '{"menuId":"m","name":"Hot","sort":0}',
      { section: { id: 's' } },
    ],
    [
      'section rename',
      () => contentApi.patchMenuSection('o', 's', { name: 'Cold' }),
      'PATCH',
      '/api/v1/menu/sections/s',
      '{"name":"Cold"}',
      {},
    ],
    [
      'section delete',
      () => contentApi.deleteMenuSection('o', 's'),
      'DELETE',
      '/api/v1/menu/sections/s',
      '{}',
      {},
    ],
    [
      'item',
      () =>
        contentApi.createMenuItem('o', {
          sectionId: 's',
          name: 'New item',
          priceCents: 0,
          sort: 2,
        }),
      'POST',
      '/api/v1/menu/items',
      '{"sectionId":"s","name":"New item","priceCents":0,"sort":2}',
      { item: { id: 'i' } },
    ],
    [
      'item edit',
      () => contentApi.patchMenuItem('o', 'i', { name: 'Tea', description: null, priceCents: 399 }),
      'PATCH',
      '/api/v1/menu/items/i',
      '{"name":"Tea","description":null,"priceCents":399}',
      { item: { id: 'i' } },
    ],
    [
      'sold out',
      () => contentApi.setSoldOut('o', 'i', true),
      'POST',
      '/api/v1/menu/items/i/sold-out',
      '{"soldOut":true}',
      {},
    ],
    [
      'item delete',
      () => contentApi.deleteMenuItem('o', 'i'),
      'DELETE',
      '/api/v1/menu/items/i',
      '{}',
      {},
    ],
  ])('%s', async (_name, call, method, url, body, answer) => {
    // The reply must be set before the call, since the request goes out as soon as call() runs.
    echo.reply = json(answer);
    await call();
    expect(echo.seen).toHaveLength(1);
    // A read has no body, so its row says undefined, which becomes null here for the comparison.
    // Each row calls with the organization "o", which must arrive with the request.
    expectRequest(echo.seen[0], { method, url, body: body ?? null, orgId: 'o' });
  });

  // The message and code inside the error body must surface on the thrown error next to the HTTP
  // status, because callers show the one and branch on the other.
  it('fails with the service error and its code', async () => {
    echo.reply = {
      status: 403,
      body: '{"ok":false,"error":{"message":"Your role cannot change boards.","code":"forbidden"}}',
    };
    await expect(contentApi.renameBoard('o', 'b', 'x')).rejects.toMatchObject({
      message: 'Your role cannot change boards.',
      status: 403,
      code: 'forbidden',
    });
  });

  // The rows stop at different checks. {} and [] have no board member, so answerMemberAs throws; {
  // board: { name: 'x' } } passes that and fails the id check in boardOf. Both messages contain
  // "without board", so one expectation covers them.
  it.each([
    ['no board', {}],
    ['a board without id', { board: { name: 'x' } }],
    ['a list', []],
  ])('refuses an answer with %s', async (_name, answer) => {
    echo.reply = json(answer);
    await expect(contentApi.duplicateBoard('o', 'b')).rejects.toThrow('without board');
  });
});

describe('scene elements', () => {
  // The intersection type lets the literal carry two keys that SceneElement does not know. Both
  // must be gone from the sent body, while parentId: null must still be there.
  const text: SceneElement & { extra: string; layoutHint: number } = {
    id: 'el_1',
    parentId: null,
    kind: 'text',
    name: 'Headline',
    box: { x: 0, y: 0, w: 100, h: 20, rotate: { deg: 3 } },
    style: { font: { family: 'Inter', weight: 700 } },
    content: { text: 'Hello', align: 'center' },
    binding: { menuItemId: 'i1' },
    sort: 1,
    extra: 'not sent',
    layoutHint: 4,
  };
  // Only three of the nine keys are set, to show that the other six are not sent as null.
  const image: SceneElement = { id: 'el_2', kind: 'image', content: { mediaId: 'm1' } };

  it('sends the nine keys of each element, null kept, absent left out, revision first', async () => {
    echo.reply = json({ elements: [text, image], revision: 8 });
    const result = await contentApi.replaceSceneElements('o', 's/1', [text, image], 7);
    expect(echo.seen[0]).toMatchObject({ method: 'PUT', url: '/api/v1/scenes/s%2F1/elements' });
    const body = echo.lastJson() as { expectedRevision: number; elements: object[] };
    // toEqual on the parsed body would ignore key order, so the order is checked separately
    // through Object.keys.
    expect(Object.keys(body)).toEqual(['expectedRevision', 'elements']);
    expect(body.expectedRevision).toBe(7);
    expect(body.elements[0]).toEqual({
      id: 'el_1',
      parentId: null,
      kind: 'text',
      name: 'Headline',
      box: text.box,
      style: text.style,
      content: text.content,
      binding: text.binding,
      sort: 1,
    });
    expect(body.elements[1]).toEqual({ id: 'el_2', kind: 'image', content: { mediaId: 'm1' } });
    // The call sent revision 7 and the answer says 8: the result must carry the number from the
    // answer, not the one that was expected.
    expect(result.revision).toBe(8);
    expect(result.elements).toHaveLength(2);
  });

  // An answer without a revision fails before its elements are read. One with revision 3 but no
  // list passes that check and fails in elementsOf. Both are TypeErrors.
  it.each([
    ['no revision', { elements: [] }],
    ['no list', { revision: 3 }],
  ])('refuses a saved answer with %s', async (_name, answer) => {
    echo.reply = json(answer);
    await expect(contentApi.replaceSceneElements('o', 's', [], 2)).rejects.toThrow(TypeError);
  });

  // null and 'x' fall out because they are no records, { kind: 'text' } because it has no text id.
  // Only the image is left of the four entries.
  it('reads elements, leaving out entries that are no element', async () => {
    echo.reply = json({ elements: [null, 'x', { kind: 'text' }, image] });
    await expect(contentApi.sceneElements('o', 's')).resolves.toEqual([image]);
    expect(echo.seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/scenes/s/elements' });
  });
});

describe('previewBoard', () => {
  // In "a/b+c=" the slash becomes %2F, the plus %2B and the equals sign %3D. Left bare in a query,
  // a plus is commonly read back as a space, which would change the token.
  it.each([
    ['abc', 'abc'],
    ['a/b+c=', 'a%2Fb%2Bc%3D'],
  ])('builds the player address for the token %s', async (token, encoded) => {
    echo.reply = json({ token, expiresAt: '2026-12-23T10:05:00.000Z' });
    await expect(contentApi.previewBoard('o', 'b')).resolves.toEqual({
      url: `${PLAYER_BASE}/?test=${encoded}`,
      expiresAt: '2026-12-23T10:05:00.000Z',
    });
    expect(echo.seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/boards/b/test-session',
      body: '{}',
    });
  });

  it('refuses an answer without a token', async () => {
    echo.reply = json({ expiresAt: 'x' });
    await expect(contentApi.previewBoard('o', 'b')).rejects.toThrow('token');
  });
});

describe('publishBoard', () => {
  // The warning count falls back to 0 both when the report is absent and when it is there without
  // a count.
  it.each([
    [
      { version: 4, report: { warningCount: 2 } },
      { version: 4, warningCount: 2 },
    ],
    [{ version: 5 }, { version: 5, warningCount: 0 }],
    [
      { version: 6, report: {} },
      { version: 6, warningCount: 0 },
    ],
  ])('reads %j', async (answer, result) => {
    echo.reply = json(answer);
    await expect(contentApi.publishBoard('o', 'b')).resolves.toEqual(result);
    // A second request here would mean that a successful publish had been reported as failed.
    expect(echo.seen).toHaveLength(1);
  });

  // Two calls must carry two ids, so the id has to be drawn inside publishBoard and not once when
  // the module loads.
  it('sends a fresh request id with every call', async () => {
    echo.reply = json({ version: 1 });
    await contentApi.publishBoard('o', 'b');
    await contentApi.publishBoard('o', 'b');
    expect(bodies()).toEqual(['{"publishRequestId":"uuid-1"}', '{"publishRequestId":"uuid-2"}']);
    expect(echo.seen[0].url).toBe('/api/v1/boards/b/publish');
  });

  it('reports a refusal with its code, then fails with the very same error', async () => {
    // The first reply answers the publish, the second the failure report that follows it.
    echo.replies = [
      {
        status: 422,
        body: '{"ok":false,"error":{"message":"The board has no scenes.","code":"no_scenes"}}',
      },
      json({ ok: true }),
    ];
    const failure = await contentApi.publishBoard('o', 'b').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PellumoApiError);
    expect(failure).toMatchObject({ message: 'The board has no scenes.', code: 'no_scenes' });
    // The order matters: the report goes out after the publish has been refused.
    expect(echo.seen.map((request) => request.url)).toEqual([
      '/api/v1/boards/b/publish',
      '/api/v1/mobile/push/publish-failure',
    ]);
    expect(echo.seen[1].body).toBe('{"boardId":"b","errorCode":"no_scenes"}');
    expect(echo.seen[1].headers['x-org-id']).toBe('o');
  });

  // Both replies have status 200, so the failure comes from the missing release record and not
  // from the service. It is a TypeError without a code, and the report body therefore has no
  // errorCode key.
  it.each([
    ['an empty answer', { status: 200, body: '' }],
    ['a null answer', { status: 200, body: 'null' }],
  ])('counts %s as a failure and reports it without a code', async (_name, reply) => {
    echo.replies = [reply, json({})];
    await expect(contentApi.publishBoard('o', 'b')).rejects.toThrow(TypeError);
    expect(echo.seen[1].body).toBe('{"boardId":"b"}');
  });

  // The report is answered 50 ms late and with a 503. If publishBoard did not wait for it, "caller
  // sees" would be first in the list; if the report's failure got through, the message would not
  // be "Release store down".
  it('keeps the publish failure when the report fails too, and waits for the report', async () => {
    echo.replies = [
      { status: 500, body: '{"ok":false,"error":{"message":"Release store down"}}' },
      { status: 503, body: '', delayMs: 50 },
    ];
    const order: string[] = [];
    // The real fetch is taken before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const answer = await realFetch(...args);
      // The note is made after the answer has arrived, so it marks the end of the report request
      // and not its start.
      if (String(args[0]).endsWith('/publish-failure')) order.push('report answered');
      return answer;
    });
    await contentApi.publishBoard('o', 'b').catch((failure: unknown) => {
      order.push(`caller sees: ${(failure as Error).message}`);
    });
    expect(order).toEqual(['report answered', 'caller sees: Release store down']);
    fetchSpy.mockRestore();
  });

  it('reports a transport failure without a code and passes it on', async () => {
    const offline = new TypeError('Network request failed');
    // Only the first fetch, the publish, is rejected. After that the spy falls through to the real
    // fetch, so the report still reaches the echo server.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(offline);
    echo.reply = json({});
    await expect(contentApi.publishBoard('o', 'b')).rejects.toMatchObject({
      name: 'ServiceUnreachableError',
      cause: offline,
    });
    // Two fetches but one request seen: the publish failed before it reached the server, and only
    // the report got there.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(echo.seen.map((request) => request.body)).toEqual(['{"boardId":"b"}']);
    fetchSpy.mockRestore();
  });
});

describe('menus', () => {
  it('gives a section without items an empty list', async () => {
    echo.reply = json({ section: { id: 's', name: 'Hot' } });
    await expect(contentApi.createMenuSection('o', 'm', 'Hot')).resolves.toEqual({
      id: 's',
      name: 'Hot',
      items: [],
    });
  });

  // The service sends s2 before s1 and that order must stay, so nothing may sort by id or name.
  // The number 7 and the section without an id drop out, while the item with a null price is a
  // valid item and stays.
  it('reads a menu tree in the service order, odd entries left out', async () => {
    const item = { id: 'i', name: 'Tea', description: null, priceCents: 250, soldOut: false };
    const unpriced = { ...item, id: 'u', priceCents: null };
    echo.reply = json({
      menu: {
        id: 'm',
        sections: [
          { id: 's2', name: 'B', items: [item, 7, unpriced] },
          { name: 'no id' },
          { id: 's1', name: 'A' },
        ],
      },
    });
    const menu = await contentApi.menuTree('o', 'm 1');
    expect(echo.seen[0].url).toBe('/api/v1/menus/m%201');
    expect(menu.sections.map((section) => section.id)).toEqual(['s2', 's1']);
    expect(menu.sections[0].items).toEqual([item, unpriced]);
    expect(menu.sections[1].items).toEqual([]);
  });

  it('lists the menus of a board', async () => {
    echo.reply = json({ menus: [{ id: 'm1' }, { id: 'm2' }] });
    await expect(contentApi.menusForBoard('o', 'b')).resolves.toEqual([{ id: 'm1' }, { id: 'm2' }]);
    expect(echo.seen[0].url).toBe('/api/v1/boards/b/menus');
  });

  // The extra key "next" is not in ReleaseHistory but must survive, since the answer is spread
  // into the result.
  it('reads the release history whole', async () => {
    const release = { id: 'r', version: 2, createdAt: '2026-01-01T00:00:00Z', assetCount: 3 };
    echo.reply = json({ releases: [release], next: 'x' });
    await expect(contentApi.boardReleases('o', 'b')).resolves.toEqual({
      releases: [release],
      next: 'x',
    });
    expect(echo.seen[0].url).toBe('/api/v1/boards/b/releases');
  });
});

describe('menu import', () => {
  // The extra key shows that a draft passes through unchanged, and the empty section list is a
  // readable draft.
  const draft = { menuName: 'Lunch', sections: [], extra: { kept: 1 } };
  const request = {
    boardId: 'b',
    kind: 'pdf' as const,
    mime: 'application/pdf',
    dataBase64: 'QUJD',
  };

  // Undefined and a blank text give the same body without an instruction key; a real instruction
  // is sent without its outer spaces.
  it.each([
    [
      undefined,
      '{"boardId":"b","source":{"kind":"pdf","mime":"application/pdf","dataBase64":"QUJD"}}',
    ],
    ['   ', '{"boardId":"b","source":{"kind":"pdf","mime":"application/pdf","dataBase64":"QUJD"}}'],
    [
      '  prices in euro  ',
      '{"boardId":"b","source":{"kind":"pdf","mime":"application/pdf","dataBase64":"QUJD"},"instruction":"prices in euro"}',
    ],
  ])('with the instruction %j sends %s', async (instruction, body) => {
    echo.reply = json({ proposal: { id: 'p1' }, draft });
    await expect(contentApi.importMenu('o', { ...request, instruction })).resolves.toEqual({
      proposalId: 'p1',
      draft,
    });
    expect(echo.seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/assist/import-menu', body });
  });

  // The service did answer, so the failure is a plain Error with its own message and not a
  // PellumoApiError, which would stand for a refusal.
  it.each([
    ['no proposal', { draft }],
    ['an empty proposal id', { proposal: { id: '' }, draft }],
  ])('fails plainly for an answer with %s', async (_name, answer) => {
    echo.reply = json(answer);
    const failure = await contentApi.importMenu('o', request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PellumoApiError);
    expect((failure as Error).message).toBe('Pellumo did not create an import proposal.');
  });

  // A valid item and section. The rows below spoil one part at a time, so that each failure can be
  // traced to a single check in importDraftOf.
  const item = { name: 'Tea', priceCents: 250, confidence: 'high' };
  const section = { name: 'Drinks', confidence: 'high', items: [item] };
  // All rows carry a valid proposal id, so the call gets past that check and fails on the draft
  // alone.
  it.each([
    ['no draft', undefined],
    ['a draft without sections', { menuName: 'Lunch' }],
    ['a section without items', { menuName: 'Lunch', sections: [{ ...section, items: null }] }],
    ['a section that is no record', { menuName: 'Lunch', sections: ['Drinks'] }],
    ['an item without a name', { menuName: 'Lunch', sections: [{ ...section, items: [{}] }] }],
    [
      'a price as text',
      { menuName: 'Lunch', sections: [{ ...section, items: [{ ...item, priceCents: '2.50' }] }] },
    ],
    ['a menu name that is no text', { menuName: 7, sections: [] }],
    ['notes that are no text', { menuName: 'Lunch', notes: ['x'], sections: [] }],
  ])('fails with a message for an answer with %s', async (_name, answerDraft) => {
    echo.reply = json({ proposal: { id: 'p1' }, draft: answerDraft });
    await expect(contentApi.importMenu('o', request)).rejects.toThrow(
      'Pellumo could not read the extracted menu draft.',
    );
  });

  // A null price means "not read" and is accepted, unlike the text '2.50' above. The unknown key x
  // must come back too.
  it('keeps a readable draft whole, extra keys and unread prices included', async () => {
    const whole = {
      menuName: 'Lunch',
      notes: 'Two columns',
      sections: [{ ...section, items: [item, { ...item, priceCents: null, x: 1 }] }],
    };
    echo.reply = json({ proposal: { id: 'p1' }, draft: whole });
    await expect(contentApi.importMenu('o', request)).resolves.toEqual({
      proposalId: 'p1',
      draft: whole,
    });
  });

  // An answer without a layout proposal is still a success: the menu was made, and only
  // layoutProposalId is null.
  it.each([
    [{ menu: { name: 'Lunch', items: 4 }, layoutProposal: { id: 'lp' } }, 'lp'],
    [{ menu: { name: 'Lunch', items: 4 } }, null],
  ])('accepts the reviewed draft with automatic layout', async (answer, layoutProposalId) => {
    echo.reply = json(answer);
    await expect(contentApi.acceptMenuImport('o', 'p/1', draft)).resolves.toEqual({
      menu: { name: 'Lunch', items: 4 },
      layoutProposalId,
    });
    expect(echo.seen[0]).toMatchObject({
      url: '/api/v1/assist/import-menu/p%2F1/accept',
      body: JSON.stringify({ draft, autoLayout: true }),
    });
  });
});
