/*
 * Tests what a menu import answers when the database changes while its PDF is being read, and how
 * many readings may run or wait at once. The mocked `pdfText` hands out promises that the tests
 * resolve by hand: a request is sent, its `started` is awaited, something is changed or more
 * requests go out, and `finish` then lets the reading end. Each group starts its own service, as
 * the reader limits are given at the start.
 */
import { SEED } from '../../seed';
import type { Client, TestService } from '../../testing/harness';
import { errorOf, startSignedIn } from '../../testing/harness';
import { pdfText } from './pdfText';

// What happens while a file is being read: the reader is held here, so the
// test decides what changes meanwhile and when the reading ends.
jest.mock('./pdfText', () => ({ pdfText: jest.fn() }));

const HARBOR = SEED.orgs.harbor;
const BOARD = 'brd_breakfast';
const readPdf = pdfText as jest.MockedFunction<typeof pdfText>;

type Held = { started: Promise<void>; finish: (text: string) => void };

/** The next readings wait until the test finishes them, in the order they started. */
function holdReadings(): Held[] {
  const held: Held[] = [];
  const waiting: ((text: string) => void)[] = [];
  const starts: (() => void)[] = [];
  // The tests here take two slots at most. A ninth reading would find no entry in `starts`, and
  // the error thrown in the promise executor would reject it.
  for (let i = 0; i < 8; i += 1) {
    let started: () => void = () => undefined;
    const start = new Promise<void>((resolve) => (started = resolve));
    starts.push(started);
    // Does nothing until that reading has begun, because only then is its resolver stored; a test
    // must await `started` first, or its request stays pending.
    held.push({ started: start, finish: (text) => waiting[i]?.(text) });
  }
  let next = 0;
  readPdf.mockImplementation(
    () =>
      new Promise<string>((resolve) => {
        const index = next;
        next += 1;
        waiting[index] = resolve;
        starts[index]();
      }),
  );
  return held;
}

let service: TestService;
let demo: Client;

const importMenu = () =>
  demo.request('/api/v1/assist/import-menu', {
    method: 'POST',
    orgId: HARBOR,
    json: {
      boardId: BOARD,
      source: { kind: 'pdf', mime: 'application/pdf', dataBase64: 'JVBERi0=' },
    },
  });

afterEach(async () => {
  await service.close();
  readPdf.mockReset();
});

describe('a menu import while its file is read', () => {
  beforeEach(async () => {
    ({ service, demo } = await startSignedIn({ fleet: { sweepIntervalMs: 0 } }));
  });

  // Each change runs once the reading has begun, so the refusal depends on what is looked up again
  // after the text comes back.
  it.each([
    ['its board is deleted', 404, 'not_found', `DELETE FROM boards WHERE id = '${BOARD}'`],
    ['the account is deleted', 401, 'unauthenticated', `DELETE FROM users WHERE id = 'usr_demo'`],
    ['the organization is deleted', 403, 'not_a_member', `DELETE FROM orgs WHERE id = '${HARBOR}'`],
    [
      'the editor is removed',
      403,
      'not_a_member',
      `DELETE FROM memberships WHERE org_id = '${HARBOR}' AND user_id = 'usr_demo'`,
    ],
  ])('answers %s with %i and stores no proposal', async (_case, status, code, change) => {
    const [reading] = holdReadings();
    const answer = importMenu();
    await reading.started;
    service.db.exec(change);
    reading.finish('COFFEE\nEspresso $3.20');
    const result = await answer;
    expect([result.status, errorOf(result).code]).toEqual([status, code]);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM menu_import_proposals').get()).toEqual({
      n: 0,
    });
  });
});

describe('the pool of menu readers', () => {
  beforeEach(async () => {
    ({ service, demo } = await startSignedIn({
      fleet: { sweepIntervalMs: 0 },
      menuReaders: { concurrent: 1, waiting: 1 },
    }));
  });

  it('reads one file at a time, queues one more and refuses the rest with 429', async () => {
    const held = holdReadings();
    const first = importMenu();
    await held[0].started;
    const more = [importMenu(), importMenu()];
    // While the first reading is held, neither a running nor a queued import can settle, so the
    // race is won by the refused one, whichever of the two it is.
    const refused = await Promise.race(more);
    expect(refused.status).toBe(429);
    expect(errorOf(refused).message).toBe(
      'Pellumo is reading other menus right now. Try the import again in a moment.',
    );
    expect(refused.headers.get('retry-after')).toBe('5');
    expect(readPdf).toHaveBeenCalledTimes(1);
    held[0].finish('COFFEE\nEspresso $3.20');
    expect((await first).status).toBe(200);
    await held[1].started;
    held[1].finish('TEA\nGreen tea $2.80');
    expect((await Promise.all(more)).map((answer) => answer.status).sort()).toEqual([200, 429]);
  });
});
