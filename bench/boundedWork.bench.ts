// Work one request can make the service do, before and after it was bounded,
// measured side by side in one run. The "after" leg is this tree's service;
// the "before" leg is the service of an older commit (BEFORE_COMMIT, or
// PELLUMO_BENCH_BEFORE), taken out with `git archive` into a temporary folder
// and run the same way, with this tree's node_modules. Each scenario starts a
// fresh service on a database file, in a process of its own:
//
// 1. A menu PDF whose text is one line of 20,000 words is imported, while
//    GET /api/v1/auth/me is asked for over one connection, one after another:
//    the slowest answer shows how long the service's thread was held.
// 2. 24 photo imports at once: the reader processes running at once (peak),
//    and the memory of the service with its readers (peak, resident).
// 3. Eight 40 MB video uploads at once: how far the service's resident memory
//    rose above where it stood before them (peak, and 2 s after the last).
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { DEMO_EMAIL, SEED } from '../service/seed';
import { menuPhoto } from '../service/testing/menuPhoto';
import type { BenchRow, BenchSuite } from './harness';
import type { BenchService } from './load';
import { signInCookie, startBenchService } from './load';

/** The last commit before the menu import, the reader pool and the uploads were bounded. */
const BEFORE_COMMIT = '4ba3ea67f18ae582e8ca214724e6289f7123130a';
const ROOT = join(__dirname, '..');
const PASSWORD = 'bench-password';
const HARBOR = SEED.orgs.harbor;
const BOARD = 'brd_breakfast';
const PDF_WORDS = 20_000;
const IMPORTS = 24;
const UPLOADS = 8;
const UPLOAD_BYTES = 40 * 1024 * 1024;
const CLIP = readFileSync(join(ROOT, 'service', 'media', 'fixtures', 'sample-clip.mp4'));

type Leg = { name: string; root: string };

/** The older commit's service and bench host, beside this tree's node_modules. */
function beforeTree(commit: string): { root: string; cleanup: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'pellumo-bench-before-'));
  const archive = execFileSync('git', ['archive', commit, 'service', 'bench', 'tsconfig.json'], {
    cwd: ROOT,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  return { root, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

// The service's process tree, read from /proc: the host, the service and its readers.
type Tree = { processes: number; readers: number; rssBytes: number };

function processTree(rootPid: number): Tree {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = { processes: 0, readers: 0, rssBytes: 0 };
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === rootPid) return true;
    }
    return false;
  };
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      tree.processes += 1;
      tree.rssBytes += rss;
      if (/read(Pdf|Photo)\.mjs/.test(command)) tree.readers += 1;
    } catch {
      // Gone meanwhile.
    }
  }
  return tree;
}

/** Samples the tree every 25 ms while `work` runs; the peaks. */
async function sampled<T>(
  rootPid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: Tree }> {
  const peak: Tree = { processes: 0, readers: 0, rssBytes: 0 };
  const sample = () => {
    const now = processTree(rootPid);
    peak.processes = Math.max(peak.processes, now.processes);
    peak.readers = Math.max(peak.readers, now.readers);
    peak.rssBytes = Math.max(peak.rssBytes, now.rssBytes);
  };
  const timer = setInterval(sample, 25);
  try {
    const result = await work();
    sample();
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function send(
  url: string,
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    agent?: Agent;
  },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}${path}`,
      { method: init.method ?? 'GET', headers: init.headers, agent: init.agent ?? false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

const statusesOf = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${status}×${count}`).join(' ');
};

/** A fresh service on a database file, as it runs (an in-memory one would hold the uploads in memory). */
async function withService<T>(leg: Leg, work: (service: BenchService) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'pellumo-bench-db-'));
  const service = await startBenchService(
    { database: join(folder, 'bench.db'), demoPassword: PASSWORD, fleet: { sweepIntervalMs: 0 } },
    leg.root,
  );
  try {
    return await work(service);
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const importBody = (kind: 'pdf' | 'image', data: Buffer) =>
  JSON.stringify({
    boardId: BOARD,
    source: {
      kind,
      mime: kind === 'pdf' ? 'application/pdf' : 'image/png',
      dataBase64: data.toString('base64'),
    },
  });

async function longLinePdf(words: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([14_400, 200]);
  const text = Array.from({ length: words }, (_, i) => `word${i % 100}`).join(' ');
  // Small enough for all the words to fit on the page's one line.
  page.drawText(text, { x: 4, y: 100, size: 0.2, font });
  return Buffer.from(await doc.save());
}

async function pdfWhileAsking(leg: Leg, pdf: Buffer): Promise<BenchRow> {
  return withService(leg, async (service) => {
    const cookie = await signInCookie(service.url, DEMO_EMAIL, PASSWORD);
    const headers = { cookie, 'x-org-id': HARBOR, 'content-type': 'application/json' };
    const started = performance.now();
    let done = false;
    const importing = send(service.url, '/api/v1/assist/import-menu', {
      method: 'POST',
      headers,
      body: importBody('pdf', pdf),
    }).finally(() => (done = true));
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let slowest = 0;
    let asked = 0;
    while (!done) {
      const at = performance.now();
      await send(service.url, '/api/v1/auth/me', { headers: { cookie }, agent });
      slowest = Math.max(slowest, performance.now() - at);
      asked += 1;
    }
    agent.destroy();
    const imported = await importing;
    return {
      name: `${leg.name}: worst GET /auth/me while a ${PDF_WORDS.toLocaleString('en')}-word line is read`,
      detail:
        `worst ${slowest.toFixed(1)} ms of ${asked} answers (goal ≤ 50 ms); ` +
        `import ${imported.status} after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    };
  });
}

async function importsAtOnce(leg: Leg, photo: Buffer): Promise<BenchRow> {
  return withService(leg, async (service) => {
    const cookie = await signInCookie(service.url, DEMO_EMAIL, PASSWORD);
    const headers = { cookie, 'x-org-id': HARBOR, 'content-type': 'application/json' };
    const body = importBody('image', photo);
    const resting = processTree(service.pid);
    const started = performance.now();
    const { result, peak } = await sampled(service.pid, () =>
      Promise.all(
        Array.from({ length: IMPORTS }, () =>
          send(service.url, '/api/v1/assist/import-menu', { method: 'POST', headers, body }),
        ),
      ),
    );
    return {
      name: `${leg.name}: ${IMPORTS} photo imports at once`,
      detail:
        `readers at once (peak) ${peak.readers}, processes in all ${peak.processes}; ` +
        `memory with readers (peak) ${mb(peak.rssBytes)}, ` +
        `${mb(resting.rssBytes)} at rest; ${statusesOf(result.map((answer) => answer.status))} ` +
        `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    };
  });
}

async function uploadsAtOnce(leg: Leg): Promise<BenchRow> {
  return withService(leg, async (service) => {
    const cookie = await signInCookie(service.url, DEMO_EMAIL, PASSWORD);
    const headers = { cookie, 'x-org-id': HARBOR };
    const ids: string[] = [];
    for (let i = 0; i < UPLOADS; i += 1) {
      const created = await send(service.url, '/api/v1/media', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'video', name: `Clip ${i}`, contentType: 'video/mp4' }),
      });
      ids.push((JSON.parse(created.body) as { media: { id: string } }).media.id);
    }
    const file = Buffer.concat([CLIP, randomBytes(UPLOAD_BYTES - CLIP.length)]);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = processTree(service.pid).rssBytes;
    const { result, peak } = await sampled(service.pid, () =>
      Promise.all(
        ids.map((id) =>
          send(service.url, `/api/v1/media/${id}/blob`, {
            method: 'PUT',
            headers: { ...headers, 'content-type': 'video/mp4' },
            body: file,
          }),
        ),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = processTree(service.pid).rssBytes;
    return {
      name: `${leg.name}: memory rise for ${UPLOADS} uploads of 40 MB at once`,
      detail:
        `peak +${mb(peak.rssBytes - before)}, 2 s after +${mb(after - before)} ` +
        `(from ${mb(before)}); ${statusesOf(result.map((answer) => answer.status))}; goal ≤ 100 MB`,
    };
  });
}

export const suite: BenchSuite = {
  name: 'bounded work',
  async run() {
    const before = beforeTree(process.env.PELLUMO_BENCH_BEFORE ?? BEFORE_COMMIT);
    const legs: Leg[] = [
      { name: 'before', root: before.root },
      { name: 'after', root: ROOT },
    ];
    try {
      const pdf = await longLinePdf(PDF_WORDS);
      const photo = await menuPhoto();
      const rows: BenchRow[] = [];
      for (const leg of legs) rows.push(await pdfWhileAsking(leg, pdf));
      for (const leg of legs) rows.push(await importsAtOnce(leg, photo));
      for (const leg of legs) rows.push(await uploadsAtOnce(leg));
      return rows;
    } finally {
      before.cleanup();
    }
  },
};
