/*
 * Checks that an image request is refused when the membership changes after drawing has begun.
 * Each case starts a request, waits on one promise until the mocked draw is entered, edits the
 * memberships table directly, then resolves a second promise so that the draw goes on. The refusal
 * has to leave the wallet and the media as they were. The last test removes a member through the
 * API instead and expects that person's consent row to go too.
 */
import { SEED } from '../seed';
import type { Client, TestService } from '../testing/harness';
import { errorOf, startSignedIn } from '../testing/harness';
import * as generator from './generator';
import { setWallet } from './repository';
import { DEFAULT_AI_SETTINGS } from './settings';

// What changes while an image is drawn: the drawing is held here until the
// test has changed the membership.
jest.mock('./generator', () => {
  const real = jest.requireActual<typeof generator>('./generator');
  // The wrapper calls the real function by default, and the one-time override below lasts for a
  // single call.
  return { ...real, drawArtwork: jest.fn(real.drawArtwork) };
});

const NORTHWIND = SEED.orgs.northwind;
const HARBOR = SEED.orgs.harbor;
const draw = generator.drawArtwork as jest.MockedFunction<typeof generator.drawArtwork>;

let service: TestService;
let demo: Client;

beforeEach(async () => {
  ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  setWallet(service.db, NORTHWIND, 10);
});

afterEach(async () => {
  await service.close();
});

const count = (sql: string, ...params: unknown[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;

describe('an AI image drawn while the membership changes', () => {
  it.each([
    [
      'the editor is removed',
      'not_a_member',
      `DELETE FROM memberships WHERE org_id = '${NORTHWIND}' AND user_id = '${SEED.users.demo}'`,
    ],
    [
      'the editor becomes a viewer',
      'missing_scope',
      `UPDATE memberships SET role = 'viewer' WHERE org_id = '${NORTHWIND}' AND user_id = '${SEED.users.demo}'`,
    ],
  ])('spends nothing and saves nothing when %s', async (_case, code, change) => {
    const consent = await demo.request('/api/v1/ai/consent', {
      orgId: NORTHWIND,
      json: { version: DEFAULT_AI_SETTINGS.disclosureVersion, accepted: true },
    });
    expect(consent.status).toBe(200);
    const real = jest.requireActual<typeof generator>('./generator');
    let started: () => void = () => undefined;
    const drawing = new Promise<void>((resolve) => (started = resolve));
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    draw.mockImplementationOnce(async (prompt, orientation) => {
      started();
      await held;
      return real.drawArtwork(prompt, orientation);
    });
    // Left without await: the answer cannot come before finish() is called, so waiting here would
    // hang the test.
    const answer = demo.request('/api/v1/assist/image', {
      orgId: NORTHWIND,
      json: { prompt: 'Quiet evening cinema foyer', quality: 'medium', orientation: 'landscape' },
    });
    // Without this wait the membership could change before the draw is reached, and an earlier
    // check might refuse the request instead of the one made on saving.
    await drawing;
    service.db.exec(change);
    finish();
    const refused = await answer;
    expect([refused.status, errorOf(refused).code]).toEqual([403, code]);
    expect(errorOf(refused).message).toMatch(/No credits were used\.$/);
    expect(count('SELECT premium_remaining AS n FROM ai_wallets WHERE org_id = ?', NORTHWIND)).toBe(
      10,
    );
    // recordGeneration tags its media 'ai', so a count of 0 means no generated picture was kept.
    expect(
      count("SELECT COUNT(*) AS n FROM media WHERE org_id = ? AND tags LIKE '%ai%'", NORTHWIND),
    ).toBe(0);
  });

  it('ends the consent of a member who is removed', async () => {
    const consents = () =>
      count(
        'SELECT COUNT(*) AS n FROM ai_consents WHERE org_id = ? AND user_id = ?',
        HARBOR,
        SEED.users.sam,
      );
    // Written straight to the table, so no request by that member is needed.
    service.db
      .prepare(
        'INSERT INTO ai_consents (org_id, user_id, version, accepted_at) VALUES (?, ?, ?, 0)',
      )
      .run(HARBOR, SEED.users.sam, DEFAULT_AI_SETTINGS.disclosureVersion);
    const removed = await demo.request(`/api/v1/orgs/${HARBOR}/members/${SEED.users.sam}`, {
      method: 'DELETE',
      orgId: HARBOR,
    });
    expect([removed.status, consents()]).toEqual([200, 0]);
  });
});
