// Session journeys: a sign-in right after a sign-out whose answer is still on
// its way, and the app served over plain HTTP under a name that is not
// localhost, where the browser offers no secure-context features.
import assert from 'node:assert/strict';

import { createBoard } from './content.journeys';
import { DEMO_EMAIL, holdRequests, type Journey, launchBrowser, newPage } from './harness';
import {
  answerDialogs,
  expectText,
  pressTab,
  signIn,
  submitSignIn,
  until,
  visibleButton,
} from './steps';

const SIGN_IN_SCREEN = 'Control your screens from anywhere.';
const HOME = 'Fleet health and the next useful action.';

const signInAfterSignOut: Journey = {
  name: 'a sign-in right after a sign-out keeps its new session while the sign-out answer is held',
  async run(env) {
    const page = await signIn(env, DEMO_EMAIL);
    const context = page.context();
    try {
      const signIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/auth/login')) signIns.push(request.url());
      });
      // The answer that clears the old session's cookie arrives only when released.
      const release = await holdRequests(context, '**/api/v1/auth/logout');
      await pressTab(page, 'More');
      await visibleButton(page, 'Settings').click();
      await visibleButton(page, 'Sign out').click();
      await expectText(page, SIGN_IN_SCREEN);
      await submitSignIn(page, DEMO_EMAIL);
      // Sent only once the sign-out has been answered.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.deepEqual(signIns, [], 'no sign-in is sent while the sign-out is unanswered');
      await release();
      await expectText(page, HOME);
      await expectText(page, 'Current');
      assert.equal(signIns.length, 1);
      const cookies = await context.cookies();
      assert.ok(
        cookies.some((cookie) => cookie.name === 'pellumo_session' && cookie.value !== ''),
        'the new session cookie stays',
      );
      assert.equal(await page.evaluate(async () => (await fetch('/api/v1/auth/me')).status), 200);
      // A restart restores the new session: no signed-out marker was left behind.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await expectText(page, HOME);
    } finally {
      await context.close();
    }
  },
};

// Chromium treats every 127.0.0.0/8 address and localhost as potentially
// trustworthy; a plain name resolved to the service is not.
const INSECURE_HOST = 'pellumo-lan.test';

const insecureContext: Journey = {
  name: 'over plain HTTP under a name that is not localhost, publishing a release works',
  async run(env) {
    const port = new URL(env.service.origin).port;
    const browser = await launchBrowser([`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`]);
    try {
      const { page } = await newPage(browser);
      await page.goto(`http://${INSECURE_HOST}:${port}`, { waitUntil: 'domcontentloaded' });
      assert.deepEqual(
        await page.evaluate(() => ({
          secure: window.isSecureContext,
          randomUUID: typeof crypto.randomUUID,
        })),
        { secure: false, randomUUID: 'undefined' },
        'the page is no secure context',
      );
      await submitSignIn(page, DEMO_EMAIL);
      await expectText(page, HOME);
      const dialogs = await answerDialogs(page);
      const publishes: unknown[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/publish')) {
          publishes.push(request.postDataJSON());
        }
      });
      await createBoard(page, 'Journey plain HTTP board');
      await visibleButton(page, 'Publish release').click();
      await expectText(
        page,
        /^Release v1 published(.*)\. Check assigned screens for delivery state\.$/,
      );
      assert.ok(dialogs.some((text) => text.startsWith('Publish this board?')));
      await until('the publish request was seen', () => publishes.length === 1);
      const [body] = publishes as { publishRequestId?: unknown }[];
      assert.match(
        String(body.publishRequestId),
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    } finally {
      await browser.close();
    }
  },
};

export const sessionJourneys: Journey[] = [signInAfterSignOut, insecureContext];
