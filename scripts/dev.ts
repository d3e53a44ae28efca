// `npm run dev`: the local service and the Expo dev server side by side, for
// devices and simulators. Ctrl-C stops both.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { demoSignInLines, readServiceSettings, runService } from '../service/run';

type Env = Record<string, string | undefined>;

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

/**
 * What `npm run dev` hands the service and the Expo dev server. The service
 * listens on every address unless HOST says otherwise, so a phone on the same
 * network reaches it; the app finds it on the host it loaded its bundle from
 * (PELLUMO_DEV_SERVICE_PORT), unless EXPO_PUBLIC_API_BASE names another origin.
 */
export function devPlan(
  env: Env,
  lan: string | null,
): { serviceEnv: Env; expoEnv: (port: string) => Env } {
  const serviceEnv = { ...env, HOST: env.HOST?.trim() || '0.0.0.0' };
  const expoEnv = (port: string): Env => ({
    // The project keeps its own tsconfig.json; Expo's setup would rewrite its include list.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...env,
    PELLUMO_DEV_SERVICE_PORT: port,
    // The dev server announces the address phones on this network can reach.
    ...(lan && !env.REACT_NATIVE_PACKAGER_HOSTNAME ? { REACT_NATIVE_PACKAGER_HOSTNAME: lan } : {}),
  });
  return { serviceEnv, expoEnv };
}

/** Read from the given environment, never inlined by the app's Babel preset as the app's own reads are. */
function apiBaseSetting(env: Env): string | undefined {
  return env.EXPO_PUBLIC_API_BASE?.trim() || undefined;
}

async function main(): Promise<void> {
  const lan = lanAddress();
  const plan = devPlan(process.env, lan);
  const settings = readServiceSettings(plan.serviceEnv);
  const { app, url } = await runService(settings);
  const port = new URL(url).port;
  const listensEverywhere = settings.host === '0.0.0.0' || settings.host === '::';
  const configured = apiBaseSetting(process.env);

  console.log(`Pellumo service is running at ${url}`);
  if (listensEverywhere) {
    console.log(
      `It answers every device on this network${lan ? ` (this machine is ${lan})` : ''}; ` +
        'HOST=127.0.0.1 keeps it to this machine.',
    );
  }
  for (const line of demoSignInLines(settings, 'npm run dev')) console.log(line);
  console.log(
    configured
      ? `The app talks to EXPO_PUBLIC_API_BASE=${configured}`
      : `The app talks to port ${port} of the host it loads from (http://${lan ?? '127.0.0.1'}:${port} on a phone here).`,
  );

  const expo = spawn('npx', ['expo', 'start'], {
    stdio: 'inherit',
    env: plan.expoEnv(port) as NodeJS.ProcessEnv,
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

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
