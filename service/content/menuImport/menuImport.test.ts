/*
 * Tests the menu import from the drafting rules up to the HTTP routes. The first group calls the
 * drafting functions directly with text or with words and their confidences; the later ones send a
 * PDF or photo as Base64, take the proposal and draft from the answer, and post the draft back to
 * accept it. The same brunch menu serves both the PDF and the photo, so both are held to one
 * expected draft. Refusals are checked by status and code, and many also by comparing the content
 * state before and after.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';

import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { errorOf, signedInPairEach } from '../../testing/harness';
import { menuPhoto } from '../../testing/menuPhoto';
import { contentState } from '../stateOf';
import type { ReadLine } from './extract';
import { draftFromLines, draftFromText, MAX_ITEMS } from './extract';
import { photoLines } from './photoText';
import { MAX_IMPORT_BYTES } from './routes';

const HARBOR = SEED.orgs.harbor;
const FOREIGN_BOARD = 'brd_nw_snacks';

let service: TestService;
let demo: Client;
let viewer: Client;

signedInPairEach((started) => {
  ({ service, demo, sam: viewer } = started);
});

/** A one-page menu written with a text layer, as a till or a design tool exports it. */
async function menuPdf(lines: string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([420, 600]);
  // PDF coordinates start at the bottom left, so each further line lowers `y` by 22: the seven
  // brunch lines run from 560 down to 428 and keep their reading order.
  lines.forEach((text, i) => page.drawText(text, { x: 40, y: 560 - i * 22, size: 13, font }));
  return Buffer.from(await doc.save());
}

/**
 * The lines cover the drafting cases. "Harbor Brunch" comes before any section and is not in
 * capitals, so it becomes the menu name; the capitals open sections; one price has no currency
 * sign; and "Daily tart" follows an item in its section, so it is an item without a price rather
 * than a heading.
 */
const BRUNCH = [
  'Harbor Brunch',
  'COFFEE',
  'Espresso $3.20',
  'Flat white 4.50',
  'PASTRIES',
  'Croissant $2.80',
  'Daily tart',
];

const photoSource = (data: Buffer) => ({
  kind: 'image',
  mime: 'image/png',
  dataBase64: data.toString('base64'),
});

const importMenu = (json: unknown, as = demo) =>
  as.request('/api/v1/assist/import-menu', { method: 'POST', json, orgId: HARBOR });

const pdfSource = (data: Buffer) => ({
  kind: 'pdf',
  mime: 'application/pdf',
  dataBase64: data.toString('base64'),
});

/**
 * Declares just what the tests use. The sections' own `confidence` is missing here but present in
 * the answer, and `toEqual` still compares it.
 */
type Draft = {
  menuName: string;
  notes?: string;
  sections: {
    name: string;
    items: { name: string; priceCents: number | null; confidence: string }[];
  }[];
};

/** What the brunch menu reads as, from its text layer and from its photo. */
const BRUNCH_DRAFT = {
  menuName: 'Harbor Brunch',
  notes: 'Some prices could not be read; review them before you continue.',
  sections: [
    {
      name: 'COFFEE',
      confidence: 'high',
      items: [
        { name: 'Espresso', priceCents: 320, confidence: 'high' },
        { name: 'Flat white', priceCents: 450, confidence: 'high' },
      ],
    },
    {
      name: 'PASTRIES',
      confidence: 'high',
      items: [
        { name: 'Croissant', priceCents: 280, confidence: 'high' },
        { name: 'Daily tart', priceCents: null, confidence: 'low' },
      ],
    },
  ],
};

describe('reading a menu', () => {
  it('groups a text layer into sections and items with prices in cents', () => {
    // Words of a text layer count as read with confidence 100, so priced lines come out "high".
    // "Daily tart" is "low" because an item taken from a line without a price is given that level.
    expect(draftFromText(BRUNCH.join('\n'))).toEqual(BRUNCH_DRAFT);
  });

  // Leader dots are dropped before the price. A missing fraction counts as "00" (6 gives 600), and
  // a single digit is padded on the right, so "6,5" is 6 * 100 + 50 = 650 and not 605.
  it.each([
    ['Soup ........ 6', 600],
    ['Soup € 6,5', 650],
    ['Soup 12.05', 1205],
  ])('reads "%s" as %i cents', (line, cents) => {
    expect(draftFromText(`MAINS\n${line}`).sections[0].items[0].priceCents).toBe(cents);
  });

  const read = (...words: [string, number][]): ReadLine =>
    words.map(([text, confidence]) => ({ text, confidence }));

  // The least certain word sets the level: 85 and up is "high", 60 and up "medium". A name read at
  // 40 still keeps its price, while a price word below 50 loses it. "4.5O" is caught by its shape
  // despite its 90. The smudge "BY5" counts as a lost price because it holds a digit read at 6;
  // the line itself stays, as its mean of about 65 is above the noise limit of 30.
  it.each<[string, string, number | null, string, ReadLine]>([
    ['a clear reading', 'Tea', 320, 'high', read(['Tea', 96], ['$3.20', 96])],
    ['a name read at 70', 'Tea', 320, 'medium', read(['Tea', 70], ['$3.20', 96])],
    ['a name read at 40', 'Tea', 320, 'low', read(['Tea', 40], ['$3.20', 96])],
    ['a price read at 40', 'Tea', null, 'low', read(['Tea', 95], ['3.20', 40])],
    ['a letter O in the price', 'Mocha', null, 'low', read(['Mocha', 96], ['4.5O', 90])],
    [
      'a colon for the point',
      'Iced tea',
      null,
      'low',
      read(['Iced', 95], ['tea', 95], ['3:75', 82]),
    ],
    ['a smudged price', 'Iced tea', null, 'low', read(['Iced', 95], ['tea', 95], ['BY5', 6])],
  ])(
    'reads a recognized line with %s as %j at %p, %s confidence',
    (_case, name, priceCents, confidence, line) => {
      const draft = draftFromLines([read(['DRINKS', 95]), line]);
      expect(draft.sections[0].items).toEqual([{ name, priceCents, confidence }]);
    },
  );

  it('splits two columns read as one line, leaves out noise and notes weak readings', () => {
    // The second line is cut after "3.20" because a word with letters and another clear price
    // follow. The third has a mean of 17.5, below 30, and is dropped. "Cortado" at 45 makes its
    // item "low", but the price read at 90 is kept.
    const draft = draftFromLines([
      read(['COFFEE', 95]),
      read(['Espresso', 96], ['3.20', 96], ['Flat', 94], ['white', 95], ['$4.50', 96]),
      read(['lI', 20], ['ii', 15]),
      read(['Cortado', 45], ['3.80', 90]),
    ]);
    expect(draft.sections[0].items.map((item) => [item.name, item.priceCents])).toEqual([
      ['Espresso', 320],
      ['Flat white', 450],
      ['Cortado', 380],
    ]);
    // This note appears only when no price is missing, so it also shows that the noise line did
    // not become an item without a price.
    expect(draft.notes).toBe('Some lines were hard to read; check the ones marked low confidence.');
  });

  it('drafts one endless line of words in time with its length, and a line too long to spread', () => {
    // These are 600,000 words, of which the budget lets 20,000 through, heading included. That
    // still leaves thousands of priced names, so the item limit decides the length.
    const words = Array.from({ length: 300_000 }, (_, i) => `Tea${i % 10} 1.50`).join(' ');
    const draft = draftFromText(`DRINKS\n${words}`);
    expect(draft.sections[0].items).toHaveLength(MAX_ITEMS);
    expect(draft.sections[0].items[0]).toEqual({
      name: 'Tea0',
      priceCents: 150,
      confidence: 'high',
    });
    // Passed as words, this line skips the splitting of text and is cut to what the budget has
    // left. It is large enough that spreading its scores into `Math.min` could throw. Having no
    // price, it ends as an item with a null price, which gives the note expected below.
    const long = Array.from({ length: 200_000 }, () => ({ text: 'word', confidence: 90 }));
    expect(
      draftFromLines([read(['DRINKS', 95]), read(['Tea', 95], ['$2.00', 95]), long]).notes,
    ).toBe('Some prices could not be read; review them before you continue.');
  });

  it('says so when nothing could be read', () => {
    expect(draftFromText('\n \n')).toEqual({
      menuName: 'Imported menu',
      notes: 'No menu items could be read from this file.',
      sections: [],
    });
  });
});

describe('the import of a PDF', () => {
  it('answers a kept proposal with the draft, and its acceptance creates an ordinary menu', async () => {
    const answer = await importMenu({
      boardId: 'brd_lunch',
      source: pdfSource(await menuPdf(BRUNCH)),
    });
    expect(answer.status).toBe(200);
    const { proposal, draft } = answer.body as { proposal: { id: string }; draft: Draft };
    expect(draft.menuName).toBe('Harbor Brunch');
    expect(draft.sections.map((s) => s.items.map((i) => [i.name, i.priceCents]))).toEqual([
      [
        ['Espresso', 320],
        ['Flat white', 450],
      ],
      [
        ['Croissant', 280],
        ['Daily tart', null],
      ],
    ]);

    // The reviewer fixed one price and left the unread one.
    draft.sections[0].items[1].priceCents = 475;
    // The draft travels back with the acceptance, so what is stored is the edited version: the 475
    // looked for below was never in the file.
    const accepted = await demo.request(`/api/v1/assist/import-menu/${proposal.id}/accept`, {
      method: 'POST',
      json: { draft, autoLayout: true },
      orgId: HARBOR,
    });
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      menu: { name: 'Harbor Brunch', items: 4 },
      layoutProposal: null,
    });
    const menuId = (accepted.body as { menu: { id: string } }).menu.id;
    const menu = await demo.request(`/api/v1/menus/${menuId}`, { orgId: HARBOR });
    expect(JSON.stringify(menu.body)).toContain('Flat white');
    expect(JSON.stringify(menu.body)).toContain('475');
    // Listed after the board's own menu, marked as made by an import.
    const listed = await demo.request('/api/v1/boards/brd_lunch/menus', { orgId: HARBOR });
    const menus = (listed.body as { menus: { id: string; importedAt: string | null }[] }).menus;
    expect(menus.map((entry) => [entry.id, entry.importedAt !== null])).toEqual([
      ['mnu_lunch', false],
      [menuId, true],
    ]);

    // A proposal can be accepted once. The same draft sent again conflicts instead of making a
    // second menu.
    const again = await demo.request(`/api/v1/assist/import-menu/${proposal.id}/accept`, {
      method: 'POST',
      json: { draft },
      orgId: HARBOR,
    });
    expect(again.status).toBe(409);
  });

  // The limit is inclusive and counts the decoded bytes, not the longer Base64 text. At the limit
  // the file gets as far as the reader, which fails on its content with 422; one byte more is
  // refused with 413.
  it.each([
    ['exactly 8 MiB', MAX_IMPORT_BYTES, 422, 'pdf_unreadable'],
    ['one byte more', MAX_IMPORT_BYTES + 1, 413, 'file_too_large'],
  ])('reads a file of %s, or refuses it by its size', async (_case, size, status, code) => {
    // Not a PDF at all, so the size is the only thing a refusal can be about.
    const data = Buffer.alloc(size, 0x20);
    const answer = await importMenu({ boardId: 'brd_lunch', source: pdfSource(data) });
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
  });
});

describe('the import of a photo', () => {
  it('reads the photographed menu into sections and prices, and an unread price is stored as none', async () => {
    const answer = await importMenu({
      boardId: 'brd_lunch',
      source: photoSource(await menuPhoto()),
    });
    expect(answer.status).toBe(200);
    const { proposal, draft } = answer.body as { proposal: { id: string }; draft: Draft };
    // Equality covers the confidences too, so each word of the priced lines and headings must be
    // recognized with at least 85.
    expect(draft).toEqual(BRUNCH_DRAFT);

    const accepted = await demo.request(`/api/v1/assist/import-menu/${proposal.id}/accept`, {
      method: 'POST',
      json: { draft, autoLayout: true },
      orgId: HARBOR,
    });
    expect(accepted.status).toBe(200);
    const menuId = (accepted.body as { menu: { id: string } }).menu.id;
    const menu = (await demo.request(`/api/v1/menus/${menuId}`, { orgId: HARBOR })).body as {
      menu: { sections: { items: { name: string; priceCents: number | null }[] }[] };
    };
    expect(
      menu.menu.sections.map((section) => section.items.map((i) => [i.name, i.priceCents])),
    ).toEqual([
      [
        ['Espresso', 320],
        ['Flat white', 450],
      ],
      [
        ['Croissant', 280],
        ['Daily tart', null],
      ],
    ]);
    // Looks at the column itself, to tell a stored NULL from a 0 that some later step might
    // present as no price.
    expect(
      service.db.prepare("SELECT price_cents FROM menu_items WHERE name = 'Daily tart'").all(),
    ).toEqual([{ price_cents: null }]);
  });

  it('refuses a photo of more pixels than a camera takes, and stops a reading that takes too long', async () => {
    // 56 million pixels of plain white compress to a small PNG, so the refusal is about the
    // dimensions and carries `photo_too_large`, not the `file_too_large` of the byte limit.
    const huge = await sharp({
      create: { width: 8000, height: 7000, channels: 3, background: 'white' },
    })
      .png()
      .toBuffer();
    const before = contentState(service.db);
    const answer = await importMenu({ boardId: 'brd_lunch', source: photoSource(huge) });
    expect(answer.status).toBe(413);
    expect(errorOf(answer).code).toBe('photo_too_large');
    expect(contentState(service.db)).toEqual(before);
    // Called directly with a limit of 1, too short for a real reading, so the failure arrives as a
    // rejected promise rather than as an HTTP answer.
    await expect(photoLines(await menuPhoto(), 1)).rejects.toMatchObject({
      status: 422,
      code: 'photo_too_slow',
    });
  });
});

describe('import refusals', () => {
  // Malformed requests get 400, while well-formed ones whose file cannot be read get 422. A board
  // of another organization is answered as not found, which does not reveal that it exists.
  it.each<[string, unknown, number, string, Client?]>([
    [
      'no board',
      { source: { kind: 'pdf', mime: 'application/pdf', dataBase64: 'JVBERi0=' } },
      400,
      'invalid_request',
    ],
    [
      'another organization’s board',
      {
        boardId: FOREIGN_BOARD,
        source: { kind: 'pdf', mime: 'application/pdf', dataBase64: 'JVBERi0=' },
      },
      404,
      'not_found',
    ],
    [
      'an unknown kind',
      { boardId: 'brd_lunch', source: { kind: 'doc', mime: 'x', dataBase64: 'AA==' } },
      400,
      'invalid_request',
    ],
    [
      'data that is not Base64',
      { boardId: 'brd_lunch', source: { kind: 'pdf', mime: 'application/pdf', dataBase64: '<%>' } },
      400,
      'invalid_request',
    ],
    [
      'a PDF of another type',
      { boardId: 'brd_lunch', source: { kind: 'pdf', mime: 'text/html', dataBase64: 'JVBERi0=' } },
      400,
      'invalid_request',
    ],
    [
      'a broken PDF',
      {
        boardId: 'brd_lunch',
        source: { kind: 'pdf', mime: 'application/pdf', dataBase64: 'JVBERi0xLjQKYnJva2Vu' },
      },
      422,
      'pdf_unreadable',
    ],
    [
      'a photo that is only the start of a PNG',
      {
        boardId: 'brd_lunch',
        source: { kind: 'image', mime: 'image/png', dataBase64: 'iVBORw0KGgo=' },
      },
      422,
      'photo_unreadable',
    ],
    [
      'a PDF sent as a photo',
      {
        boardId: 'brd_lunch',
        source: { kind: 'image', mime: 'image/png', dataBase64: 'JVBERi0xLjQK' },
      },
      422,
      'photo_unreadable',
    ],
    [
      'a photo of a type that is no image',
      {
        boardId: 'brd_lunch',
        source: { kind: 'image', mime: 'text/plain', dataBase64: 'iVBORw0KGgo=' },
      },
      400,
      'invalid_request',
    ],
  ])('refuses %s and changes nothing', async (_case, json, status, code) => {
    const before = contentState(service.db);
    const answer = await importMenu(json);
    expect(answer.status).toBe(status);
    expect(errorOf(answer).code).toBe(code);
    expect(contentState(service.db)).toEqual(before);
  });

  it('refuses a viewer, an unknown proposal and a draft with a blank item name', async () => {
    const source = pdfSource(await menuPdf(BRUNCH));
    expect((await importMenu({ boardId: 'brd_lunch', source }, viewer)).status).toBe(403);
    const accept = (id: string, draft: unknown) =>
      demo.request(`/api/v1/assist/import-menu/${id}/accept`, {
        method: 'POST',
        json: { draft },
        orgId: HARBOR,
      });
    const { proposal, draft } = (await importMenu({ boardId: 'brd_lunch', source })).body as {
      proposal: { id: string };
      draft: Draft;
    };
    // The draft is valid here, so the 404 can only be about the id.
    expect((await accept('imp_unknown', draft)).status).toBe(404);
    const before = contentState(service.db);
    // Spaces rather than an empty string, so a check for length alone would let this name through.
    draft.sections[1].items[0].name = '   ';
    const blank = await accept(proposal.id, draft);
    expect(blank.status).toBe(400);
    // Still 400 and not 409: the refused acceptance before it did not use up the proposal.
    expect((await accept(proposal.id, { sections: 'none' })).status).toBe(400);
    expect(contentState(service.db)).toEqual(before);
  });

  it('takes prices up to the app\u2019s limit and refuses one cent more in the app\u2019s words', async () => {
    const source = pdfSource(await menuPdf(BRUNCH));
    const { proposal, draft } = (await importMenu({ boardId: 'brd_lunch', source })).body as {
      proposal: { id: string };
      draft: Draft;
    };
    // Reads `draft` at the time of the call, so each price set below is the one that gets sent.
    const accept = () =>
      demo.request(`/api/v1/assist/import-menu/${proposal.id}/accept`, {
        method: 'POST',
        json: { draft },
        orgId: HARBOR,
      });
    // Exactly 10,000,000.00 in cents, the first value above the limit of 999,999,999.
    draft.sections[0].items[0].priceCents = 1_000_000_000;
    const before = contentState(service.db);
    const refused = await accept();
    expect(refused.status).toBe(400);
    expect(errorOf(refused).message).toBe('Use a price below 10,000,000.00.');
    expect(contentState(service.db)).toEqual(before);
    draft.sections[0].items[0].priceCents = 999_999_999;
    // The same proposal is accepted after its refusal, so an editor can correct a price and try
    // again without a new import.
    expect((await accept()).status).toBe(200);
  });
});
