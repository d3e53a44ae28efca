// The local service as `npm start` runs it (service/main.ts), on a free port
// with an in-memory database, for the benchmarks that drive a browser.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { freePort, ROOT } from '../e2e/harness';

export type WebService = { origin: string; stop: () => Promise<void> };

/** The local service serving the web build, in a process of its own with an in-memory database. */
export async function startWebService(args: string[]): Promise<WebService> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [path.join(ROOT, 'service', 'main.ts'), ...args],
    {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PELLUMO_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The local service stopped at start:\n${output}`);
    const answer = await fetch(`${origin}/api/v1/auth/me`).catch(() => null);
    if (answer?.status === 401) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The local service did not answer within two minutes:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
