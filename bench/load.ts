// A small HTTP load generator for the service benchmarks: keep-alive
// connections, each sending its requests one after another for a bounded
// time and count, only ever to 127.0.0.1.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ServiceOptions } from '../service/server';

export type LoadRequest = {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

/**
 * The percentiles are NaN when no request was sent. In `statuses`, key 0 counts requests that got
 * no complete answer.
 */
export type LoadFigures = {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  statuses: Record<number, number>;
};

export type BenchService = { url: string; pid: number; stop: () => Promise<void> };

const ROOT = join(__dirname, '..');

/**
 * Starts the service in its own process and waits for its address; `root`
 * is the tree it runs from (this one, or an older commit's for a "before").
 */
export function startBenchService(
  options: Partial<ServiceOptions>,
  root = ROOT,
): Promise<BenchService> {
  // `tsx` comes from this tree's node_modules even when `root` is another tree, while the host
  // script and the working directory come from `root`.
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(root, 'bench', 'serviceHost.ts')],
    {
      cwd: root,
      env: { ...process.env, PELLUMO_BENCH_SERVICE: JSON.stringify(options) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The service did not start: ${output}`)),
      120_000,
    );
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // Output arrives in chunks of any size, so the address is searched for in everything
      // received so far. The same text explains a failed start in the error messages.
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        url: match[0],
        pid: child.pid ?? 0,
        stop: () =>
          new Promise((done) => {
            // The listener is attached before the signal is sent, and `stop` resolves only once
            // the process has exited.
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    // Matters only before the address is seen. After that the promise is already settled, so the
    // exit caused by `stop` makes this `reject` do nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}): ${output}`));
    });
  });
}

function send(
  agent: Agent,
  url: string,
  next: LoadRequest,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}${next.path}`,
      { method: next.method ?? 'GET', headers: next.headers, agent },
      (incoming) => {
        // The body is not needed, but it must be drained: without this `end` would not fire and
        // the connection could not be reused.
        incoming.resume();
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers }),
        );
        incoming.on('error', reject);
      },
    );
    // Only connection trouble rejects. A 404 or 500 is still an answer and resolves with its
    // status.
    outgoing.on('error', reject);
    outgoing.end(next.body);
  });
}

export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Expects ascending order. With 200 values, 0.99 picks index 198; the `min` keeps a fraction of
  // 1 on the last value.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/**
 * `connections` loops, each sending `next()` until `durationMs` has passed
 * or `maxRequests` were sent in all; latencies of the whole answer.
 */
export async function runLoad(
  url: string,
  next: () => LoadRequest,
  {
    connections,
    durationMs,
    maxRequests,
    paceMs = 0,
  }: { connections: number; durationMs: number; maxRequests: number; paceMs?: number },
  stop?: { stopped: boolean },
): Promise<LoadFigures> {
  // One socket for each loop, so no request waits in the agent's queue and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  const started = performance.now();
  const deadline = started + durationMs;
  let sent = 0;
  const loop = async () => {
    // Nothing is awaited between this check and the increment, so the loops together cannot exceed
    // `maxRequests`. The deadline and `stop` are looked at only between requests: one already
    // under way is finished and counted.
    while (performance.now() < deadline && sent < maxRequests && !stop?.stopped) {
      sent += 1;
      const at = performance.now();
      try {
        const { status } = await send(agent, url, next());
        statuses[status] = (statuses[status] ?? 0) + 1;
      } catch {
        statuses[0] = (statuses[0] ?? 0) + 1;
      }
      // Failed requests are timed too, so `requests` equals the sum of all the status counts.
      latencies.push(performance.now() - at);
      // Pacing runs from start to start. With `paceMs` 100, an answer after 30 ms leaves a wait of
      // about 70 ms, and one after 130 ms leaves none.
      const wait = at + paceMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  // Covers the slowest loop, including its last pacing wait, so the rate can be a little lower
  // than the answers alone suggest.
  const elapsed = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: (latencies.length * 1000) / elapsed,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    statuses,
  };
}

export function describeLoad(figures: LoadFigures): string {
  // Object keys come back as strings, hence the comparison with '0'. Integer keys are listed in
  // ascending order, which puts failures first.
  const statuses = Object.entries(figures.statuses)
    .map(([status, count]) => `${status === '0' ? 'failed' : status}×${count}`)
    .join(' ');
  return (
    `${figures.perSecond.toFixed(1)} req/s, p50 ${figures.p50Ms.toFixed(1)} ms, ` +
    `p99 ${figures.p99Ms.toFixed(1)} ms (${figures.requests} requests: ${statuses})`
  );
}

/**
 * Load that can be described as data, to run in another process: the same
 * request every time, `requests` in turn, or (with `uniqueEmails`) sign-ins
 * of a new address each; `paceMs` spaces each connection's requests.
 */
export type LoadPlan = {
  url: string;
  request: LoadRequest;
  requests?: LoadRequest[];
  paceMs?: number;
  uniqueEmails?: boolean;
  connections: number;
  durationMs: number;
  maxRequests: number;
};

/**
 * The returned function keeps one count shared by all connections, so they take turns through a
 * single sequence. A non-empty `requests` wins over `uniqueEmails`, and `request` is used when
 * neither applies.
 */
export function planRequests(plan: LoadPlan): () => LoadRequest {
  let count = 0;
  return () => {
    count += 1;
    // The count is raised before use, so three requests go out in the order 1, 2, 0, 1 and so on.
    if (plan.requests?.length) return plan.requests[count % plan.requests.length];
    if (!plan.uniqueEmails) return plan.request;
    // Method, path and headers stay those of `request`; only the body is replaced. The process id
    // keeps addresses distinct between load processes running at once, and the count does so
    // within one.
    return {
      ...plan.request,
      body: JSON.stringify({
        email: `guess-${process.pid}-${count}@bench.test`,
        password: 'Summer2026!',
      }),
    };
  };
}

/** Runs the plan in a process of its own and returns its figures. */
export function runLoadProcess(plan: LoadPlan): Promise<LoadFigures> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(__dirname, 'loadProcess.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PELLUMO_BENCH_LOAD: JSON.stringify(plan) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    // Kept apart from stderr because stdout must parse as one JSON value; a warning mixed into it
    // would break that.
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) => {
      try {
        // Success is judged by the output, not the exit code: text that is not JSON, or none at
        // all, throws here and turns into the rejection below.
        resolve(JSON.parse(output) as LoadFigures);
      } catch {
        reject(new Error(`The load process failed (${code}): ${errors}`));
      }
    });
  });
}

/** Signs in and returns the session cookie. */
export async function signInCookie(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`Sign-in refused: ${response.status}`);
  const cookie = response.headers.getSetCookie()[0] ?? '';
  // Keeps the name and value and drops the attributes, as a Cookie header needs: "sid=abc; Path=/"
  // becomes "sid=abc".
  return cookie.split(';')[0];
}
