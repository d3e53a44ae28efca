/*
 * Drives two signed-in browser journeys and compares what the pages show with what the service
 * itself answers. One spends credits on a generated picture, reports it, then switches to an
 * organization that cannot afford another; the other reads a network's metrics through a failed
 * load and a retry. Credit balances and metric values are read from the service during the run, so
 * the expected texts follow the data. Order matters in both: the balance is read before it is
 * spent, and the request listener is attached before the Networks page opens.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { controlProblems, DEMO_EMAIL, type Journey, screenshot } from './harness';
import { answerDialogs, askService, expectText, signedInJourney, TIMEOUT, until } from './steps';

/**
 * A string has to match the whole accessible name, while a pattern matches in its own way. Hidden
 * buttons are dropped before the first is taken, so a mounted but hidden screen cannot supply the
 * match.
 */
const visible = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

async function openFromMore(page: Page, entry: 'AI tools' | 'Networks'): Promise<void> {
  // The same entry may be a tab or a plain button, so either role is accepted and the first match
  // is clicked.
  await page
    .getByRole('tab', { name: 'More' })
    .or(page.getByRole('button', { name: 'More', exact: true }))
    .first()
    .click();
  await visible(page, entry).click();
}

type Credits = { wallet: { premiumRemaining: number }; actionCosts: { image: number } };

/** "1 credit", "40 credits", as the page counts them. */
const creditsText = (count: number) => `${count} ${count === 1 ? 'credit' : 'credits'}`;

async function creditsOf(page: Page, orgId: string): Promise<Credits> {
  const answer = await askService<Credits>(page, '/api/v1/assist/credits', { orgId });
  // A refused request stops here with its status, not later as a missing balance.
  assert.equal(answer.status, 200);
  return answer.body;
}

/**
 * Used for both organizations, so the disabled button at the end cannot be blamed on a different
 * prompt.
 */
const PROMPT = 'Warm abstract ocean artwork for a hotel lobby';

const generateAndReport = signedInJourney(
  'AI: consent, a generation saved to Media and reported, credits spent; no credits disables it',
  DEMO_EMAIL,
  async (page) => {
    const dialogs = await answerDialogs(page);
    // Read before anything is spent: with 40 credits and a cost of 5, the page and the service
    // must both say 35 afterwards.
    const before = await creditsOf(page, 'org_harbor');
    const cost = before.actionCosts.image;
    await openFromMore(page, 'AI tools');
    await expectText(page, 'Every result is review-first and remains separate from publishing.');
    // Needs a workspace without earlier AI jobs, so the journey depends on fresh data.
    await expectText(page, 'No AI jobs in this workspace.');
    await visible(page, 'I agree and want to use AI').click();
    await expectText(page, creditsText(before.wallet.premiumRemaining));

    // The price is part of the button's name, so finding the button also proves that the page
    // shows the service's cost.
    const generate = visible(page, `Generate for ${creditsText(cost)}`);
    await page.getByLabel('AI image prompt').filter({ visible: true }).fill('  seven  ');
    assert.equal(await generate.isDisabled(), true, 'a prompt of 7 characters is not enough');
    await page.getByLabel('AI image prompt').filter({ visible: true }).fill(PROMPT);
    await generate.click();
    await expectText(page, 'Saved to Media. Nothing was published.', 30_000);
    // The first ten characters of the ISO form are the UTC day. The same name is looked for again
    // in the media list below.
    const name = `Mobile AI artwork ${new Date().toISOString().slice(0, 10)}`;
    const image = page.getByRole('img', { name: `Generated result ${name}` });
    await image.filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
    // The image role may sit on a wrapper, so the node and its inner images are both tried. A
    // broken picture can also be complete, hence the width check.
    await until('the generated picture has loaded', () =>
      image
        .first()
        .evaluate((node) =>
          [node, ...Array.from(node.querySelectorAll('img'))].some(
            (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
          ),
        ),
    );
    const remaining = before.wallet.premiumRemaining - cost;
    await expectText(page, creditsText(remaining));
    assert.equal((await creditsOf(page, 'org_harbor')).wallet.premiumRemaining, remaining);
    assert.equal(
      await page.getByLabel('AI image prompt').filter({ visible: true }).inputValue(),
      '',
    );
    await expectText(page, 'image.generate');

    await visible(page, 'Offensive content').click();
    await page
      .getByLabel('Optional AI report details')
      .filter({ visible: true })
      .fill('  Looks like a logo of another brand  ');
    await visible(page, 'Submit report').click();
    await expectText(page, 'Your reports');
    await expectText(page, /^offensive · queued · /);
    // The dialog text arrives through a handler, so the array is polled instead of being checked
    // once.
    await until('the report was confirmed', () =>
      dialogs.some((text) => text.startsWith('Report received')),
    );
    const reports = await askService<{ reports: { reason: string; details: string | null }[] }>(
      page,
      '/api/v1/ai/reports',
      { orgId: 'org_harbor' },
    );
    // Comparing the whole list proves there is exactly one report, and that the spaces typed
    // around the details were not stored.
    assert.deepEqual(
      reports.body.reports.map(({ reason, details }) => ({ reason, details })),
      [{ reason: 'offensive', details: 'Looks like a logo of another brand' }],
    );
    await screenshot(page, 'ai-result-light-390');
    assert.deepEqual(await controlProblems(page), []);
    const media = await askService<{ media: { name: string }[] }>(page, '/api/v1/media', {
      orgId: 'org_harbor',
    });
    // The position counts too: the new picture has to be the first entry.
    assert.equal(media.body.media[0]?.name, name);

    // Northwind holds less than one image costs.
    await page.getByLabel('Go back').filter({ visible: true }).first().click();
    await visible(page, 'Northwind Cinemas').click();
    await expectText(page, 'Current');
    await visible(page, 'AI tools').click();
    // Consent given under Harbor does not carry over; it is asked for again here.
    await visible(page, 'I agree and want to use AI').click();
    const poor = await creditsOf(page, 'org_northwind');
    // A precondition: with enough credits, the disabled button below would prove nothing about the
    // balance.
    assert.ok(poor.wallet.premiumRemaining < poor.actionCosts.image);
    await expectText(page, 'No AI credits currently available');
    await expectText(page, creditsText(poor.wallet.premiumRemaining));
    await page.getByLabel('AI image prompt').filter({ visible: true }).fill(PROMPT);
    assert.equal(await visible(page, `Generate for ${creditsText(cost)}`).isDisabled(), true);
    await screenshot(page, 'ai-no-credits-light-390');
  },
);

const networks = signedInJourney(
  'Networks: five metrics and the linked organizations, the choice kept by a refresh',
  DEMO_EMAIL,
  async (page) => {
    // Filled by the listener from the first load onwards and checked at the end for a header that
    // must be absent.
    const networkRequests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/networks')) {
        networkRequests.push(request);
      }
    });
    await openFromMore(page, 'Networks');
    // The first network by name is chosen first.
    await expectText(page, 'Co-op · observer');
    assert.equal(await visible(page, 'Cinema Alliance').getAttribute('aria-pressed'), 'true');

    // The second network's numbers fail once: "Retry" reloads the list, keeps
    // the choice and loads the details that failed.
    let failures = 0;
    // Matches this one network's overview, so the list itself still loads. It must be in place
    // before the click that asks for the overview.
    await page.context().route('**/api/v1/networks/net_coastal/overview', async (route) => {
      failures += 1;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"ok":false,"error":{"message":"Aggregates are being rebuilt.","code":"busy","details":null}}',
      });
    });
    await visible(page, 'Coastal Partners').click();
    await expectText(page, 'Aggregates are being rebuilt.');
    // Removed before "Retry", so the second attempt reaches the service.
    await page.context().unroute('**/api/v1/networks/net_coastal/overview');
    await visible(page, 'Retry').click();
    await expectText(page, 'Franchise · operator');
    // Exactly one request met the failing answer, so the page did not repeat it by itself.
    assert.equal(failures, 1);
    assert.equal(await visible(page, 'Coastal Partners').getAttribute('aria-pressed'), 'true');

    const overview = await askService<{ overview: Record<string, number> }>(
      page,
      '/api/v1/networks/net_coastal/overview',
      { orgId: null },
    );
    // Pairs the page's label with the service's key, since "Behind" is called versionsBehind
    // there. A count of 12 screens is looked up as "Screens: 12".
    for (const [label, key] of [
      ['Organizations', 'organizations'],
      ['Screens', 'screens'],
      ['Online', 'online'],
      ['Offline', 'offline'],
      ['Behind', 'versionsBehind'],
    ] as const) {
      await page
        .getByLabel(`${label}: ${overview.body.overview[key]}`, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: TIMEOUT });
    }
    for (const name of ['Alex Studio', 'Harbor Coffee', 'Northwind Cinemas']) {
      await expectText(page, name);
    }
    await expectText(page, /^No region · \d+\/\d+ online$/);
    await expectText(page, '12/19 deployed · 2 failed');
    // Without this, an empty list would pass the loop below unchecked.
    assert.ok(networkRequests.length > 0);
    for (const request of networkRequests) {
      assert.equal(
        (await request.allHeaders())['x-org-id'],
        undefined,
        `${request.url()} carries no organization`,
      );
    }
  },
);

export const aiJourneys: Journey[] = [generateAndReport, networks];
