/*
 * Sends bulk requests through signed-in clients, then reads the device and command tables
 * directly, so both the answer and the stored effect are checked. The refusal cases compare the
 * stored state before and after the request. The tests rely on starting from the seed data each
 * time: one clears Garden kiosk's board, and a later one expects that board to be set.
 */
import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { errorOf, signedInPairEach } from '../../testing/harness';
import { MAX_BULK_DEVICES } from './bulk';

let service: TestService;
let demo: Client;
let sam: Client;

signedInPairEach((started) => ({ service, demo, sam } = started));

const HARBOR = SEED.orgs.harbor;
// Garden kiosk reports only reload and reboot; Alex's window is another organization's.
const GARDEN = 'dev_garden_01';

const bulk = (member: Client, json: unknown) =>
  member.request('/api/v1/devices/bulk', { orgId: HARBOR, json });

/**
 * Reads the stored row and not an answer of the API; an id without a row fails here, on reading
 * board_id.
 */
const boardOf = (id: string) =>
  (service.db.prepare('SELECT board_id FROM devices WHERE id = ?').get(id) as { board_id: string })
    .board_id;

describe('acting on many screens', () => {
  // One request mixes two screens that take the command, one whose player lacks it and one outside
  // the organization. The results must come back in the order the ids were sent, and the two
  // refusals must not stop the last screen.
  it('gives each screen its own outcome for a command', async () => {
    const answer = await bulk(demo, {
      deviceIds: ['dev_menu_a', GARDEN, 'dev_alex_window', 'dev_counter_01'],
      kind: 'clear_cache',
    });
    expect(answer.status).toBe(200);
    expect((answer.body as { results: unknown[] }).results).toEqual([
      { deviceId: 'dev_menu_a', ok: true, status: 'queued' },
      {
        deviceId: GARDEN,
        ok: false,
        code: 'unsupported_command',
        message:
          'This player does not support the "clear_cache" command. It reports: reload, reboot.',
      },
      {
        deviceId: 'dev_alex_window',
        ok: false,
        code: 'device_not_found',
        message: 'This screen does not exist in this organization.',
      },
      { deviceId: 'dev_counter_01', ok: true, status: 'queued' },
    ]);
    // Sorting by device_id fixes the row order for the comparison, and the two refused screens
    // must have left no row.
    const queued = service.db
      .prepare(
        "SELECT device_id FROM device_commands WHERE kind = 'clear_cache' ORDER BY device_id",
      )
      .all();
    expect(queued).toEqual([{ device_id: 'dev_counter_01' }, { device_id: 'dev_menu_a' }]);
  });

  it('assigns a board, or none, to every screen of the organization it names', async () => {
    const answer = await bulk(demo, { deviceIds: ['dev_menu_a', GARDEN], boardId: 'brd_promo' });
    expect((answer.body as { results: { ok: boolean }[] }).results.every((r) => r.ok)).toBe(true);
    expect([boardOf('dev_menu_a'), boardOf(GARDEN)]).toEqual(['brd_promo', 'brd_promo']);
    await bulk(demo, { deviceIds: [GARDEN], boardId: null });
    expect(boardOf(GARDEN)).toBeNull();
  });

  // Each row breaks one rule of the request body and names the field the refusal must carry. The
  // 51 invented ids never reach a lookup, because the count is checked first; "both" sends boardId
  // as null, which still counts as sent.
  it.each([
    ['no screens', { deviceIds: [], kind: 'reload' }, 'deviceIds'],
    [
      'more screens than one batch holds',
      {
        deviceIds: Array.from({ length: MAX_BULK_DEVICES + 1 }, (_, i) => `dev_${i}`),
        kind: 'reload',
      },
      'deviceIds',
    ],
    ['a screen listed twice', { deviceIds: [GARDEN, GARDEN], kind: 'reload' }, 'deviceIds'],
    ['both a command and a board', { deviceIds: [GARDEN], kind: 'reload', boardId: null }, 'kind'],
    ['neither', { deviceIds: [GARDEN] }, 'kind'],
    [
      'a board of another organization',
      { deviceIds: [GARDEN], boardId: 'brd_nw_showtimes' },
      'boardId',
    ],
  ])('refuses %s and changes nothing', async (_case, json, field) => {
    // Both the board and the number of commands are compared, since a request could have changed
    // either.
    const before = boardOf(GARDEN);
    const commands = () => service.db.prepare('SELECT COUNT(*) AS n FROM device_commands').get();
    const queuedBefore = commands();
    const answer = await bulk(demo, json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).details).toEqual({ field });
    expect(boardOf(GARDEN)).toBe(before);
    expect(commands()).toEqual(queuedBefore);
  });

  it('refuses a viewer', async () => {
    const answer = await bulk(sam, { deviceIds: [GARDEN], boardId: null });
    expect(answer.status).toBe(403);
    // The viewer asked for the board to be cleared, so a board that is still set shows that
    // nothing ran.
    expect(boardOf(GARDEN)).not.toBeNull();
  });
});
