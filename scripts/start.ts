// `npm start`: builds the web app when its sources changed, then serves it
// with the local service on one origin.

import { buildWebApp, needsWebBuild, servedBuild } from '../service/core/webBuild';
import { closeOnSignals, demoSignInLines, readServiceSettings, runService } from '../service/run';

async function main(): Promise<void> {
  const root = process.cwd();
  const settings = readServiceSettings();
  // Previews open on the service's own preview page unless a player origin is set.
  const target = servedBuild(settings.host, settings.previewPort);
  if (needsWebBuild(root, target.outputDir, target)) {
    console.log('Building the web app (npx expo export --platform web)…');
    buildWebApp(root, undefined, target);
  }
  const { app, url, previewOrigin, previewProblem } = await runService(settings);
  closeOnSignals(app);
  console.log(`Pellumo is running at ${url}`);
  if (previewOrigin)
    console.log(
      `Player previews at ${previewOrigin}: the browser asks once about its self-signed certificate (see the README).`,
    );
  if (previewProblem) console.log(previewProblem);
  for (const line of demoSignInLines(settings)) console.log(line);
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
