/*
 * Runs the media library and the menu import in a browser, with files made or read here and handed
 * over through the page's file chooser. Two journeys hold the blob uploads back so that the stages
 * can be seen or canceled, and the service is asked when processing has ended. The import journeys
 * turn a PDF or a photo with known lines into a draft, correct a price and accept it, after which
 * the quick edits have to hold the new menu. The expected counts and prices follow from those
 * lines, so the two change together.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { BRUNCH_PHOTO, menuPhoto } from '../service/testing/menuPhoto';
import { type Journey, MEDIA_PROCESSING_DELAY_MS, ROOT, screenshot } from './harness';
import {
  answerDialogs,
  askService,
  expectText,
  heading,
  openBoard,
  openMediaLibrary,
  pressTab,
  signedInJourney,
  TIMEOUT,
  until,
  visibleButton,
  visibleField,
} from './steps';

const DEMO = 'demo@pellumo.test';
/**
 * Read once when the module loads, so a missing clip stops the whole module from loading.
 */
const CLIP = readFileSync(path.join(ROOT, 'service', 'media', 'fixtures', 'sample-clip.mp4'));
/**
 * The cancel journey passes this same pattern to unroute() to lift the hold set by slowUploads().
 */
const BLOB_PATH = /\/api\/v1\/media\/[^/]+\/blob/;

async function photo(): Promise<Buffer> {
  return sharp({
    create: { width: 320, height: 180, channels: 3, background: { r: 200, g: 90, b: 40 } },
  })
    .jpeg()
    .toBuffer();
}

/** Holds every blob upload for `ms` before it goes on, so each stage stays on screen. */
async function slowUploads(page: Page, ms: number): Promise<void> {
  await page.route(BLOB_PATH, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // A canceled request can no longer go on.
    await route.continue().catch(() => undefined);
  });
}

async function chooseFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the press and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await visibleButton(page, 'Choose photo or video').click();
  await (await chooser).setFiles(file);
}

/**
 * Needs the library on screen. The search narrows the list first, so the item is found however far
 * down it would be.
 */
async function openMedia(page: Page, name: string): Promise<void> {
  await visibleField(page, 'Search media').fill(name);
  await visibleButton(page, `View media ${name}`).click();
  await expectText(page, 'Usage');
}

type MediaList = { media: { id: string; name: string; bytes: number | null }[] };

async function processedItem(page: Page, name: string): Promise<void> {
  // An item counts as processed once the service gives it a size; until then bytes is null. The
  // limit adds the processing delay to the usual timeout. Each poll is one request without paging,
  // so the item has to be in its answer.
  await until(
    `${name} is processed`,
    async () =>
      (await askService<MediaList>(page, '/api/v1/media?limit=100')).body.media.some(
        (item) => item.name === name && item.bytes !== null,
      ),
    MEDIA_PROCESSING_DELAY_MS + TIMEOUT,
  );
}

async function expectPreview(page: Page, kind: string, name: string): Promise<void> {
  const label = kind === 'image' ? `Preview of ${name}` : `Video preview of ${name}`;
  // The preview may be an image by role or an element with that label. Both may match, so first()
  // takes one, as waitFor() refuses several.
  await page
    .getByRole('img', { name: label })
    .or(page.getByLabel(label))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: TIMEOUT });
}

const uploads = signedInJourney(
  'a JPEG and an MP4 are uploaded in stages through the web picker; back leads to the library; "Processing", then size and preview',
  DEMO,
  async (page) => {
    // With 1.5 s before the transfer goes on, the heading Uploading file and the cancel button
    // stay long enough to be found.
    await slowUploads(page, 1500);
    const files = [
      { name: 'Journey photo.jpg', mimeType: 'image/jpeg', buffer: await photo(), kind: 'image' },
      { name: 'Journey clip.mp4', mimeType: 'video/mp4', buffer: CLIP, kind: 'video' },
    ];
    // The kind is split off so that file holds just the three fields setFiles() takes.
    for (const { kind, ...file } of files) {
      await openMediaLibrary(page);
      await visibleButton(page, 'Upload media').click();
      await expectText(page, 'Selected files are added to the existing workspace Media library.');
      await chooseFile(page, file);
      await heading(page, 'Uploading file').waitFor({ timeout: TIMEOUT });
      await visibleButton(page, 'Cancel upload').waitFor({ timeout: TIMEOUT });
      // The detail replaces the upload screen while the service still processes the file.
      await heading(page, file.name).waitFor({ timeout: TIMEOUT });
      await expectText(page, 'Processing');
      await expectText(page, `${kind} · processing`);
      await expectPreview(page, kind, file.name);
      await page.getByLabel('Go back').filter({ visible: true }).first().click();
      // The search field shows that the library is back. The count below doesn't wait, so it has
      // to come after this.
      await visibleField(page, 'Search media').waitFor({ timeout: TIMEOUT });
      await expectText(page, 'Processing');
      assert.equal(
        await page.getByText('Choose a source').filter({ visible: true }).count(),
        0,
        'back does not return to the upload screen',
      );
    }
    // Opened again once processing has ended: the size and the preview.
    for (const { kind, ...file } of files) {
      await processedItem(page, file.name);
      await openMediaLibrary(page);
      await openMedia(page, file.name);
      await heading(page, file.name).waitFor({ timeout: TIMEOUT });
      await expectText(page, 'Ready');
      // Matches the whole text, for example image · 12 KB; a size in another unit would fail.
      await expectText(page, new RegExp(`^${kind} · \\d+ KB$`));
      await expectPreview(page, kind, file.name);
      await page.getByLabel('Go back').filter({ visible: true }).first().click();
      await visibleField(page, 'Search media').waitFor({ timeout: TIMEOUT });
    }
    // The library, which loads anew when shown, has no item processing any more.
    await visibleField(page, 'Search media').fill('Journey');
    await expectText(page, 'Journey clip.mp4');
    await expectText(page, 'Journey photo.jpg');
    assert.equal(await page.getByText('Processing').filter({ visible: true }).count(), 0);
  },
);

const cancel = signedInJourney(
  'an upload canceled during the transfer shows "Upload canceled"; "Retry selected file" uploads it',
  DEMO,
  async (page) => {
    // 4 s leave time to press Cancel while the request is still held.
    await slowUploads(page, 4000);
    await openMediaLibrary(page);
    await visibleButton(page, 'Upload media').click();
    const file = { name: 'Journey retry.jpg', mimeType: 'image/jpeg', buffer: await photo() };
    await chooseFile(page, file);
    await heading(page, 'Uploading file').waitFor({ timeout: TIMEOUT });
    await visibleButton(page, 'Cancel upload').click();
    await heading(page, 'Upload canceled').waitFor({ timeout: TIMEOUT });
    assert.equal(await heading(page, 'Upload failed').count(), 0);
    // Lifts the hold, so the retry isn't delayed. The canceled request's handler may still wake up
    // later; its failure is swallowed in slowUploads().
    await page.unroute(BLOB_PATH);
    await visibleButton(page, 'Retry selected file').click();
    await heading(page, file.name).waitFor({ timeout: TIMEOUT });
    await expectText(page, 'Processing');
  },
);

const renameAndDelete = signedInJourney(
  'a media item is renamed; one a scene uses cannot be deleted; an unused one is',
  DEMO,
  async (page) => {
    const dialogs = await answerDialogs(page);
    // Relies on no name in the demo data: the loop takes the first item whose usage isn't empty,
    // and the assert stops the journey if there is none.
    const library = (await askService<MediaList>(page, '/api/v1/media?limit=100')).body.media;
    let used: string | null = null;
    for (const item of library) {
      const usage = await askService<{ usage: unknown[] }>(page, `/api/v1/media/${item.id}/usage`);
      if (usage.body.usage.length > 0) {
        used = item.name;
        break;
      }
    }
    assert.ok(used, 'the demo library has an item a scene uses');

    await openMediaLibrary(page);
    await openMedia(page, used);
    await visibleButton(page, 'Delete media').click();
    // Two dialogs are involved: the question, which names the usage, and the refusal after it.
    // Both texts are in the array, so the question can still be checked once the refusal is there.
    await until('the refusal is shown', () =>
      dialogs.some((text) => text.startsWith('Delete failed')),
    );
    assert.ok(
      dialogs.some((text) => text.includes('It is used in')),
      'the question names the usage',
    );
    await heading(page, used).waitFor({ timeout: TIMEOUT });

    await page.getByLabel('Go back').filter({ visible: true }).first().click();
    await visibleButton(page, 'Upload media').click();
    await chooseFile(page, {
      name: 'Journey spare.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(),
    });
    await heading(page, 'Journey spare.jpg').waitFor({ timeout: TIMEOUT });
    await visibleField(page, 'Media name').fill('Journey spare renamed');
    await visibleButton(page, 'Save name').click();
    await heading(page, 'Journey spare renamed').waitFor({ timeout: TIMEOUT });

    await visibleButton(page, 'Delete media').click();
    // A deletion that works leads back to the library, whereas the refused one stayed on the
    // detail.
    await visibleField(page, 'Search media').waitFor({ timeout: TIMEOUT });
    assert.ok(
      dialogs.some((text) => text.includes('It is not currently referenced by a board.')),
      'the question says it is unused',
    );
    // The prefix covers the old name as well as the new one, so neither may be left.
    const after = (await askService<MediaList>(page, '/api/v1/media?limit=100')).body.media;
    assert.ok(!after.some((item) => item.name.startsWith('Journey spare')), 'the item is gone');
  },
);

/** Types a draft price key by key: the text stays as typed until the field loses focus. */
async function typePrice(page: Page, label: string, typed: string, shown: string): Promise<void> {
  const field = visibleField(page, label);
  await field.click();
  // Sends one key at a time. fill() would set the text in one go and not show whether the field
  // rewrites it between keys: 3.5 has to stay 3.5 and become 3.50 on leaving the field.
  await field.pressSequentially(typed, { delay: 40 });
  assert.equal(await field.inputValue(), typed, 'the typed text stays while typing');
  await field.blur();
  assert.equal(await field.inputValue(), shown);
}

async function menuPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([420, 600]);
  // The lines go down the page 22 points apart, from y 560 for the title to 428 for the seventh.
  // The two in capitals are sections, four are items. Flat white has no dollar sign and Daily tart
  // no price, which is the gap the import journeys fill.
  [
    'Harbor Brunch',
    'COFFEE',
    'Espresso $3.20',
    'Flat white 4.50',
    'PASTRIES',
    'Croissant $2.80',
    'Daily tart',
  ].forEach((text, i) => page.drawText(text, { x: 40, y: 560 - i * 22, size: 13, font }));
  return Buffer.from(await doc.save());
}

/** A new board from the Content tab; its detail offers it as the import's target. */
async function createBoardForImport(page: Page, name: string): Promise<void> {
  await pressTab(page, 'Content');
  // The label is pressed twice: here it opens the form, and after the name is filled in it sends
  // it.
  await visibleButton(page, 'Create board').click();
  await visibleField(page, 'Board name').fill(name);
  await visibleButton(page, 'Create board').click();
  await expectText(page, `Import target: ${name}`);
}

/** Picks a menu file through the panel's source button and waits for the draft. */
async function chooseMenuFile(
  page: Page,
  source: 'Choose PDF' | 'Choose photo',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
  await visibleButton(page, source).click();
  await (await chooser).setFiles(file);
  await expectText(page, 'Review extracted draft');
}

/** Accepts the draft; the quick menu edits open by themselves on the new menu's sections. */
async function acceptIntoQuickEdits(page: Page, items: number): Promise<void> {
  await visibleButton(page, 'Accept & create menu').click();
  // The name in the message is fixed, so a menu passed through here has to be titled Harbor Brunch
  // and contain a PASTRIES section.
  await expectText(
    page,
    `Imported “Harbor Brunch” with ${items} items. Nothing was published automatically.`,
  );
  await visibleButton(page, 'Hide quick edits').waitFor({ timeout: TIMEOUT });
  await visibleField(page, 'PASTRIES section name').waitFor({ timeout: TIMEOUT });
}

const menuImport = signedInJourney(
  'a PDF menu is imported into a board without a menu, its unread price fixed, and accepted',
  DEMO,
  async (page) => {
    await answerDialogs(page);
    await createBoardForImport(page, 'Journey import');
    await chooseMenuFile(page, 'Choose PDF', {
      name: 'menu.pdf',
      mimeType: 'application/pdf',
      buffer: await menuPdf(),
    });
    // Title and section lines don't count as items: the seven lines of the PDF give 2 sections and
    // 4 items.
    await expectText(page, '2 sections · 4 items');
    assert.equal(await visibleField(page, 'COFFEE item 2 price').inputValue(), '4.50');
    await expectText(page, 'Price unreadable — review');
    await typePrice(page, 'PASTRIES item 2 price', '3.5', '3.50');
    await acceptIntoQuickEdits(page, 4);
  },
);

const importBesideMenu = signedInJourney(
  'a PDF menu imported into a board that has a menu opens in the quick edits, the other menu a choice away',
  DEMO,
  async (page) => {
    answerDialogs(page);
    await openBoard(page, 'Lunch menu');
    await expectText(page, 'Import target: Lunch menu');
    await chooseMenuFile(page, 'Choose PDF', {
      name: 'menu.pdf',
      mimeType: 'application/pdf',
      buffer: await menuPdf(),
    });
    await typePrice(page, 'PASTRIES item 2 price', '3.5', '3.50');
    await acceptIntoQuickEdits(page, 4);
    // The new menu is the one shown, and marked among the board's menus.
    const imported = page
      .getByRole('button', { name: 'Harbor Brunch · Newest import', exact: true })
      .filter({ visible: true });
    await imported.waitFor({ timeout: TIMEOUT });
    assert.equal(await imported.getAttribute('aria-pressed'), 'true');
    // Soups belongs to the board's earlier menu and PASTRIES to the imported one, so these two
    // fields tell which menu is on show.
    assert.equal(await visibleField(page, 'Soups section name').count(), 0);
    await screenshot(page, 'board-menu-choice-light-390');

    await visibleButton(page, 'Lunch').click();
    await visibleField(page, 'Soups section name').waitFor({ timeout: TIMEOUT });
    assert.equal(await visibleField(page, 'PASTRIES section name').count(), 0);
    // A reload keeps the one chosen.
    await visibleButton(page, 'Reload').click();
    await visibleField(page, 'Soups section name').waitFor({ timeout: TIMEOUT });
    await visibleButton(page, 'Harbor Brunch · Newest import').click();
    await visibleField(page, 'PASTRIES section name').waitFor({ timeout: TIMEOUT });
  },
);

/**
 * Prices come in cents, with null for an item that has none.
 */
type BoardMenus = {
  menus: { sections: { name: string; items: { name: string; priceCents: number | null }[] }[] }[];
};

const photoMenuImport = signedInJourney(
  'a photographed menu is imported into a board without a menu: one unread price fixed, one left without a price',
  DEMO,
  async (page) => {
    await answerDialogs(page);
    await createBoardForImport(page, 'Journey photo menu');
    // Takes what follows /boards/ up to the next slash or question mark: from
    // /boards/brd_promo?orgId=org_harbor it is brd_promo. The id is needed at the end to ask the
    // service for the board's menus.
    const boardId = /\/boards\/([^/?]+)/.exec(page.url())?.[1];
    assert.ok(boardId, `the board's address names it: ${page.url()}`);

    // Adds a Scone with an empty price to the shared lines, as the item that stays without a price
    // to the end. The local name hides the photo() helper in this journey.
    const photo = await menuPhoto([...BRUNCH_PHOTO, ['Scone', '', 30]]);
    await chooseMenuFile(page, 'Choose photo', {
      name: 'menu-photo.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    await expectText(page, '2 sections · 5 items');
    await expectText(page, 'COFFEE · high confidence');
    // An empty string means that no price was read: two of the five, of which the journey fills
    // one.
    for (const [label, price] of [
      ['COFFEE item 1 price', '3.20'],
      ['COFFEE item 2 price', '4.50'],
      ['PASTRIES item 1 price', '2.80'],
      ['PASTRIES item 2 price', ''],
      ['PASTRIES item 3 price', ''],
    ]) {
      assert.equal(await visibleField(page, label).inputValue(), price, label);
    }
    await expectText(page, 'Price unreadable — review');

    // The tart's price is typed key by key; the scone's stays unread.
    await typePrice(page, 'PASTRIES item 2 price', '3.9', '3.90');
    await acceptIntoQuickEdits(page, 5);
    const names = page.getByLabel('Menu item name', { exact: true }).filter({ visible: true });
    // All five have to be there first, because the loop pairs the name and the price at the same
    // position and reads each once.
    await until('the imported items are listed', async () => (await names.count()) === 5);
    const prices = page.getByLabel('Menu item price', { exact: true }).filter({ visible: true });
    const shown: [string, string][] = [];
    for (let i = 0; i < 5; i += 1) {
      shown.push([await names.nth(i).inputValue(), await prices.nth(i).inputValue()]);
    }
    assert.deepEqual(shown, [
      ['Espresso', '3.20'],
      ['Flat white', '4.50'],
      ['Croissant', '2.80'],
      ['Daily tart', '3.90'],
      ['Scone', ''],
    ]);
    await expectText(page, 'No price');
    assert.equal(
      await page.getByText('No price', { exact: true }).filter({ visible: true }).count(),
      1,
      'only the scone is without a price',
    );
    // Checks what was stored, not just shown: one menu with two sections, 4.50 kept as 450, the
    // typed 3.90 as 390, and the scone as null, not 0.
    const { body } = await askService<BoardMenus>(page, `/api/v1/boards/${boardId}/menus`);
    assert.deepEqual(
      body.menus.map((menu) =>
        menu.sections.map((section) => section.items.map((item) => item.priceCents)),
      ),
      [
        [
          [320, 450],
          [280, 390, null],
        ],
      ],
    );
  },
);

/**
 * importBesideMenu leaves a second menu on the board Lunch menu, so a journey run after it against
 * the same service would find both there.
 */
export const mediaJourneys: Journey[] = [
  uploads,
  cancel,
  renameAndDelete,
  menuImport,
  photoMenuImport,
  importBesideMenu,
];
