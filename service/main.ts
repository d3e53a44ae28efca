import { closeOnSignals, demoSignInLines, readServiceSettings, runService } from './run';

async function main(): Promise<void> {
  const settings = readServiceSettings();
  const { app, url } = await runService(settings);
  closeOnSignals(app);
  console.log(`Pellumo service listening at ${url}`);
  for (const line of demoSignInLines(settings, 'npm run service')) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
