// `npm start`: builds the web app when its sources changed, then serves it
// with the local service on one origin.

import { buildWebApp, needsWebBuild } from '../service/core/webBuild';
import { closeOnSignals, demoSignInLines, readServiceSettings, runService } from '../service/run';

async function main(): Promise<void> {
  const root = process.cwd();
  const settings = readServiceSettings();
  if (needsWebBuild(root)) {
    console.log('Building the web app (npx expo export --platform web)…');
    buildWebApp(root);
  }
  const { app, url } = await runService(settings);
  closeOnSignals(app);
  console.log(`Pellumo is running at ${url}`);
  for (const line of demoSignInLines(settings)) console.log(line);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
