// npm run test:e2e: builds the web app, starts the local service with a fresh
// database on a free port, runs every journey in Chromium and stops it all.
import { a11yJourneys } from './a11y.journeys';
import { accountJourneys } from './account.journeys';
import { activityJourneys } from './activity.journeys';
import { aiJourneys } from './ai.journeys';
import { contentJourneys } from './content.journeys';
import { fleetJourneys } from './fleet.journeys';
import type { Journey } from './harness';
import { liveJourneys } from './live.journeys';
import { manageJourneys } from './manage.journeys';
import { mediaJourneys } from './media.journeys';
import { runJourneys } from './runner';
import { scheduleJourneys } from './schedule.journeys';
import { sessionJourneys } from './session.journeys';
import { shellJourneys } from './shell.journeys';
import { startJourneys } from './start.journeys';

const journeys: Journey[] = [
  ...shellJourneys,
  ...startJourneys,
  ...fleetJourneys,
  ...manageJourneys,
  ...scheduleJourneys,
  ...accountJourneys,
  ...contentJourneys,
  ...aiJourneys,
  ...activityJourneys,
  ...mediaJourneys,
  ...a11yJourneys,
  ...liveJourneys,
  ...sessionJourneys,
];

async function main(): Promise<number> {
  return runJourneys(journeys, process.argv.slice(2));
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
    process.exit(1);
  },
);
