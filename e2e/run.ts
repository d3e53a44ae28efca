// npm run test:e2e: builds the web app, starts the local service with a fresh
// database on a free port, runs every journey in Chromium and stops it all.
import { buildWebApp, JOURNEY_BUILD, needsWebBuild } from '../service/webBuild';
import { activityJourneys } from './activity.journeys';
import { fleetJourneys } from './fleet.journeys';
import { type Journey, launchBrowser, ROOT, saveFailureScreens, startService } from './harness';
import { scheduleJourneys } from './schedule.journeys';
import { shellJourneys } from './shell.journeys';

const journeys: Journey[] = [
  ...shellJourneys,
  ...fleetJourneys,
  ...scheduleJourneys,
  ...activityJourneys,
];

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  if (needsWebBuild(ROOT, JOURNEY_BUILD.outputDir)) {
    process.stdout.write(`Building the web app for the journeys (${JOURNEY_BUILD.outputDir}/)…\n`);
    buildWebApp(ROOT, undefined, JOURNEY_BUILD);
  }
  const service = await startService();
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      if (only.length > 0 && !only.some((word) => journey.name.includes(word))) continue;
      const started = Date.now();
      try {
        await journey.run({ browser, service });
        passed += 1;
        process.stdout.write(`ok   ${journey.name} (${Date.now() - started} ms)\n`);
      } catch (failure) {
        failed += 1;
        await saveFailureScreens(browser, journey.name);
        const text =
          failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
        process.stdout.write(`FAIL ${journey.name}\n${text}\n`);
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  process.stdout.write(`journeys: ${passed} passed, ${failed} failed\n`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
    process.exit(1);
  },
);
