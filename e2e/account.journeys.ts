// Account and team journeys: invitations through the local mailbox, roles and
// the last owner, password and sessions, clearing the device, deleting an
// account and signing out from Settings.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { auditPage, type Finding, isBlocking } from './audit';
import {
  controlProblems,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  holdRequests,
  type Journey,
  type JourneyEnv,
  newPage,
  screenshot,
} from './harness';
import {
  answerDialogs,
  appSignInForm,
  expectText,
  mailedLink,
  mailedToken,
  openApp,
  pressTab,
  signedInJourney,
  signIn,
  submitSignIn,
  TIMEOUT,
  until,
} from './steps';

/**
 * These three addresses belong to accounts that also appear as seeded users elsewhere in the run,
 * so what one journey changes on them is seen by the journeys that follow it.
 */
const RILEY = 'riley@pellumo.test';
const CASEY = 'casey@pellumo.test';
const SAM = 'sam@pellumo.test';

/**
 * The click is strict in Playwright: it fails when two elements match. Filtering on visibility
 * keeps a hidden button of the same name from counting as a second match.
 */
async function openFromMore(page: Page, entry: 'Settings' | 'Team'): Promise<void> {
  await pressTab(page, 'More');
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).click();
}

/**
 * Takes the first of the visible back buttons, so the click still works if more than one is drawn.
 */
async function goBack(page: Page): Promise<void> {
  await page.getByLabel('Go back').filter({ visible: true }).first().click();
}

/**
 * Returns a lazy locator, looked up again at each use. Clicking it waits for the button, while
 * `count()` answers at once, which is why counts that need time are wrapped in `until`. A string
 * has to equal the whole accessible name; a regular expression matches as written.
 */
const visible = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Invites `email` into the demo account's first organization, as a person does on Team. */
async function inviteFromTeam(page: Page, email: string, role: string): Promise<void> {
  await openFromMore(page, 'Team');
  await expectText(page, 'Members and invitations for Harbor Coffee.');
  await page.getByLabel('Invite email').fill(email);
  // The service's role is lower case and the button's is capitalized: 'editor' becomes 'Editor',
  // which then also matches the listed row 'Editor · expires'.
  const label = role.charAt(0).toUpperCase() + role.slice(1);
  await visible(page, label).click();
  await visible(page, 'Send invitation').click();
  // Said where the user is, and the invitation listed.
  await expectText(page, `Invitation sent to ${email}.`);
  await expectText(page, `${label} · expires`);
  await expectText(page, email);
}

/** The workspace header's name of the organization shown. */
const workspaceNamed = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 2 }).filter({ visible: true }).first();

/**
 * Expects a page that is already signed in. A signed-out visitor to the same address gets the
 * sign-in form first, which is why invitationScreens opens the address itself.
 */
async function openInvitation(env: JourneyEnv, page: Page, token: string): Promise<void> {
  await page.goto(`${env.service.origin}/invite/${token}`, { waitUntil: 'domcontentloaded' });
  await expectText(page, 'Workspace invitation');
}

/**
 * Two accounts take part in turn: the demo account invites and is closed, then Riley follows the
 * mailed token. The token is opened twice, first to join and later to find the invitation already
 * accepted.
 */
const acceptInvitation: Journey = {
  name: 'an invitation mailed to a new address is accepted from its link and lands on Home',
  async run(env) {
    const demo = await signIn(env, DEMO_EMAIL);
    try {
      await inviteFromTeam(demo, RILEY, 'editor');
    } finally {
      await demo.context().close();
    }
    // The token is read from the local mailbox after the page has confirmed the sending, so the
    // mail is expected to be there without polling.
    const token = mailedToken(env, RILEY);
    const page = await signIn(env, RILEY);
    try {
      // Riley has to start outside Harbor Coffee; otherwise finding it on Home afterwards would
      // not show that the acceptance did anything.
      assert.equal(await visible(page, 'Harbor Coffee').count(), 0);
      await openInvitation(env, page, token);
      await expectText(page, 'Invited account: riley@pellumo.test');
      await expectText(page, 'Signed-in account: riley@pellumo.test');
      await visible(page, 'Accept invitation').click();
      await expectText(page, 'Fleet health and the next useful action.');
      // Home opens on the organization joined, and says so.
      await expectText(page, 'You joined Harbor Coffee as editor.');
      // The level 2 heading tells which organization is open. The button of the same kind for
      // Riley Kiosks shows just that the earlier one can still be chosen.
      await workspaceNamed(page, 'Harbor Coffee').waitFor({ timeout: TIMEOUT });
      await visible(page, 'Riley Kiosks').first().waitFor({ timeout: TIMEOUT });
      for (const problem of await controlProblems(page)) assert.fail(`joined Home: ${problem}`);
      await screenshot(page, 'home-joined-light-390');

      // Back in the earlier organization, the accepted invitation leads into the new one.
      await visible(page, 'Riley Kiosks').first().click();
      await workspaceNamed(page, 'Riley Kiosks').waitFor({ timeout: TIMEOUT });
      // Switching organization has to take the joining message away. `count()` does not wait, so
      // this runs after the new heading has appeared.
      assert.equal(await page.getByText('You joined Harbor Coffee as editor.').count(), 0);
      await openInvitation(env, page, token);
      await expectText(page, 'Already accepted');
      await visible(page, 'Open Harbor Coffee').click();
      await expectText(page, 'Fleet health and the next useful action.');
      await workspaceNamed(page, 'Harbor Coffee').waitFor({ timeout: TIMEOUT });
    } finally {
      await page.context().close();
    }
  },
};

/**
 * The invitation goes to one address and is opened by Casey, who holds another. Both the stated
 * mismatch and the disabled button are checked, since a warning alone would still leave the
 * invitation open to acceptance.
 */
const otherAccount: Journey = {
  name: 'an invitation for another address shows Different account and cannot be accepted',
  async run(env) {
    const demo = await signIn(env, DEMO_EMAIL);
    try {
      await inviteFromTeam(demo, 'someone.else@example.com', 'viewer');
    } finally {
      await demo.context().close();
    }
    const token = mailedToken(env, 'someone.else@example.com');
    const page = await signIn(env, CASEY);
    try {
      await openInvitation(env, page, token);
      await expectText(page, 'Different account');
      await expectText(page, 'Invited account: someone.else@example.com');
      assert.equal(await visible(page, 'Accept invitation').isDisabled(), true);
    } finally {
      await page.context().close();
    }
  },
};

const roles = signedInJourney(
  'a member’s role changes; removing the last owner is blocked with the service’s message',
  DEMO_EMAIL,
  async (page) => {
    // The array is live: each dialog's text is added as it comes up. It has to be set up before
    // the first click that opens one, because `dialogs[0]` is later read as the role confirmation.
    const dialogs = await answerDialogs(page);
    await openFromMore(page, 'Team');
    await expectText(page, SAM);
    await visible(page, `Make editor: ${SAM}`).click();
    // An editor is offered the three other roles.
    await until(
      'Sam is an editor',
      async () => (await visible(page, `Make editor: ${SAM}`).count()) === 0,
    );
    assert.match(dialogs[0], /^Change team role\?/);
    await visible(page, `Remove ${DEMO_EMAIL}`).click();
    await until('the refusal is shown', () =>
      dialogs.some((text) => text.startsWith('Removal blocked')),
    );
    // The recorded text is the dialog's title, a blank line and its message. Comparing it whole
    // pins the service's wording, including the organization's name.
    assert.equal(
      dialogs.find((text) => text.startsWith('Removal blocked')),
      'Removal blocked\n\nThe last owner of Harbor Coffee cannot be removed. Make another member an owner first.',
    );
    // The refusal must also leave the owner in the list, not just show a message.
    await expectText(page, DEMO_EMAIL);
    // Sam goes back to viewing, as other journeys expect.
    await visible(page, `Make viewer: ${SAM}`).click();
    // Waiting here keeps the journey from ending while the change back to viewer is still under
    // way.
    await until(
      'Sam is a viewer again',
      async () => (await visible(page, `Make viewer: ${SAM}`).count()) === 0,
    );
  },
);

/**
 * Used twice on the same Settings screen, there and back. `dialogs` must be the live array from
 * `answerDialogs` on this page, since the confirmation is recognized by its growth.
 */
async function changePassword(page: Page, current: string, next: string, dialogs: string[]) {
  await page.getByLabel('Current password').fill(current);
  // Dropping the last character tests the lower limit: 'casey-pass12' has 12 characters and
  // 'casey-pass1' has 11. `next` therefore has to be exactly 12 long for the check to sit on the
  // boundary. Without `exact`, Playwright would also match labels that merely contain these words.
  await page.getByLabel('New password', { exact: true }).fill(next.slice(0, -1));
  assert.equal(await visible(page, 'Change password').isDisabled(), true, '11 characters');
  await page.getByLabel('New password', { exact: true }).fill(next);
  // The count is taken before the click because a confirmation from an earlier call stays in the
  // array. Searching for "Password updated" would find that old one at once on the second call.
  const before = dialogs.length;
  await visible(page, 'Change password').click();
  await until('the change is confirmed', () => dialogs.length > before);
  assert.match(dialogs[dialogs.length - 1], /^Password updated/);
  // The alert comes up before the cleared form is drawn: wait for the drawing.
  await until(
    'the new password field is cleared',
    async () => (await page.getByLabel('New password', { exact: true }).inputValue()) === '',
  );
}

/**
 * Counts the visible revoke buttons, not the sessions: the device in use has no such button, so 0
 * means that it alone is signed in. The count is taken at once, so callers poll it.
 */
async function sessionRows(page: Page): Promise<number> {
  return page
    .getByRole('button', { name: /^Revoke / })
    .filter({ visible: true })
    .count();
}

/**
 * Casey signs in from two separate browser contexts. `page` makes the changes in Settings and
 * `other` plays the second device, whose session is ended first by the password change and then by
 * revoking.
 */
const passwordAndSessions: Journey = {
  name: 'the password changes (12 characters), signs in again, and another session is revoked',
  async run(env) {
    const NEW_PASSWORD = 'casey-pass12';
    const other = await signIn(env, CASEY);
    const page = await signIn(env, CASEY);
    const dialogs = await answerDialogs(page);
    try {
      await openFromMore(page, 'Settings');
      await expectText(page, 'This device');
      // At least one, not exactly one: sessions from earlier sign-ins of Casey may still be listed
      // here. After the password change the numbers can be exact.
      await until('the other session is listed', async () => (await sessionRows(page)) >= 1);
      await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD, dialogs);
      // The service ended the other session, and the list no longer offers it.
      await until('only this device is listed', async () => (await sessionRows(page)) === 0);
      // The request is sent from inside the other page, so it carries that page's cookies. The 401
      // shows that the service itself ended the session, beyond what the list displays.
      const otherAnswer = await other.evaluate(async () => (await fetch('/api/v1/auth/me')).status);
      assert.equal(otherAnswer, 401);

      // Signing in again with the new password makes a new session elsewhere.
      await other.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      // The new password is passed explicitly because `submitSignIn` without it is meant for
      // accounts that still have the usual one.
      await submitSignIn(other, CASEY, NEW_PASSWORD);
      await expectText(other, 'Fleet health and the next useful action.');
      await goBack(page);
      await openFromMore(page, 'Settings');
      // Exactly one matters for the next step as well: that click has no `first()`, so a second
      // revoke button would make it fail.
      await until('the new session is listed', async () => (await sessionRows(page)) === 1);
      await page
        .getByRole('button', { name: /^Revoke / })
        .filter({ visible: true })
        .click();
      await until('the revoked session is gone', async () => (await sessionRows(page)) === 0);
      assert.equal(await other.evaluate(async () => (await fetch('/api/v1/auth/me')).status), 401);
      // Casey keeps the seeded password for the journeys after this one.
      await changePassword(page, NEW_PASSWORD, DEMO_PASSWORD, dialogs);
    } finally {
      // Both contexts are closed even when a step failed, so neither page stays open into the next
      // journey.
      await other.context().close();
      await page.context().close();
    }
  },
};

/**
 * Reads the keys of the page's origin, so pages of one context see the same ones. Names starting
 * with 'pellumo.' and those starting with 'secure-store:pellumo.' are both returned; callers
 * separate them by prefix.
 */
function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/**
 * Clears the device in one page, then closes it and opens a second in the same context. Storage
 * and session carry over as they would in a restarted app, so anything missing afterwards was
 * removed by the clearing.
 */
const clearDevice: Journey = {
  name: 'Clear offline data and drafts removes the saved lists, so a restart has none',
  async run(env) {
    const page = await signIn(env, DEMO_EMAIL);
    const dialogs = await answerDialogs(page);
    // Kept in a variable because the first page is closed halfway, while its context has to live
    // on for the second.
    const context = page.context();
    try {
      // Makes sure there is a saved list to remove. Without it, the empty result further down
      // would also pass on a device that never stored anything.
      assert.ok((await appKeys(page)).some((key) => key.startsWith('pellumo.workspace.v1.')));
      await openFromMore(page, 'Settings');
      await visible(page, 'Clear offline data and drafts').click();
      await until('the clearing is reported', () =>
        dialogs.some((text) => text.startsWith('Offline data cleared')),
      );
      assert.match(dialogs[0], /^Clear offline data\?/);
      // The session and the lists already shown stay.
      await expectText(page, 'Account, security, privacy, storage, and app information.');
      // Keys with the 'secure-store:' prefix do not start with 'pellumo.', so they pass this
      // filter unnoticed and may remain.
      assert.deepEqual(
        (await appKeys(page)).filter((key) => key.startsWith('pellumo.')),
        [],
      );

      // With the device requests held back, the restarted page cannot fill its list from the
      // service. A list showing now would have to come from storage. The hold is on the context,
      // so it has to be in place before the new page loads.
      const release = await holdRequests(context, '**/api/v1/devices');
      await page.close();
      const next = await context.newPage();
      await next.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
      await expectText(next, 'Fleet health and the next useful action.');
      // There is no event for something that never appears. The second gives a saved list time to
      // be drawn, so that the count of 0 means more than "not yet".
      await next.waitForTimeout(1000);
      assert.equal(await next.getByText(/^Saved \d/).count(), 0, 'no saved lists after a restart');
      await release();
      // Once the requests go through, the fresh list shows up, which proves that the emptiness
      // came from the hold and not from a broken page.
      await expectText(next, 'Current');
    } finally {
      await context.close();
    }
  },
};

/**
 * Runs on Casey, whom other journeys also use, and removes the account for good. After it, nothing
 * in the run can sign in as Casey.
 */
const deleteAccount = signedInJourney(
  'a disposable account is deleted by typing its address; it can no longer sign in',
  CASEY,
  async (page) => {
    const dialogs = await answerDialogs(page);
    await openFromMore(page, 'Settings');
    const field = page.getByLabel('Confirm account email for deletion');
    await field.fill(CASEY.toUpperCase());
    assert.equal(await visible(page, 'Delete account').isDisabled(), true);
    await field.fill(CASEY);
    await visible(page, 'Delete account').click();
    await expectText(page, 'Control your screens from anywhere.');
    assert.match(dialogs[0], /^Delete your account\?/);
    // The earlier password journey put the usual password back, so the refusal here comes from the
    // missing account. The message does not tell which of the two was wrong.
    await submitSignIn(page, CASEY);
    await expectText(page, 'Email or password is incorrect.');
  },
);

/**
 * A fixed value, written before signing out and compared afterwards, to tell an identifier that
 * was kept from one that was created anew.
 */
const INSTALLATION_ID = '5b0f3a52-4b8a-4d1e-9a59-7c1f0d2e3a44';

/**
 * Prepares the device's storage by hand, signs out, and then sorts what is left: the saved lists
 * and the push registration must go, while the organization choice and the installation id must
 * stay.
 */
const signOut: Journey = {
  name: 'Sign out from Settings shows sign-in, and a restart stays there with no lists or push registration',
  async run(env) {
    const page = await signIn(env, DEMO_EMAIL);
    const context = page.context();
    try {
      // A chosen organization and a push registration, as a device that enabled alerts has.
      await visible(page, 'Northwind Cinemas').first().click();
      await expectText(page, 'Current');
      // The function runs in the browser and cannot see this module's variables, so the id is
      // handed over as an argument.
      await page.evaluate((id) => {
        localStorage.setItem('secure-store:pellumo.installation-id', id);
        localStorage.setItem(
          'secure-store:pellumo.push-registration',
          JSON.stringify({
            token: 'ExponentPushToken[e2e]',
            platform: 'android',
            orgIds: ['org_northwind'],
          }),
        );
      }, INSTALLATION_ID);
      // The listener is set up before the click and awaited after it. Started later, it could miss
      // a request that had already left and wait until it timed out.
      const unregistered = page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/v1/mobile/push/subscriptions') &&
          request.method() === 'DELETE',
      );
      await openFromMore(page, 'Settings');
      await visible(page, 'Sign out').click();
      await expectText(page, 'Control your screens from anywhere.');
      await unregistered;
      // The sign-in screen can appear before the storage is cleaned, so the keys are polled
      // instead of being read once.
      await until('the device is cleaned up', async () =>
        (await appKeys(page)).every(
          (key) => !key.startsWith('pellumo.') && key !== 'secure-store:pellumo.push-registration',
        ),
      );
      await page.reload({ waitUntil: 'domcontentloaded' });
      await expectText(page, 'Control your screens from anywhere.');
      // Read again after the reload, because starting up could write the removed keys back.
      const keys = await appKeys(page);
      assert.deepEqual(
        keys.filter((key) => key.startsWith('pellumo.')),
        [],
        'no saved lists',
      );
      assert.ok(!keys.includes('secure-store:pellumo.push-registration'), 'no push registration');
      // Matched by its beginning, since the stored key may carry more after 'selected-org'.
      assert.ok(
        keys.some((key) => key.startsWith('secure-store:pellumo.selected-org')),
        'the organization choice stays',
      );
      assert.equal(
        await page.evaluate(() => localStorage.getItem('secure-store:pellumo.installation-id')),
        INSTALLATION_ID,
      );
      // An empty screen would not prove that the session ended; the service has to refuse the
      // page's cookies too.
      assert.equal(await page.evaluate(async () => (await fetch('/api/v1/auth/me')).status), 401);
    } finally {
      await context.close();
    }
  },
};

/**
 * Follows one export from the button to the file: the status on the page, the mailed link, the
 * download and its contents. The button is pressed once, so the change from queued to ready has to
 * reach the page by itself.
 */
const exportByMail = signedInJourney(
  'an export is followed until ready without another press; its mailed link downloads the JSON file',
  DEMO_EMAIL,
  async (page, env) => {
    await openFromMore(page, 'Settings');
    await visible(page, 'Request export').click();
    await expectText(page, 'Export queued');
    await expectText(page, 'Export ready');
    let link: string | null = null;
    await until('the export link is mailed', () => {
      link = mailedLink(env, DEMO_EMAIL, /^Your export of Harbor Coffee is ready$/);
      return link !== null;
    });
    // `until` has already seen a link that is not null. The fallback is there for the type, as
    // TypeScript does not follow an assignment made inside a callback.
    const address = link ?? '';
    // Waiting and clicking start together, so a download that begins at once is not missed. The
    // link is clicked through a temporary anchor because `page.goto` throws when an address turns
    // into a download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((href) => {
        const anchor = document.createElement('a');
        anchor.href = href;
        document.body.append(anchor);
        anchor.click();
        anchor.remove();
      }, address),
    ]);
    assert.match(download.suggestedFilename(), /^pellumo-export-[\w-]+-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` resolves once the download is finished, so the file is complete when it is read.
    // The cast checks nothing; the assertions below do.
    const data = JSON.parse(readFileSync(await download.path(), 'utf8')) as {
      organization: { name: string };
      boards: unknown[];
    };
    assert.equal(data.organization.name, 'Harbor Coffee');
    assert.ok(data.boards.length > 0, 'the boards are in the file');
    // The signature is the credential: changed, the link downloads nothing.
    const forged = await page.request.get(address.replace(/signature=[^&]+/, 'signature=x'));
    assert.equal(forged.status(), 404);
  },
);

/** Asks for a reset on the sign-in screen and opens the mailed link's page. */
async function resetByMail(env: JourneyEnv, page: Page, email: string): Promise<void> {
  await page.goto(env.service.origin, { waitUntil: 'domcontentloaded' });
  await appSignInForm(page);
  await page.getByLabel('Email').fill(email);
  // Earlier resets for the same address leave their mail in the mailbox. Remembering the link
  // found before the request lets the wait below pass over it and stop at a different one.
  const before = mailedLink(env, email, /^Reset your Pellumo password$/);
  await visible(page, 'Forgot password').click();
  await expectText(page, 'If that account exists, Pellumo sent password-reset instructions.');
  let link: string | null = null;
  await until('the reset link is mailed', () => {
    link = mailedLink(env, email, /^Reset your Pellumo password$/);
    return link !== null && link !== before;
  });
  await page.goto(link ?? '', { waitUntil: 'domcontentloaded' });
  await expectText(page, 'Set a new password');
}

/**
 * Works on the page that resetByMail leaves open, and uses up its link: the same address cannot
 * set a password again.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await page.getByLabel('New password').fill(password);
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expectText(page, 'Password changed');
}

/**
 * First changes Sam's password through one link, then draws the page four more times with a new
 * link each. Until the last round finishes, Sam's password is the new one, so journeys that sign
 * in as Sam the usual way cannot run in between.
 */
const resetByMailJourney: Journey = {
  name: 'a password reset arrives by mail; its page sets a new password of 12 characters once',
  async run(env) {
    const NEW_PASSWORD = 'sam-reset-pass';
    // Problems and findings are gathered over all four rounds and asserted at the end, so one
    // failing size does not hide the others.
    const problems: string[] = [];
    const findings: Finding[] = [];
    const { context, page } = await newPage(env.browser);
    try {
      await resetByMail(env, page, SAM);
      // The opened address is kept for two checks: that the short password did not leave the page,
      // and that the link is dead after its use.
      const address = page.url();
      // Eleven characters: the browser's own check holds the form; past it, the service's.
      await page.getByLabel('New password').fill('elevenchars');
      await page.getByRole('button', { name: 'Set new password' }).click();
      assert.equal(page.url(), address, 'the form was not sent');
      await setNewPassword(page, NEW_PASSWORD);
      // Single use: the same link now leads nowhere.
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      await expectText(page, 'Reset link not valid');

      await openApp(page, env);
      await submitSignIn(page, SAM, NEW_PASSWORD);
      await expectText(page, 'Fleet health and the next useful action.');
    } finally {
      await context.close();
    }

    // The page in both appearances at phone and tablet widths; the last one sets
    // the password back, as the other journeys expect it.
    const sizes = (['light', 'dark'] as const).flatMap((appearance) =>
      [390, 1024].map((width) => ({ appearance, width })),
    );
    for (const [index, { appearance, width }] of sizes.entries()) {
      const shown = await newPage(env.browser, {
        width,
        height: width > 800 ? 768 : 844,
        appearance,
      });
      try {
        await resetByMail(env, shown.page, SAM);
        const name = `password-reset-${appearance}-${width}`;
        await screenshot(shown.page, name);
        for (const problem of await controlProblems(shown.page))
          problems.push(`${name}: ${problem}`);
        findings.push(...(await auditPage(shown.page, name)));
        // Index 3 is the last round. The earlier three just look at the page and leave their links
        // unused.
        if (index === sizes.length - 1) await setNewPassword(shown.page, DEMO_PASSWORD);
      } finally {
        await shown.context.close();
      }
    }
    assert.deepEqual([...new Set(problems)], [], 'every control has a name and a 48-point target');
    assert.deepEqual(
      findings.filter(isBlocking),
      [],
      'no serious axe-core finding on the reset page',
    );
    // Signing in the usual way proves that Sam's password was put back for the journeys that
    // follow.
    const check = await signIn(env, SAM);
    await check.context().close();
  },
};

/**
 * Opens the link while signed out, so each round also passes through the sign-in form and has to
 * come back to the invitation. Sam is not the invited address, so the screen drawn is the one for
 * a different account and the invitation stays unused.
 */
const invitationScreens: Journey = {
  name: 'screenshots of an invitation in both appearances at phone and tablet widths',
  async run(env) {
    const demo = await signIn(env, DEMO_EMAIL);
    try {
      await inviteFromTeam(demo, 'screens@example.com', 'admin');
    } finally {
      await demo.context().close();
    }
    const token = mailedToken(env, 'screens@example.com');
    const problems: string[] = [];
    for (const appearance of ['light', 'dark'] as const) {
      for (const width of [390, 1024]) {
        const { context, page } = await newPage(env.browser, {
          width,
          height: width > 800 ? 768 : 844,
          appearance,
        });
        try {
          await page.goto(`${env.service.origin}/invite/${token}`, {
            waitUntil: 'domcontentloaded',
          });
          await submitSignIn(page, SAM);
          await expectText(page, 'Different account');
          const name = `invitation-${appearance}-${width}`;
          await screenshot(page, name);
          // The appearance and width are put in front of each problem, so a message such as one
          // for 'invitation-dark-1024' tells where to look.
          for (const problem of await controlProblems(page)) problems.push(`${name}: ${problem}`);
        } finally {
          await context.close();
        }
      }
    }
    assert.deepEqual([...new Set(problems)], [], 'every control has a name and a 48-point target');
  },
};

/**
 * The order matters. Casey is deleted last because otherAccount and passwordAndSessions sign in
 * with that account, and invitationScreens uses Sam's password before resetByMailJourney changes
 * it.
 */
export const accountJourneys: Journey[] = [
  acceptInvitation,
  otherAccount,
  roles,
  passwordAndSessions,
  clearDevice,
  invitationScreens,
  exportByMail,
  resetByMailJourney,
  signOut,
  deleteAccount,
];
