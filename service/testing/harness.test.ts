/*
 * Checks that services a test starts, swaps in or closes early all end up closed; the second case
 * reads what the first collected, so their order matters.
 */
import type { TestService } from './harness';
import { signedInEach, startTestService } from './harness';

describe('the service of each test', () => {
  let service: TestService;
  signedInEach((started) => ({ service } = started));
  const started: TestService[] = [];

  it('may be put aside for others the test starts', async () => {
    const given = service;
    // The cleanup closes this one again; close keeps its first promise, so that does nothing more.
    await given.close();
    service = await startTestService();
    const beside = await startTestService();
    started.push(given, service, beside);
    expect(service.app.server.listening).toBe(true);
  });

  it('is closed after the test with every service the test started', () => {
    expect(started.map((one) => [one.app.server.listening, one.db.open])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });
});
