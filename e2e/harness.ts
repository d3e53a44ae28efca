// Browser journeys: the web build in Chromium against the local service, with
// a fresh database on a free port. Everything started here is stopped here.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Route,
} from 'playwright-core';

import { JOURNEY_BUILD } from '../service/core/webBuild';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium was not found. Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export type Service = {
  origin: string;
  /** The service's HTTPS player preview (self-signed), when it started one. */
  previewOrigin: string | null;
  stop: () => Promise<void>;
  dataDir: string;
};

/** How long the journeys' service waits before it processes an uploaded file. */
export const MEDIA_PROCESSING_DELAY_MS = 6000;

export async function startService(): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pellumo-e2e-'));
  // One process: the service under Node with the tsx loader. The tsx command would
  // run it in a child of its own, which outlives a forced stop of its parent.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'main.ts'), '--fresh'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        PELLUMO_DB: path.join(dataDir, 'e2e.db'),
        PELLUMO_FRESH: '1',
        // The journeys' build, and a long inbox for Alex to page through.
        PELLUMO_WEB_DIR: path.join(ROOT, JOURNEY_BUILD.outputDir),
        PELLUMO_SEED_INBOX: '1',
        // A free port for the HTTPS player preview too, so parallel runs do not collide.
        PELLUMO_PREVIEW_PORT: process.env.PELLUMO_PREVIEW_PORT ?? '0',
        // Uploaded media stay "Processing" long enough to be seen.
        PELLUMO_MEDIA_PROCESSING_DELAY_MS: String(MEDIA_PROCESSING_DELAY_MS),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(
      `The local service stopped during the journeys (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}\n`,
    );
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stopAll();
      throw new Error(`The local service stopped at start:\n${output}`);
    }
    try {
      const answer = await fetch(`${origin}/api/v1/auth/me`);
      if (answer.status === 401) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stopAll();
      throw new Error(`The local service did not answer within a minute:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The preview's address is printed once the service listens.
  const previewDeadline = Date.now() + 5_000;
  let previewOrigin: string | null = null;
  while (previewOrigin === null && Date.now() < previewDeadline) {
    previewOrigin = /Player previews at (https:\/\/\S+)/.exec(output)?.[1] ?? null;
    if (previewOrigin === null) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    previewOrigin,
    dataDir,
    stop: stopAll,
  };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type Appearance = 'light' | 'dark';

// What the browser reported against the service's Content-Security-Policy; a
// journey with any fails, so the policy never blocks a part of the app unseen.
const violations: string[] = [];
const watched = new WeakSet<BrowserContext>();

function watchPolicy(context: BrowserContext): void {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
}

/** The policy violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return violations.splice(0, violations.length);
}

export async function newPage(
  browser: Browser,
  options: {
    width?: number;
    height?: number;
    appearance?: Appearance;
    context?: BrowserContext;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      colorScheme: options.appearance ?? 'light',
    }));
  watchPolicy(context);
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: false });
}

export type Journey = { name: string; run: (env: JourneyEnv) => Promise<void> };
export type JourneyEnv = { browser: Browser; service: Service };

export const DEMO_EMAIL = 'demo@pellumo.test';
export const DEMO_PASSWORD = process.env.PELLUMO_DEMO_PASSWORD ?? 'pellumo-demo';

/** Holds every request matching `pattern` until the returned release is called. */
export async function holdRequests(
  context: BrowserContext,
  pattern: string,
): Promise<() => Promise<void>> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held: Promise<void>[] = [];
  const handler = (route: Route) => {
    const passing = gate.then(() => route.continue());
    held.push(passing);
    return passing;
  };
  await context.route(pattern, handler);
  return async () => {
    open();
    // Unrouting while a held request waits would answer it twice.
    await Promise.all(held);
    await context.unroute(pattern, handler);
  };
}

/** Keeps a picture of every open page of a failed journey. */
export async function saveFailureScreens(browser: Browser, journey: string): Promise<void> {
  const slug = journey.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  let index = 0;
  for (const context of browser.contexts()) {
    for (const page of context.pages()) {
      index += 1;
      await screenshot(page, `failed-${slug}-${index}`).catch(() => undefined);
    }
  }
}

/**
 * Visible controls of the page that a person cannot name or hit: no accessible
 * name, or a touch target under 48 points high.
 */
export async function controlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role=button], [role=link], [role=tab], [role=switch], input, textarea';
    const problems: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.offsetParent === null) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const what = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
      if (name === '' && element.getAttribute('placeholder') === null)
        problems.push(`${what} has no name`);
      if (box.height < 47.5) problems.push(`${what} is ${Math.round(box.height)} points high`);
    }
    return problems;
  });
}
