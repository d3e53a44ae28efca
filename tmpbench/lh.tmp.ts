/*
 * Runs Lighthouse's performance category twice in headless Chromium against a web service it
 * starts itself, and writes each result as JSON. The web app is built first when `needsWebBuild`
 * says so.
 */
import { writeFileSync } from 'node:fs';
import { DEMO_EMAIL, DEMO_PASSWORD, findChromium, ROOT } from '../e2e/harness';
import { buildWebApp, needsWebBuild } from '../service/core/webBuild';
import { signInCookie } from '../bench/load';
import { startWebService } from '../bench/webService';
async function main() {
  if (needsWebBuild(ROOT)) buildWebApp(ROOT);
  const { default: lighthouse } = (await import('lighthouse')) as never as { default: (u: string, f: object) => Promise<{ lhr: unknown }> };
  const launcher = (await import('chrome-launcher')) as never as { launch(o: object): Promise<{ port: number; kill(): void }> };
  const service = await startWebService(['--fresh']);
  const chrome = await launcher.launch({ chromePath: findChromium(), chromeFlags: ['--headless', '--disable-gpu', '--no-first-run', '--no-sandbox'] });
  // Whether the runs succeed or throw, the browser and the service are stopped before `main`
  // settles.
  try {
    const cookie = await signInCookie(service.origin, DEMO_EMAIL, DEMO_PASSWORD);
    // Both runs load the same address; only the cookie header tells them apart.
    for (const [name, headers] of [['signin', null], ['home', { cookie }]] as const) {
      const r = await lighthouse(`${service.origin}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], extraHeaders: headers });
      // `writeFileSync` creates no folders, so `/tmp/prof` must exist beforehand.
      writeFileSync(`/tmp/prof/lh-${name}.json`, JSON.stringify(r.lhr));
    }
  } finally { chrome.kill(); await service.stop(); }
}
main().catch((e) => { console.error(e); process.exit(1); });
