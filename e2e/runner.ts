// The journey runner: builds the web app when needed, starts the local service
// and Chromium, runs the chosen journeys, and stops what it started on every way
// out: a browser that does not launch, a failing journey, Ctrl-C.
import type { Browser } from 'playwright-core';

import { buildWebApp, JOURNEY_BUILD, needsWebBuild } from '../service/core/webBuild';
import {
  type Journey,
  launchBrowser,
  ROOT,
  saveFailureScreens,
  type Service,
  startService,
  takePolicyViolations,
} from './harness';

export type RunnerParts = {
  build: () => void;
  startService: () => Promise<Service>;
  launchBrowser: () => Promise<Browser>;
  saveFailureScreens: (browser: Browser, journey: string) => Promise<void>;
  write: (text: string) => void;
};

const DEFAULT_PARTS: RunnerParts = {
  build: () => {
    // The journeys' own build, the only one with stand-in push tokens.
    if (!needsWebBuild(ROOT, JOURNEY_BUILD.outputDir)) return;
    process.stdout.write(`Building the web app for the journeys (${JOURNEY_BUILD.outputDir}/)…\n`);
    buildWebApp(ROOT, undefined, JOURNEY_BUILD);
  },
  startService,
  launchBrowser: () => launchBrowser(),
  saveFailureScreens,
  write: (text) => process.stdout.write(text),
};

/** What was started, stopped last first; each stop is attempted whatever the others do. */
function createStack() {
  const stops: (() => Promise<void>)[] = [];
  let stopping: Promise<void> | null = null;
  return {
    push(stop: () => Promise<void>) {
      stops.push(stop);
    },
    stopAll(): Promise<void> {
      stopping ??= (async () => {
        while (stops.length > 0) {
          const stop = stops.pop();
          try {
            await stop?.();
          } catch {
            // The next one is stopped all the same.
          }
        }
      })();
      return stopping;
    },
  };
}

/** Runs the journeys whose name contains one of the words (all without words); 0 when all passed. */
export async function runJourneys(
  journeys: readonly Journey[],
  only: readonly string[],
  parts: Partial<RunnerParts> = {},
): Promise<number> {
  const { build, write, ...run } = { ...DEFAULT_PARTS, ...parts };
  const started = createStack();
  const onSignal = (signal: NodeJS.Signals) => {
    write(`Stopping after ${signal}…\n`);
    void started.stopAll().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  // Kept until the end: a second Ctrl-C must not cut the stopping short.
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  let passed = 0;
  let failed = 0;
  try {
    build();
    const service = await run.startService();
    started.push(() => service.stop());
    write(`Local service at ${service.origin}\n`);
    const browser = await run.launchBrowser();
    started.push(() => browser.close());
    for (const journey of journeys) {
      if (only.length > 0 && !only.some((word) => journey.name.includes(word))) continue;
      const begun = Date.now();
      takePolicyViolations();
      try {
        await journey.run({ browser, service });
        const violations = takePolicyViolations();
        if (violations.length > 0) {
          throw new Error(`The page broke its Content-Security-Policy:\n${violations.join('\n')}`);
        }
        passed += 1;
        write(`ok   ${journey.name} (${Date.now() - begun} ms)\n`);
      } catch (failure) {
        failed += 1;
        await run.saveFailureScreens(browser, journey.name).catch(() => undefined);
        const violations = takePolicyViolations();
        const text = [
          failure instanceof Error ? (failure.stack ?? failure.message) : String(failure),
          ...violations.map((violation) => `Content-Security-Policy: ${violation}`),
        ].join('\n');
        write(`FAIL ${journey.name}\n${text}\n`);
      }
    }
  } finally {
    await started.stopAll();
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
  }
  write(`journeys: ${passed} passed, ${failed} failed\n`);
  return failed === 0 && passed > 0 ? 0 : 1;
}
