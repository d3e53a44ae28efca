/*
 * Runs two browser journeys against the service: an overnight schedule that ends in an edit
 * conflict, and a timed announcement that a player shows and then drops. Both reach their screen
 * through one helper, which signs in and hands back the page with a list of dialog texts that
 * later assertions search. Requests made with the page's own session read or change the service's
 * data directly, so the journeys can compare it with the screen or go behind it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { PlayerHandle } from '../service/players/player';
import type { Journey, JourneyEnv } from './harness';
import { answerDialogs, askService, expectText, signIn, TIMEOUT, until, withPlayer } from './steps';

/**
 * The dialog handler is set before any click, and callers keep reading the returned array as later
 * steps add to it.
 */
async function openFromMore(
  env: JourneyEnv,
  entry: string,
): Promise<{ page: Page; dialogs: string[] }> {
  const page = await signIn(env, 'demo@pellumo.test');
  const dialogs = await answerDialogs(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
  return { page, dialogs };
}

/**
 * The open record keeps fields not named here, so a whole schedule can be sent back in an update.
 */
type Schedule = { id: string; name: string; revision: number } & Record<string, unknown>;

/** The service's own copy, read and written with the page's session as another person would. */
async function serviceSchedules(page: Page): Promise<Schedule[]> {
  const answer = await askService<{ schedules: Schedule[] }>(
    page,
    '/api/v1/device-board-schedules',
  );
  return answer.body.schedules;
}

/**
 * Sends back everything that was read, with `name` placed after the spread so it wins. The 200
 * shows that this write was accepted, so the later conflict belongs to the page's write.
 */
async function renameElsewhere(page: Page, schedule: Schedule, name: string): Promise<void> {
  const answer = await askService(
    page,
    `/api/v1/device-board-schedules/${encodeURIComponent(schedule.id)}`,
    {
      method: 'PUT',
      json: { ...schedule, name, expectedRevision: schedule.revision },
    },
  );
  assert.equal(answer.status, 200);
}

const NAME = 'Late show journey';

const createAndPause: Journey = {
  name: 'a Tue and Fri overnight schedule is created, listed and paused; a change elsewhere is a conflict',
  async run(env) {
    const { page, dialogs } = await openFromMore(env, 'Scheduling');
    try {
      await page.getByRole('button', { name: 'New schedule' }).click();
      await page.getByLabel('Schedule name').fill(NAME);
      // Day buttons show and are named by the short day; the full name is their hint.
      for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
        const toggle = page.getByRole('button', { name: day, exact: true });
        const chosen = (await toggle.getAttribute('aria-pressed')) === 'true';
        // Clicks only where the state is wrong, so any preselection ends as Tue and Fri: a pressed
        // Mon is clicked off, a pressed Tue is left alone.
        if (chosen !== (day === 'Tue' || day === 'Fri')) await toggle.click();
      }
      const startField = page.getByLabel('Start time');
      if (await page.getByRole('switch', { name: 'All day' }).isChecked()) {
        await page.getByRole('switch', { name: 'All day' }).click();
      }
      await startField.fill('22:00');
      // The end lies before the start, so the window runs eight hours across midnight.
      await page.getByLabel('End time').fill('06:00');
      await expectText(page, 'This window continues overnight into the next day.');
      await page.getByRole('button', { name: 'Review and create' }).click();
      await expectText(page, NAME);
      assert.ok(
        dialogs.some((text) => /overnight|next day/i.test(text)),
        'the overnight window was confirmed',
      );
      await expectText(page, /Tue, Fri · 22:00–06:00 · Europe\/Berlin/);

      await page.getByRole('button', { name: `Pause ${NAME}` }).click();
      await page.getByRole('button', { name: `Enable ${NAME}` }).waitFor({ timeout: TIMEOUT });
      // Read after the button has turned to Enable, so the copy already includes the pause and its
      // revision.
      const created = (await serviceSchedules(page)).find((schedule) => schedule.name === NAME);
      assert.ok(created, 'the service holds the new schedule');
      assert.equal(created.isActive, false);

      // The service's copy moves on while the page still works from what it loaded, which makes
      // the next click the late write.
      await renameElsewhere(page, created, `${NAME} (edited)`);
      await page.getByRole('button', { name: `Enable ${NAME}` }).click();
      await until('the conflict is reported', () =>
        dialogs.some((text) => text.startsWith('Schedule conflict')),
      );
      // After the conflict the page has to show the other person's name for the schedule.
      await expectText(page, `${NAME} (edited)`);
    } finally {
      await page.context().close();
    }
  },
};

const announcement: Journey = {
  name: 'a 15-minute announcement on all boards is confirmed, listed, shown by a player and ended',
  async run(env) {
    await withPlayer(env, (player) => announceOn(env, player));
  },
};

async function announceOn(env: JourneyEnv, player: PlayerHandle): Promise<void> {
  const { page, dialogs } = await openFromMore(env, 'Announcements');
  try {
    // The claim below sends this code, so it must exist first.
    await until('the player shows a code', () => player.status().code !== null);
    const boards = await askService<{ boards: { id: string }[] }>(page, '/api/v1/boards');
    const { status: claimed } = await askService(page, '/api/v1/devices/pair/claim', {
      method: 'POST',
      json: {
        code: player.status().code,
        name: 'Announcement screen',
        boardId: boards.body.boards[0].id,
      },
    });
    assert.ok(claimed === 200 || claimed === 201, `claim answered ${claimed}`);
    // The service's answer is not enough: the player has to learn of the claim itself before it
    // can show anything.
    await until('the player is claimed', () => player.status().claimed);

    const text = 'Kitchen closes early today';
    await page.getByLabel('Announcement text').fill(text);
    await page.getByRole('button', { name: 'All boards' }).click();
    await page.getByRole('button', { name: '15 min', exact: true }).click();
    await page.getByRole('button', { name: 'Review announcement' }).click();
    await until('the announcement was confirmed', () =>
      dialogs.some((d) => d.includes(`\u201C${text}\u201D`)),
    );
    // The empty fallback turns a missing dialog into a failed match.
    assert.match(dialogs.find((d) => d.includes(text)) ?? '', /15 minutes/);
    await expectText(page, 'Active now');
    await page.getByRole('button', { name: `End now: ${text}` }).waitFor({ timeout: TIMEOUT });
    await until(
      'the player shows the announcement',
      () => player.status().showing.announcement?.text === text,
    );

    await page.getByRole('button', { name: `End now: ${text}` }).click();
    await until(
      'the announcement is gone',
      async () => (await page.getByRole('button', { name: `End now: ${text}` }).count()) === 0,
    );
    // With no announcement the optional chain gives undefined, which differs from the text and
    // ends the wait.
    await until(
      'the player no longer shows it',
      () => player.status().showing.announcement?.text !== text,
    );
  } finally {
    await page.context().close();
  }
}

export const scheduleJourneys: Journey[] = [createAndPause, announcement];
