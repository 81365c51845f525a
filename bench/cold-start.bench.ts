// Cold start of the built application beside Ionic's blank tabs app, in headless Chromium with the
// CPU throttled four times, and the gzip size of the JavaScript loaded before Home is interactive.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { median } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK = fileURLToPath(new URL('./blank-app', import.meta.url));
const RUNS = 7;

interface Target {
  name: string;
  url: string;
  ready: string;
}

interface Run {
  ms: number;
  jsGzipBytes: number;
}

async function measure(browser: Browser, target: Target): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The page notes the moment the ready element is first laid out, checking every few milliseconds.
  await page.addInitScript((selector) => {
    const w = window as unknown as { __ready?: number };
    const timer = setInterval(() => {
      const el = document.querySelector(selector) as HTMLElement | null;
      if (el && el.getBoundingClientRect().height > 0) {
        w.__ready = performance.now();
        clearInterval(timer);
      }
    }, 4);
  }, target.ready);
  const scripts: { at: number; body: Promise<Buffer> }[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    const body = res.body();
    body.catch(() => undefined); // scripts still loading when the context closes are not counted
    scripts.push({ at: Date.now(), body });
  });
  await page.goto(target.url);
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    polling: 100,
    timeout: 60_000,
  });
  const readyAt = Date.now();
  const ms = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
  let jsGzipBytes = 0;
  for (const s of scripts.filter((s) => s.at <= readyAt)) jsGzipBytes += gzipSync(await s.body).length;
  await context.close();
  return { ms, jsGzipBytes };
}

export async function run() {
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  await build({ configFile: `${BLANK}/vite.config.ts`, logLevel: 'warn' });
  const servers: PreviewServer[] = [
    await preview({
      root: ROOT,
      preview: { port: 4190, strictPort: true, host: '127.0.0.1' },
      logLevel: 'warn',
    }),
    await preview({
      configFile: `${BLANK}/vite.config.ts`,
      preview: { port: 4191, strictPort: true, host: '127.0.0.1' },
      logLevel: 'warn',
    }),
  ];
  const browser = await chromium.launch({
    ...(await chromiumLaunch()),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const targets: Target[] = [
    { name: 'app', url: 'http://127.0.0.1:4190/', ready: '[data-page="Home"] [data-testid="menu-button"]' },
    { name: 'blank Ionic tabs', url: 'http://127.0.0.1:4191/', ready: 'ion-tab-bar' },
  ];
  const runs: Record<string, Run[]> = { app: [], 'blank Ionic tabs': [] };
  try {
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < RUNS; i++) for (const t of targets) runs[t.name].push(await measure(browser, t));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  const app = median(runs.app.map((r) => r.ms));
  const blank = median(runs['blank Ionic tabs'].map((r) => r.ms));
  const kb = runs.app[0].jsGzipBytes / 1024;
  const blankKb = runs['blank Ionic tabs'][0].jsGzipBytes / 1024;
  console.log(
    `cold start (4× CPU throttling, median of ${RUNS}): app ${app.toFixed(0)} ms, blank Ionic tabs ${blank.toFixed(0)} ms`,
  );
  console.log(`cold start ratio app/blank: ${(app / blank).toFixed(2)} (goal ≤ 1.0)`);
  console.log(
    `JavaScript before Home is interactive: ${kb.toFixed(1)} KB gzip (goal ≤ 275 KB); blank app ${blankKb.toFixed(1)} KB`,
  );
  return { appMs: app, blankMs: blank, ratio: app / blank, jsGzipKb: kb };
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
