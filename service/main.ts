/*
 * Starts the service from its settings, passes the app to the signal handling and prints where it
 * listens; a failure during startup prints its message and exits with code 1.
 */
import { closeOnSignals, demoSignInLines, readServiceSettings, runService } from './run';

async function main(): Promise<void> {
  const settings = readServiceSettings();
  const { app, url, previewOrigin, previewProblem } = await runService(settings);
  closeOnSignals(app);
  console.log(`Pellumo service listening at ${url}`);
  if (previewOrigin) console.log(`Player previews at ${previewOrigin} (self-signed certificate)`);
  if (previewProblem) console.log(previewProblem);
  for (const line of demoSignInLines(settings, 'npm run service')) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
