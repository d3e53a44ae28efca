// `npm run dev`: the local service and the Expo dev server side by side, for
// devices and simulators. Ctrl-C stops both.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { demoSignInLines, readServiceSettings, runService } from '../service/run';

/** The machine's first external IPv4 address, which a device on the same network can reach. */
function lanAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

function waitForExit(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 0);
    else child.once('exit', (code) => resolve(code ?? 0));
  });
}

async function main(): Promise<void> {
  const settings = readServiceSettings();
  const { app, url } = await runService(settings);
  const port = new URL(url).port;
  const listensEverywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const lan = lanAddress();
  const apiBase =
    process.env.EXPO_PUBLIC_API_BASE ?? (listensEverywhere && lan ? `http://${lan}:${port}` : url);

  console.log(`Pellumo service is running at ${url}`);
  for (const line of demoSignInLines(settings, 'npm run dev')) console.log(line);
  console.log(`The app is built with EXPO_PUBLIC_API_BASE=${apiBase}`);
  if (!listensEverywhere) {
    console.log(
      'The service answers only on this machine. For a phone or tablet, start with ' +
        `HOST=0.0.0.0 npm run dev, or set EXPO_PUBLIC_API_BASE=http://${lan ?? '<this machine>'}:${port} ` +
        'yourself (an Android emulator reaches this machine at http://10.0.2.2).',
    );
  }

  const expo = spawn('npx', ['expo', 'start'], {
    stdio: 'inherit',
    // The project keeps its own tsconfig.json; Expo's setup would rewrite its include list.
    env: { EXPO_NO_TYPESCRIPT_SETUP: '1', ...process.env, EXPO_PUBLIC_API_BASE: apiBase },
  });

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // A dev server that never started (no pid) has nothing to wait for.
    if (expo.pid !== undefined) {
      if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
      await waitForExit(expo);
    }
    await app.close();
    process.exit(code);
  };
  // Ctrl-C reaches the dev server too; wait for it, then close the service.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
  expo.on('error', (error) => {
    console.error(`The Expo dev server did not start: ${error.message}`);
    void stop(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
