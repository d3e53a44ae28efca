// Lighthouse 12 with its default (mobile) settings, a simulated mid-range
// phone on slow 4G, run against the local service with its default data and
// the web build: the sign-in page, and Home after the demo account signed in.
// Each run scores performance, best practices and SEO together. Beside them,
// Home's floor: a bare page that only downloads scripts of the sizes Home's
// start downloads and then draws one line of text, which no app can beat on
// the same simulated link.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_EMAIL, DEMO_PASSWORD, findChromium, ROOT } from '../e2e/harness';
import { buildWebApp, needsWebBuild } from '../service/core/webBuild';
import { type BenchRow, type BenchSuite, median } from './harness';
import { signInCookie } from './load';
import { startWebService } from './webService';

const RUNS = 3;

/** The part of a Lighthouse result read here. */
type Audit = {
  score?: number | null;
  numericValue?: number;
  details?: {
    items?: {
      duration?: number;
      items?: { node?: { nodeLabel?: string } }[];
      resourceType?: string;
      transferSize?: number;
    }[];
    overallSavingsBytes?: number;
  };
};
type Category = { score: number | null; auditRefs?: { id: string; weight: number }[] };
const CATEGORIES = ['performance', 'best-practices', 'seo'] as const;
type Result = {
  lhr: {
    categories: Partial<Record<(typeof CATEGORIES)[number], Category>>;
    audits: Record<string, Audit | undefined>;
    runtimeError?: { message: string };
    /** Lighthouse's own measure of how fast the machine was: higher is faster. */
    environment?: { benchmarkIndex?: number };
  };
};
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;
type Launcher = {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{
    port: number;
    kill(): void;
  }>;
};

type PageFigures = {
  score: number;
  bestPractices: number;
  seo: number;
  /** The audits of best practices and SEO that did not pass; "(unscored)" when they weigh nothing. */
  failing: string[];
  tbtMs: number;
  lcpMs: number;
  fcpMs: number;
  /** Cumulative layout shift. */
  cls: number;
  longestTaskMs: number;
  tasksOver50: number;
  unusedJsBytes: number;
  /** What the largest paint drew, to tell the page apart. */
  lcpElement: string;
  benchmarkIndex: number;
  /** The bytes of each script the page downloaded, in the order asked for. */
  scriptBytes: number[];
};

function figuresOf(result: Result | undefined): PageFigures {
  if (!result) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  const tasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((item) => item.duration ?? 0);
  const scoreOf = (category: Category | undefined) => Math.round((category?.score ?? 0) * 100);
  // Unscored audits (a weight of 0, such as valid source maps) are listed too:
  // the report shows them failed all the same.
  const failing = [lhr.categories['best-practices'], lhr.categories.seo].flatMap((category) =>
    (category?.auditRefs ?? [])
      .filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => (ref.weight > 0 ? ref.id : `${ref.id} (unscored)`)),
  );
  return {
    score: scoreOf(lhr.categories.performance),
    bestPractices: scoreOf(lhr.categories['best-practices']),
    seo: scoreOf(lhr.categories.seo),
    failing,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    tasksOver50: tasks.filter((duration) => duration > 50).length,
    unusedJsBytes: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? Number.NaN,
    scriptBytes: (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((item) => item.resourceType === 'Script')
      .map((item) => item.transferSize ?? 0),
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.nodeLabel ?? '?',
  };
}

function pageRow(name: string, runs: PageFigures[], goal: string): BenchRow {
  const mid = (pick: (figures: PageFigures) => number) => median(runs.map(pick));
  const scores = runs.map((figures) => figures.score).join(', ');
  const failing = [...new Set(runs.flatMap((figures) => figures.failing))];
  return {
    name,
    runs: runs.length,
    detail:
      `performance ${mid((f) => f.score)} (runs ${scores}), total blocking time ${Math.round(mid((f) => f.tbtMs))} ms, ` +
      `first contentful paint ${(mid((f) => f.fcpMs) / 1000).toFixed(2)} s, ` +
      `largest contentful paint ${(mid((f) => f.lcpMs) / 1000).toFixed(2)} s, layout shift ${Math.max(...runs.map((f) => f.cls)).toFixed(3)} (most), longest task ${Math.round(mid((f) => f.longestTaskMs))} ms ` +
      `(${mid((f) => f.tasksOver50)} over 50 ms), unused JavaScript ${Math.round(mid((f) => f.unusedJsBytes) / 1024)} KB; ` +
      `largest paint "${runs[0].lcpElement.slice(0, 40)}"; ` +
      `machine's benchmark index ${Math.round(mid((f) => f.benchmarkIndex))} (Lighthouse's, higher is faster); ` +
      `best practices ${Math.min(...runs.map((f) => f.bestPractices))}, SEO ${Math.min(...runs.map((f) => f.seo))} (lowest of the runs)` +
      `${failing.length ? `, failing ${failing.join(', ')}` : ''}; goal ${goal}`,
  };
}

/**
 * A page with nothing on it but scripts of these sizes (incompressible and
 * sent as they are, each on the page's own preload and run in order) of which
 * the last draws `line`: the download and nothing else.
 */
async function startFloorPage(
  sizes: number[],
  line: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const draw = `document.body.appendChild(document.createElement('p')).textContent = ${JSON.stringify(line)};`;
  const scripts = sizes.map((size, index) => {
    const code = index === sizes.length - 1 ? draw : '';
    const filler = randomBytes(size)
      .toString('base64')
      .slice(0, Math.max(0, size - code.length - 5));
    return Buffer.from(`/*${filler}*/\n${code}`);
  });
  const names = scripts.map((_, index) => `/floor-${index}.js`);
  const page =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Floor</title>' +
    names.map((name) => `<link rel="preload" href="${name}" as="script">`).join('') +
    '<style>p{font:14px/20px sans-serif;margin:16px}</style></head><body>' +
    names.map((name) => `<script src="${name}" defer></script>`).join('') +
    '</body></html>';
  const server = createServer((request, reply) => {
    const index = names.indexOf(request.url ?? '');
    const [type, body] =
      index >= 0 ? ['text/javascript', scripts[index]] : ['text/html', Buffer.from(page)];
    reply.writeHead(200, {
      'Content-Type': `${type}; charset=utf-8`,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    reply.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function floorRow(home: PageFigures[], floor: PageFigures[]): BenchRow {
  const sizes = home[0].scriptBytes;
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const homeLcp = median(home.map((figures) => figures.lcpMs));
  const floorLcp = median(floor.map((figures) => figures.lcpMs));
  return {
    name: "Home's floor: a bare page downloading scripts of Home's sizes, then drawing its line",
    runs: floor.length,
    detail:
      `${sizes.length} scripts, ${total.toLocaleString('en-US')} B; largest contentful paint ` +
      `${(floorLcp / 1000).toFixed(2)} s, performance ${median(floor.map((f) => f.score))}; ` +
      `Home over it ${(homeLcp / 1000).toFixed(2)} ÷ ${(floorLcp / 1000).toFixed(2)} s = ${(homeLcp / floorLcp).toFixed(2)}`,
  };
}

async function run(): Promise<BenchRow[]> {
  let chromePath: string;
  try {
    chromePath = findChromium();
  } catch (failure) {
    return [
      { name: 'skipped', detail: failure instanceof Error ? failure.message : String(failure) },
    ];
  }
  if (needsWebBuild(ROOT)) buildWebApp(ROOT);
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const launcher = (await import('chrome-launcher')) as unknown as Launcher;
  const service = await startWebService(['--fresh']);
  const chromeFlags = ['--headless', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launcher.launch({ chromePath, chromeFlags });
  try {
    const cookie = await signInCookie(service.origin, DEMO_EMAIL, DEMO_PASSWORD);
    const audit = async (headers: Record<string, string> | null, url = `${service.origin}/`) =>
      figuresOf(
        await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          extraHeaders: headers,
        }),
      );
    const signIn: PageFigures[] = [];
    const home: PageFigures[] = [];
    for (let index = 0; index < RUNS; index += 1) {
      signIn.push(await audit(null));
      home.push(await audit({ cookie }));
    }
    // The text Home's largest paint drew, as Lighthouse read it.
    const floorPage = await startFloorPage(home[0].scriptBytes, home[0].lcpElement);
    const floor: PageFigures[] = [];
    try {
      for (let index = 0; index < RUNS; index += 1) floor.push(await audit(null, floorPage.url));
    } finally {
      await floorPage.stop();
    }
    return [
      pageRow(
        'sign-in page, mobile preset',
        signIn,
        'performance 100, largest contentful paint <= 1.8 s, best practices and SEO 100',
      ),
      pageRow(
        'Home after sign-in (demo account), mobile preset',
        home,
        'performance >= 98, total blocking time <= 50 ms, no task over 50 ms, largest contentful paint <= 2.0 s, best practices and SEO 100',
      ),
      floorRow(home, floor),
    ];
  } finally {
    chrome.kill();
    await service.stop();
  }
}

export const suite: BenchSuite = { name: 'Lighthouse 12', run };
