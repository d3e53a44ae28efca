/*
 * Plays a user who manages screens in the app while players run beside the page as its devices. A
 * journey signs in, connects or claims its players where it needs them, and acts through the
 * visible controls. It then compares what the page shows with the player's status, the service's
 * answers or both, since each can lag behind the others; hence the many polled waits. Dialog texts
 * are collected along the way and serve as evidence for confirmations and refusals.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type PlayerHandle, startPlayer } from '../service/players/player';
import type { Journey, JourneyEnv } from './harness';
import {
  answerDialogs,
  askService,
  expectText,
  pressTab,
  signIn,
  TIMEOUT,
  until,
  visibleButton,
  visibleField,
  withPlayer,
} from './steps';

// Looking after single screens beyond pairing: following commands to their
// outcome, renaming and removing a screen.

const FOLLOW_TIMEOUT = 10_000;

/** Connects the player's current code by the app's own form and waits for the screen's detail. */
async function connect(page: Page, player: PlayerHandle, name: string): Promise<void> {
  await until('the player shows a code', () => player.status().code !== null);
  await pressTab(page, 'Home');
  await visibleButton(page, 'Connect a screen').click();
  await visibleField(page, 'Six-digit pairing code').fill(player.status().code ?? '');
  await visibleButton(page, 'Continue').click();
  await visibleField(page, 'Screen name').fill(name);
  // Picking a board here is what lets the screenshots journey wait for a board on the player and
  // expect Lunch menu in its picture.
  await visibleButton(page, 'Lunch menu').click();
  await visibleButton(page, 'Connect screen').click();
  await expectText(page, 'Recent commands');
  // The detail can appear before the player has heard of its claim, and renameAndRemove reads the
  // device id from its status right after this returns.
  await until('the player is claimed', () => player.status().claimed);
}

async function session(env: JourneyEnv): Promise<{ page: Page; dialogs: string[] }> {
  const page = await signIn(env, 'demo@pellumo.test');
  return { page, dialogs: await answerDialogs(page) };
}

/**
 * One string goes both ways: the player is started with it as its failure for the diagnostics
 * command, and the page has to show it word for word.
 */
const FAILURE = 'Diagnostics are switched off on this player.';

const followCommands: Journey = {
  name: 'a reload goes from queued to done on the detail; a command the player fails shows why',
  async run(env) {
    await withPlayer(
      env,
      async (player) => {
        const { page } = await session(env);
        try {
          await connect(page, player, 'Followed screen');
          await visibleButton(page, /^reload$/i).click();
          await expectText(page, /^Queued \S+/);
          // Followed on the page as it stands: no reload, no navigation.
          await expectText(page, /^Done$/, FOLLOW_TIMEOUT);
          // The pattern before needs an element with just the word Done; this one needs a line in
          // which something follows it.
          await expectText(page, /· Done \S+/);

          await visibleButton(page, /^diagnostics$/i).click();
          await expectText(page, FAILURE, FOLLOW_TIMEOUT);
          await expectText(page, /^Failed$/);
        } finally {
          await page.context().close();
        }
      },
      { failCommands: { diagnostics: FAILURE } },
    );
  },
};

type DeviceList = { devices: { id: string; name: string }[] };

const renameAndRemove: Journey = {
  name: 'a screen is renamed, then removed: its player shows a new code, which pairs again',
  async run(env) {
    await withPlayer(env, async (player) => {
      const { page, dialogs } = await session(env);
      try {
        await connect(page, player, 'Hallway screen');
        // Both are read before the removal, after which the player's status changes. The id finds
        // the screen in the service's list whatever its name, and the old code tells a new one
        // apart.
        const deviceId = player.status().deviceId;
        const firstCode = player.status().code;

        await visibleField(page, 'Screen name').fill('Hallway by the stairs');
        await visibleButton(page, 'Rename').click();
        await expectText(page, 'Hallway by the stairs');
        await page.getByLabel('Go back').filter({ visible: true }).first().click();
        await pressTab(page, 'Screens');
        await expectText(page, 'Hallway by the stairs');

        await visibleButton(page, /^View screen.*Hallway by the stairs/).click();
        await visibleButton(page, 'Remove screen').click();
        // Both phrases have to occur in the same dialog, so a message that just names the screen
        // isn't enough.
        await until('the removal was confirmed', () =>
          dialogs.some(
            (text) => text.includes('Hallway by the stairs') && text.includes('new pairing code'),
          ),
        );
        await expectText(page, /online · \d+ total/);
        await until('the service no longer lists it', async () => {
          const list = await askService<DeviceList>(page, '/api/v1/devices');
          return !list.body.devices.some((device) => device.id === deviceId);
        });
        assert.equal(
          await page.getByText('Hallway by the stairs').filter({ visible: true }).count(),
          0,
        );
        // A code alone isn't enough: the player has to have dropped its claim, show a code, and
        // show another than before. If firstCode was null, the third condition adds nothing to the
        // second.
        await until(
          'the player shows a new pairing code',
          () =>
            !player.status().claimed &&
            player.status().code !== null &&
            player.status().code !== firstCode,
        );

        // The same form with the same player. connect() reads the code from the status itself, so
        // it types the new one.
        await connect(page, player, 'Hallway again');
        await expectText(page, 'Hallway again');
      } finally {
        await page.context().close();
      }
    });
  },
};

const EDITED = 'Weekday lunch';

const editSchedule: Journey = {
  name: "a schedule's end time is changed; a second browser's change meanwhile is told it changed elsewhere",
  async run(env) {
    const first = await session(env);
    const second = await session(env);
    try {
      // Both browsers open the edit form before either saves. The second then holds the schedule
      // as it was before the first change, which is what makes its save a conflict.
      for (const { page } of [first, second]) {
        await pressTab(page, 'More');
        await visibleButton(page, 'Scheduling').click();
        await visibleButton(page, `Edit ${EDITED}`).click();
      }
      await visibleField(first.page, 'End time').fill('15:30');
      await visibleButton(first.page, `Save changes to ${EDITED}`).click();
      await expectText(first.page, /· 11:\d\d–15:30 ·/);

      await visibleField(second.page, 'End time').fill('16:45');
      await visibleButton(second.page, `Save changes to ${EDITED}`).click();
      await until('the second browser is told', () =>
        second.dialogs.some((text) => text.startsWith('Schedule changed elsewhere')),
      );
      const told = second.dialogs.find((text) => text.startsWith('Schedule changed elsewhere'));
      // The message has to carry the end time saved by the first browser, 15:30, not the 16:45
      // typed here.
      assert.match(told ?? '', /It now reads: Weekday lunch · .*15:30/);
      // The service kept the first change.
      const list = await askService<{ schedules: { name: string; endMin: number }[] }>(
        second.page,
        '/api/v1/device-board-schedules',
      );
      // Minutes since midnight: 15 × 60 + 30 = 930. Had the second save gone through, this would
      // be 1005.
      assert.equal(list.body.schedules.find((entry) => entry.name === EDITED)?.endMin, 930);
      // Saving again goes over the version now shown.
      await visibleButton(second.page, `Save changes to ${EDITED}`).click();
      await expectText(second.page, /· 11:\d\d–16:45 ·/);
    } finally {
      await first.page.context().close();
      await second.page.context().close();
    }
  },
};
/** The SHA-256 (hex) of the screenshot the page shows, read through its own address. */
async function shownScreenshot(page: Page): Promise<string | null> {
  // The function runs in the browser, so it uses just what the page offers and hands back a plain
  // string. Fetching the image's address gives the file's bytes, which the hash needs; the decoded
  // picture wouldn't.
  return page.evaluate(async () => {
    const image = Array.from(document.querySelectorAll('img')).find((element) =>
      element.src.includes('/screenshot/content'),
    );
    // Null covers three cases: no such image yet, one still loading, and one that failed to load,
    // which counts as complete but has a natural width of 0.
    if (!image || !image.complete || image.naturalWidth === 0) return null;
    const bytes = await (await fetch(image.src)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Two digits for each byte: 10 becomes 0a. Without the padding it would be a, and the text
    // would no longer equal the player's hash.
    return Array.from(new Uint8Array(digest))
      .map((byte) => byte.toString(16).padStart(2, '0'))
      .join('');
  });
}

/** Presses "Take screenshot" and waits until the page shows the player's new picture. */
async function takeScreenshot(page: Page, player: PlayerHandle): Promise<string[]> {
  // Null when the player has taken no picture so far; the first one then differs from it in any
  // case.
  const before = player.status().screenshot?.sha256 ?? null;
  await visibleButton(page, 'Take screenshot').click();
  await until(
    'the detail shows the new screenshot',
    async () => {
      const taken = player.status().screenshot;
      // The checks on the player come first, so the page is asked for its hash once a new picture
      // exists. A picture with the same bytes as the last one would never pass, so something
      // visible has to change between two calls.
      return (
        taken !== null && taken.sha256 !== before && (await shownScreenshot(page)) === taken.sha256
      );
    },
    FOLLOW_TIMEOUT,
  );
  await expectText(page, 'Taken just now');
  return player.status().screenshot?.lines ?? [];
}

const ANNOUNCED = 'Kitchen closes at three';

const screenshots: Journey = {
  name: 'a screenshot shows the board by name, and after an announcement starts, its text',
  async run(env) {
    await withPlayer(env, async (player) => {
      const { page } = await session(env);
      try {
        await connect(page, player, 'Pictured screen');
        await until('the player shows its board', () => player.status().showing.boardId !== null);
        assert.ok((await takeScreenshot(page, player)).includes('Lunch menu'));

        const posted = await askService(page, '/api/v1/takeovers', {
          method: 'POST',
          json: { kind: 'message', payload: { text: ANNOUNCED } },
        });
        assert.equal(posted.status, 201);
        // Without this wait the picture could still be of the board, and its first line would then
        // be another.
        await until(
          'the player shows the announcement',
          () => player.status().showing.announcement?.text === ANNOUNCED,
        );
        const lines = await takeScreenshot(page, player);
        assert.equal(lines[0], ANNOUNCED);
        // The announcement covers every board; the journeys after this one start without it.
        const listed = await askService<{
          takeovers: { id: string; payload?: { text?: string } }[];
        }>(page, '/api/v1/takeovers');
        // Found again by its text, since the answer to the POST isn't read beyond its status.
        const mine = listed.body.takeovers.find((entry) => entry.payload?.text === ANNOUNCED);
        if (mine) {
          await askService(page, `/api/v1/takeovers/${encodeURIComponent(mine.id)}`, {
            method: 'DELETE',
            json: {},
          });
        }
      } finally {
        await page.context().close();
      }
    });
  },
};

type Claimed = { deviceId: string };

/** Three quick players, each claimed under its name by the service with the page's session. */
async function claimedPlayers(env: JourneyEnv, page: Page, names: string[]) {
  // The players start together but are claimed one after another, so players, names and ids stay
  // in the same order: ids[1] belongs to Bulk kiosk 2. The caller stops the players and deletes
  // the devices.
  const players = await Promise.all(
    names.map((_name, index) =>
      startPlayer({
        service: env.service.origin,
        index: index + 1,
        intervalMs: 400,
        downloadMs: 300,
        qrDir: null,
        printQr: false,
        log: () => undefined,
      }),
    ),
  );
  const ids: string[] = [];
  for (const [index, player] of players.entries()) {
    await until('the player shows a code', () => player.status().code !== null);
    const answer = await askService<Claimed>(page, '/api/v1/devices/pair/claim', {
      method: 'POST',
      json: { code: player.status().code, name: names[index] },
    });
    assert.equal(answer.status, 201);
    ids.push(answer.body.deviceId);
  }
  return { players, ids };
}

const BULK = ['Bulk kiosk 1', 'Bulk kiosk 2', 'Bulk kiosk 3'];

const manyScreens: Journey = {
  name: 'three screens selected in the list get a board; the result lists three outcomes',
  async run(env) {
    const { page, dialogs } = await session(env);
    const { players, ids } = await claimedPlayers(env, page, BULK);
    try {
      await pressTab(page, 'Screens');
      await visibleField(page, 'Search screens').fill('Bulk kiosk');
      // The list follows the search within a few frames: then only these three show.
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-label^="View screen"]').length === 3,
        undefined,
        { timeout: TIMEOUT },
      );
      await expectText(page, BULK[2]);
      await visibleButton(page, 'Select screens').click();
      // The middle one is never clicked: the first is ticked, the third is clicked with Shift, and
      // the count of three shows that the range took in Bulk kiosk 2.
      await page.getByRole('checkbox', { name: `Select ${BULK[0]}` }).click();
      // A range on the web: Shift and click.
      await page
        .getByRole('checkbox', { name: `Select ${BULK[2]}` })
        .click({ modifiers: ['Shift'] });
      await expectText(page, '3 screens selected');
      await visibleButton(page, 'Assign board').click();
      await visibleButton(page, 'Assign Seasonal promo to the selected screens').click();
      await until('the action was confirmed', () =>
        dialogs.some((text) => text.includes('3 screens will use Seasonal promo')),
      );
      await expectText(page, '3 assigned');
      // The exact match keeps the summary 3 assigned out of the count, which leaves one Assigned
      // for each screen.
      assert.equal(
        await page.getByText('Assigned', { exact: true }).filter({ visible: true }).count(),
        3,
      );
      await visibleButton(page, 'Done selecting').click();
      for (const name of BULK) {
        await visibleButton(page, `View screen ${name}`).click();
        await expectText(page, 'Seasonal promo');
        await page.getByLabel('Go back').filter({ visible: true }).first().click();
      }
      // The details above show the assignment in the app; this waits until the players themselves
      // show the board, whose id is brd_promo.
      await until('every player shows the board', () =>
        players.every((player) => player.status().showing.boardId === 'brd_promo'),
      );
    } finally {
      // Players stop before their devices go, because a removed player that still runs comes back
      // with a new pairing code. The context closes last, as the deletions use the page's session.
      await Promise.all(players.map((player) => player.stop()));
      for (const id of ids) {
        await askService(page, `/api/v1/devices/${encodeURIComponent(id)}`, {
          method: 'DELETE',
          json: {},
        });
      }
      await page.context().close();
    }
  },
};

export const manageJourneys: Journey[] = [
  manyScreens,
  followCommands,
  renameAndRemove,
  editSchedule,
  screenshots,
];
