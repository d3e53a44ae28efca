/*
 * Drives `runJourneys` with some of its parts replaced and checks the outcome from outside. Where
 * a service is really started, the tests ask its origin over HTTP, and in one case look for its
 * data directory, to see that it is gone once the run has settled. The browser is always a stub,
 * so no Chromium is needed.
 */
import { existsSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { type Journey, type Service, startService } from './harness';
import { runJourneys } from './runner';

jest.setTimeout(60_000);

/**
 * Any HTTP answer counts, even a refusal for want of a session, because `fetch` rejects only when
 * no response arrives.
 */
async function listens(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/api/v1/auth/me`);
    return true;
  } catch {
    return false;
  }
}

/** The real local service, remembered so the test can look at it afterwards. */
function realService() {
  const seen: Service[] = [];
  return {
    seen,
    start: async () => {
      const service = await startService();
      seen.push(service);
      return service;
    },
  };
}

/**
 * Spread first in each call, so a test can still put its own `build` over this one.
 */
const quiet = { build: () => undefined, write: () => undefined };

describe('the journey runner', () => {
  it('stops the service it started when the browser does not launch', async () => {
    const service = realService();
    const run = runJourneys([], [], {
      ...quiet,
      startService: service.start,
      launchBrowser: () => Promise.reject(new Error('Chromium was not found.')),
    });
    await expect(run).rejects.toThrow('Chromium was not found.');
    const [started] = service.seen;
    expect(await listens(started.origin)).toBe(false);
    expect(existsSync(started.dataDir)).toBe(false);
  });

  it('stops browser and service after a failing journey whose screenshots fail too', async () => {
    const service = realService();
    const close = jest.fn(async () => undefined);
    const browser = { close } as unknown as Browser;
    const journeys: Journey[] = [
      {
        name: 'asks the live service, then fails',
        // Asking from inside the journey proves the service was up during the run, which gives the
        // later `false` its meaning.
        run: async ({ service: live }) => {
          expect(await listens(live.origin)).toBe(true);
          throw new Error('journey failed');
        },
      },
    ];
    const code = await runJourneys(journeys, [], {
      ...quiet,
      startService: service.start,
      launchBrowser: async () => browser,
      saveFailureScreens: () => Promise.reject(new Error('page crashed')),
    });
    expect(code).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(await listens(service.seen[0].origin)).toBe(false);
  });

  it('starts nothing when the web build fails', async () => {
    const start = jest.fn(startService);
    await expect(
      runJourneys([], [], {
        ...quiet,
        build: () => {
          throw new Error('export failed');
        },
        startService: start,
      }),
    ).rejects.toThrow('export failed');
    expect(start).not.toHaveBeenCalled();
  });
});
