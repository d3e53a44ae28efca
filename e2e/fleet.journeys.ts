/*
 * Drives the app in a browser to check connecting screens, sending them commands, view-only
 * access, stale health data and pairing by camera. The journeys that connect a screen run a
 * simulated player next to a signed-in page: the player supplies the code, the page claims it, and
 * the player's own status then proves that the claim arrived. The other two are built with
 * signedInJourney and only read or navigate screens. Dialog texts are collected in an array that
 * later steps search, so answerDialogs has to run before the step that raises a dialog.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  controlProblems,
  type Journey,
  type JourneyEnv,
  launchBrowser,
  newPage,
  screenshot,
} from './harness';
import {
  answerDialogs,
  expectText,
  heading,
  pressTab,
  signedInJourney,
  signIn,
  TIMEOUT,
  until,
  visibleButton,
  withPlayer,
} from './steps';

/**
 * Walks the pairing form from its first step to the final button, and returns without waiting for
 * the result, so callers check the outcome themselves. The form must already be open. Leaving out
 * the board skips that choice and keeps whatever the form has selected.
 */
async function enterCode(page: Page, code: string, name: string, board?: string): Promise<void> {
  await page.getByLabel('Six-digit pairing code').fill(code);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Screen name').fill(name);
  if (board) await page.getByRole('button', { name: board, exact: true }).click();
  await page.getByRole('button', { name: 'Connect screen' }).click();
}

/**
 * Uses one code twice: the first pass claims it, the second expects a refusal before the name
 * field appears.
 */
const pairing: Journey = {
  name: 'a simulated player is connected by its code; its code, once claimed, is refused at the first step',
  async run(env) {
    await withPlayer(env, async (player) => {
      await until('the player shows a code', () => player.status().code !== null);
      // Read once and kept, because the same code is typed again after the claim. The wait above
      // rules out null, so the fallback only satisfies the type.
      const code = player.status().code ?? '';
      const page = await signIn(env, 'demo@pellumo.test');
      const dialogs = await answerDialogs(page);
      try {
        await page.getByRole('button', { name: 'Connect a screen' }).click();
        await enterCode(page, code, 'Journey screen', 'Lunch menu');
        await expectText(page, 'Journey screen');
        await expectText(page, 'Lunch menu');
        assert.ok(
          dialogs.some((text) => text.includes('Journey screen')),
          'the claim was confirmed',
        );
        // The page showing the new screen proves only the service's side; this waits for the
        // player to learn of it too.
        await until('the player reports the claim', () => player.status().claimed);
        // Locators also match hidden elements, so the filter keeps the click on a back button that
        // can be seen.
        await page.getByLabel('Go back').filter({ visible: true }).first().click();
        await expectText(page, 'Fleet health and the next useful action.');

        // The claimed code is told at the first step, before a name is asked for.
        await page.getByRole('button', { name: 'Connect a screen' }).click();
        await page.getByLabel('Six-digit pairing code').fill(code);
        await page.getByRole('button', { name: 'Continue' }).click();
        await expectText(page, 'No screen is showing this code.');
        // count() answers at once without retrying, so it must follow the wait for the refusal
        // text. It also counts hidden fields, so zero means the name step is not in the page at
        // all.
        assert.equal(await page.getByLabel('Screen name').count(), 0);
        assert.equal(await page.getByLabel('Six-digit pairing code').inputValue(), code);
        // An empty list passes; otherwise the first problem ends the journey and later ones are
        // not reported.
        for (const problem of await controlProblems(page)) assert.fail(`unknown code: ${problem}`);
        await screenshot(page, 'pair-unknown-code-light-390');
        assert.ok(
          !dialogs.some((text) => text.startsWith('Could not connect screen')),
          'nothing was claimed',
        );
      } finally {
        await page.context().close();
      }
    });
  },
};

const commandsAndBoard: Journey = {
  name: 'a command is queued and acknowledged; a new board shows as the subtitle',
  async run(env) {
    await withPlayer(env, async (player) => {
      await until('the player shows a code', () => player.status().code !== null);
      const page = await signIn(env, 'demo@pellumo.test');
      const dialogs = await answerDialogs(page);
      try {
        await page.getByRole('button', { name: 'Connect a screen' }).click();
        await enterCode(page, player.status().code ?? '', 'Command screen', 'Lunch menu');
        await expectText(page, 'Command screen');
        await until('the player is claimed', () => player.status().claimed);
        await page
          .getByRole('button', { name: 'Reload', exact: true })
          .waitFor({ timeout: TIMEOUT });
        await page.getByRole('button', { name: 'Reload', exact: true }).click();
        // The dialog shows only that the command was accepted for delivery. The next wait looks
        // for a reload among the commands the player itself has acknowledged.
        await until('the command is queued', () =>
          dialogs.some((text) => text.startsWith('Command queued')),
        );
        await until('the player acknowledges it', () =>
          player.status().acknowledged.some((command) => command.kind === 'reload'),
        );
        await page.getByRole('button', { name: 'Change board' }).click();
        await page.getByRole('button', { name: 'Breakfast menu', exact: true }).click();
        await expectText(page, 'Breakfast menu');
        await until('the player shows the new board', () => player.status().boardId !== null);
      } finally {
        await page.context().close();
      }
    });
  },
};

const viewer = signedInJourney(
  'a viewer sees no commands or board change, and pairing says View-only access',
  'sam@pellumo.test',
  async (page) => {
    // The destination may be a tab or a plain button, so either role is accepted. Without first(),
    // a click would fail if both matched.
    await page
      .getByRole('tab', { name: 'Screens' })
      .or(page.getByRole('button', { name: 'Screens', exact: true }))
      .first()
      .click();
    await page
      .getByRole('button', { name: /^View screen/ })
      .first()
      .click();
    await expectText(page, /Status: (Online|Offline)|Online|Offline/);
    assert.equal(await page.getByRole('button', { name: 'Change board' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Reload', exact: true }).count(), 0);
    await page.getByLabel('Go back').filter({ visible: true }).first().click();
    await page
      .getByRole('tab', { name: 'Home' })
      .or(page.getByRole('button', { name: 'Home', exact: true }))
      .first()
      .click();
    await page.getByRole('button', { name: 'Connect a screen' }).click();
    await expectText(page, 'View-only access');
  },
);

const lastKnown = signedInJourney(
  "a screen's detail says when its data is not current and reads health as last known",
  'demo@pellumo.test',
  async (page) => {
    await pressTab(page, 'Screens');
    await visibleButton(page, 'View screen Garden kiosk').click();
    await heading(page, 'Current health').waitFor({ timeout: TIMEOUT });
    await expectText(page, 'Current');
    // Offline before the lists were current again: what it last reported, not "Active".
    await expectText(page, 'Offline');
    await expectText(page, 'Active when last seen');

    // Cuts the network for this browser context only; the service keeps running, so the page has
    // to fall back on data it already holds.
    await page.context().setOffline(true);
    await heading(page, 'Last known health').waitFor({ timeout: TIMEOUT });
    await expectText(page, 'Offline');
    // Anchored at both ends and in hours: "Last seen 3 h ago" matches, "Last seen 5 min ago" does
    // not.
    await expectText(page, /^Last seen \d+ h ago$/);
    const online = page.getByText('Online', { exact: true }).filter({ visible: true });
    assert.equal(await online.count(), 0, 'nothing claims the screen is online now');

    await page.context().setOffline(false);
    await heading(page, 'Current health').waitFor({ timeout: TIMEOUT });
    await expectText(page, 'Current');
  },
);

/** Draws a QR text as a motion-JPEG file that Chromium's fake camera plays in a loop. */
async function qrVideo(env: JourneyEnv, text: string, file: string): Promise<void> {
  const { toDataURL } = await import('qrcode');
  const image = await toDataURL(text, { width: 360, margin: 4 });
  const { page } = await newPage(env.browser);
  try {
    // The callback runs in the browser and cannot see Node variables, so the image is passed in as
    // an argument. It awaits decode() because drawing an unloaded picture would leave the canvas
    // blank.
    const jpeg = await page.evaluate(async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const draw = canvas.getContext('2d');
      if (!draw) throw new Error('no canvas');
      draw.fillStyle = '#fff';
      draw.fillRect(0, 0, 640, 480);
      // Centres the 360-pixel code on the 640 by 480 frame: (640 - 360) / 2 = 140 and (480 - 360)
      // / 2 = 60.
      draw.drawImage(picture, 140, 60);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    }, image);
    // Only the part after the comma of the data URL arrives here, as the prefix would corrupt the
    // decoded bytes.
    const frame = Buffer.from(jpeg, 'base64');
    writeFileSync(file, Buffer.concat(Array.from({ length: 10 }, () => frame)));
  } finally {
    await page.context().close();
  }
}

const scanQr: Journey = {
  name: "the player's QR code is read through the camera and connects the screen",
  async run(env) {
    await withPlayer(env, async (player) => {
      await until('the player shows a code', () => player.status().code !== null);
      // Kept in the service's data directory, which is deleted when the service stops, so the
      // video needs no cleanup here.
      const video = path.join(env.service.dataDir, 'qr.mjpeg');
      await qrVideo(env, `pellumo://pair?code=${player.status().code ?? ''}`, video);
      // Chromium takes its fake camera file as a launch argument, so this journey needs a browser
      // of its own, started after the video is written.
      const camera = await launchBrowser([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      try {
        const page = await signIn(env, 'demo@pellumo.test', camera);
        await answerDialogs(page);
        await page.context().grantPermissions(['camera'], { origin: env.service.origin });
        // Chromium has no barcode reader of its own here: the decoder is the app's own copy.
        const decoders: string[] = [];
        // Registered before the scanner opens, since requests made earlier are not replayed to a
        // new listener.
        page.on('request', (request) => {
          if (/zxing_reader.*\.wasm/.test(request.url())) decoders.push(request.url());
        });
        await page.getByRole('button', { name: 'Connect a screen' }).click();
        await page.getByRole('button', { name: 'Scan QR code' }).click();
        await page.getByLabel('Screen name').waitFor({ state: 'visible', timeout: TIMEOUT });
        await page.getByLabel('Screen name').fill('Scanned screen');
        await page.getByRole('button', { name: 'Connect screen' }).click();
        await expectText(page, 'Scanned screen');
        await until('the player reports the claim', () => player.status().claimed);
        // Needed before the loop, which would pass on an empty list. The slash in the loop's
        // prefix ends the port: an origin on port 4100 does not match an address on port 41001.
        assert.ok(decoders.length > 0, 'the QR decoder was loaded');
        for (const address of decoders) assert.ok(address.startsWith(`${env.service.origin}/`));
      } finally {
        await camera.close();
      }
    });
  },
};

export const fleetJourneys: Journey[] = [pairing, commandsAndBoard, viewer, lastKnown, scanQr];
