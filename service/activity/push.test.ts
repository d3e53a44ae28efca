/*
 * Checks the DELETE route for push subscriptions over HTTP against a fresh service for each test.
 * Rows are inserted straight into the database, requests go through a client with or without a
 * session, and the ids left in the table are then compared. Looking at the table matters because a
 * success status alone would not show which rows were removed.
 */
import { ALEX_EMAIL, SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { client, errorOf, startTestService } from '../testing/harness';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
  const add = service.db.prepare(
    `INSERT INTO push_subscriptions (id, org_id, user_id, expo_push_token, platform, created_at)
     VALUES (?, ?, ?, ?, 'android', 0)`,
  );
  // sub_1 is the row the first test removes. Each other row differs from it in one respect: sub_2
  // in organization, sub_3 in user, sub_4 in token. A delete that ignored one of the three would
  // take an extra row.
  add.run('sub_1', SEED.orgs.harbor, SEED.users.demo, 'ExponentPushToken[phone]');
  add.run('sub_2', SEED.orgs.northwind, SEED.users.demo, 'ExponentPushToken[phone]');
  add.run('sub_3', SEED.orgs.harbor, SEED.users.sam, 'ExponentPushToken[phone]');
  add.run('sub_4', SEED.orgs.harbor, SEED.users.demo, 'ExponentPushToken[tablet]');
});

afterEach(async () => {
  await service.close();
});

const remaining = () =>
  (
    service.db.prepare('SELECT id FROM push_subscriptions ORDER BY id').all() as { id: string }[]
  ).map((row) => row.id);

const unregister = (browser: Client, orgId: string | undefined, json: unknown) =>
  browser.request('/api/v1/mobile/push/subscriptions', { method: 'DELETE', orgId, json });

describe('removing a push subscription', () => {
  it("removes only this user's subscription with that token in that organization", async () => {
    const demo = client(service.url);
    await demo.signIn();
    const answer = await unregister(demo, SEED.orgs.harbor, {
      expoPushToken: 'ExponentPushToken[phone]',
    });
    expect(answer.status).toBe(200);
    expect(remaining()).toEqual(['sub_2', 'sub_3', 'sub_4']);

    // Again, or for a token never registered: still a success.
    expect(
      (await unregister(demo, SEED.orgs.harbor, { expoPushToken: 'ExponentPushToken[phone]' }))
        .status,
    ).toBe(200);
    expect((await unregister(demo, SEED.orgs.harbor, { expoPushToken: 'unknown' })).status).toBe(
      200,
    );
    expect(remaining()).toEqual(['sub_2', 'sub_3', 'sub_4']);
  });

  // Columns: case name, whether to sign in, organization, body, expected status.
  it.each([
    ['no session', false, SEED.orgs.harbor, { expoPushToken: 'x' }, 401],
    ['no organization header', true, undefined, { expoPushToken: 'x' }, 400],
    ['a foreign organization', true, SEED.orgs.alexStudio, { expoPushToken: 'x' }, 403],
    ['no token', true, SEED.orgs.harbor, {}, 400],
    ['a token that is not text', true, SEED.orgs.harbor, { expoPushToken: ['x'] }, 400],
  ])('refuses a request with %s', async (_case, signIn, orgId, json, status) => {
    const browser = client(service.url);
    if (signIn) await browser.signIn();
    const answer = await unregister(browser, orgId, json);
    expect(answer.status).toBe(status);
    expect(errorOf(answer).message).not.toBe('');
    // A refusal must also leave all four rows in place.
    expect(remaining()).toHaveLength(4);
  });

  it("cannot reach another account's subscriptions", async () => {
    const alex = client(service.url);
    await alex.signIn(ALEX_EMAIL);
    const answer = await unregister(alex, SEED.orgs.harbor, {
      expoPushToken: 'ExponentPushToken[phone]',
    });
    // The token does exist in this organization, so the 403 comes from who is asking, not from a
    // missing row.
    expect(answer.status).toBe(403);
    expect(remaining()).toHaveLength(4);
  });
});
