// Cold start of the built application beside Ionic's blank tabs app built with the same bundler
// settings, in headless Chromium at 390×844 with the CPU throttled four times. Both count as ready when
// they are interactive: the first screen's content is visible and a tap acts (the app's menu button
// opens the side menu; the blank app's second tab button selects its tab). From the moment the content
// shows, taps are sent where the button is until one acts. Rounds are interleaved, the two taking turns
// at going first; no request is intercepted (script sizes are fetched apart, after each start). The
// ratio is taken per round and its median printed with its spread.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { median, PHONE } from './stats';
import { benchPort } from './user-wait';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK = fileURLToPath(new URL('./blank-app', import.meta.url));
const ROUNDS = Math.max(21, Number(process.env.BENCH_ROUNDS ?? 21));
const TAP_EVERY_MS = 20;

interface Target {
  name: string;
  url: string;
  /** The first screen's content: visible, inside a hydrated ion-content. */
  content: string;
  /** What the user taps (found once, in a start that is not measured). */
  tap: string;
  /** Present once the tap has acted. */
  acted: string;
  /** Stored before the page starts: a returning user, past the first-start slides. */
  storage?: Record<string, string>;
}

interface Run {
  /** Navigation start to content visible and the first tap's effect seen. */
  readyMs: number;
  visibleMs: number;
  jsGzipBytes: number;
}

// Sizes are taken apart from the runs, so no request of a measured start goes through the test driver.
const gzipSizes = new Map<string, Promise<number>>();
const gzipSize = async (urls: string[]): Promise<number> => {
  let bytes = 0;
  for (const url of urls) {
    if (!gzipSizes.has(url)) {
      gzipSizes.set(
        url,
        fetch(url)
          .then((res) => res.arrayBuffer())
          .then((body) => gzipSync(Buffer.from(body)).length),
      );
    }
    bytes += await gzipSizes.get(url)!;
  }
  return bytes;
};

interface Marks {
  visible?: number;
  acted?: number;
}

/** Where the button to tap lies, from a start that is not measured. */
async function buttonCentre(browser: Browser, target: Target): Promise<{ x: number; y: number }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript((storage) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, target.storage ?? {});
  await page.goto(target.url);
  const box = (await page.locator(target.tap).boundingBox())!;
  await context.close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measure(browser: Browser, target: Target, at: { x: number; y: number }): Promise<Run> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions it compiles with a helper the page doesn't have.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript((storage) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, target.storage ?? {});
  // The page notes when the content first shows and when a tap's effect first shows. It looks once a
  // frame, just after the frame is drawn (when the layout it reads is already done), and watches classes
  // with an observer: polling sizes at any moment would lay the page out again and again while it
  // starts, slowing the larger page the most.
  await page.addInitScript(
    ({ content, acted }) => {
      const marks: Marks = {};
      (window as unknown as { __marks: Marks }).__marks = marks;
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => {
        const el = document.querySelector(content);
        const isHydrated = !!el?.closest('ion-content')?.classList.contains('hydrated');
        if (el && isHydrated && el.getBoundingClientRect().height > 0) marks.visible = performance.now();
        else watchFrame();
      };
      const watchFrame = () => requestAnimationFrame(() => afterFrame.port2.postMessage(null));
      watchFrame();
      const changes = new MutationObserver(() => {
        if (marks.acted !== undefined || !document.querySelector(acted)) return;
        marks.acted = performance.now();
        changes.disconnect();
      });
      changes.observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    },
    { content: target.content, acted: target.acted },
  );
  await page.goto(target.url, { waitUntil: 'commit' });
  const marks = () => page.evaluate(() => (window as unknown as { __marks?: Marks }).__marks ?? {});
  // A user taps what they see: from the moment the content shows, a tap where the button is, every few
  // milliseconds until one acts.
  for (let m = await marks(); m.acted === undefined || m.visible === undefined; m = await marks()) {
    if (m.acted === undefined && m.visible !== undefined) await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  const { visible, acted } = await marks();
  const readyMs = Math.max(visible!, acted!);
  // Every script that had arrived by then, by the page's own resource timing.
  const scripts = await page.evaluate(
    (ready) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready && e.name.endsWith('.js'))
        .map((e) => e.name),
    readyMs,
  );
  await context.close();
  return { readyMs, visibleMs: visible!, jsGzipBytes: await gzipSize(scripts) };
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)} (quartiles), ${sorted[0].toFixed(2)}–${sorted.at(-1)!.toFixed(2)} (range)`;
};

export async function run() {
  // Fixed ports: both builds load from the same kind of address in every round (not 4190, which
  // browsers and fetch refuse as a port of another protocol).
  const appPort = benchPort(0) || 4280;
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  await build({ configFile: `${BLANK}/vite.config.ts`, logLevel: 'warn' });
  const servers: PreviewServer[] = [
    await preview({
      root: ROOT,
      preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
      logLevel: 'warn',
    }),
    await preview({
      configFile: `${BLANK}/vite.config.ts`,
      preview: { port: appPort + 1, strictPort: true, host: '127.0.0.1' },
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
  const app: Target = {
    name: 'app',
    url: `http://127.0.0.1:${appPort}/`,
    content: '[data-page="Tab1"]',
    tap: '[data-page="Home"] [data-testid="menu-button"]',
    acted: 'ion-menu.show-menu',
    storage: { 'velura:carousel': '0' },
  };
  const blank: Target = {
    name: 'blank Ionic tabs',
    url: `http://127.0.0.1:${appPort + 1}/`,
    content: '[data-testid="tab-content"]',
    tap: '#tab-button-tab2',
    acted: '#tab-button-tab2.tab-selected',
  };
  const runs: { app: Run; blank: Run }[] = [];
  try {
    const appAt = await buttonCentre(browser, app);
    const blankAt = await buttonCentre(browser, blank);
    // Interleaved, so both see the same machine load, and in turns which goes first in a round.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        const a = await measure(browser, app, appAt);
        runs.push({ app: a, blank: await measure(browser, blank, blankAt) });
      } else {
        const b = await measure(browser, blank, blankAt);
        runs.push({ app: await measure(browser, app, appAt), blank: b });
      }
      process.stderr.write(`\r  round ${i + 1}/${ROUNDS}`);
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  const ratios = runs.map((r) => r.app.readyMs / r.blank.readyMs);
  const visibleRatios = runs.map((r) => r.app.visibleMs / r.blank.visibleMs);
  const ms = (pick: (r: { app: Run; blank: Run }) => number) => median(runs.map(pick)).toFixed(0);
  const kb = (pick: (r: { app: Run; blank: Run }) => number) => (median(runs.map(pick)) / 1024).toFixed(1);
  const kbRange = (pick: (r: { app: Run; blank: Run }) => number) => {
    const all = runs.map(pick).map((b) => b / 1024);
    return `${Math.min(...all).toFixed(1)}–${Math.max(...all).toFixed(1)}`;
  };
  const ratio = median(ratios);
  console.log(`cold start, ${ROUNDS} interleaved rounds, 4× CPU throttling, 390×844:`);
  console.log(
    `  interactive: app ${ms((r) => r.app.readyMs)} ms, blank Ionic tabs ${ms((r) => r.blank.readyMs)} ms (medians)`,
  );
  console.log(
    `  interactive ratio app/blank: ${ratio.toFixed(2)} median of rounds (goal ≤ 0.75); spread ${spread(ratios)}`,
  );
  console.log(
    `  visible ratio app/blank: ${median(visibleRatios).toFixed(2)}; spread ${spread(visibleRatios)}`,
  );
  // Where the time goes: until the content shows, and from then until a tap has acted.
  console.log(
    `  visible: app ${ms((r) => r.app.visibleMs)} ms, blank ${ms((r) => r.blank.visibleMs)} ms; then to the tap's effect: app ${ms((r) => r.app.readyMs - r.app.visibleMs)} ms, blank ${ms((r) => r.blank.readyMs - r.blank.visibleMs)} ms (medians)`,
  );
  console.log(
    `  JavaScript before interactive: app ${kb((r) => r.app.jsGzipBytes)} KB gzip (${kbRange((r) => r.app.jsGzipBytes)}; goal ≤ 150 KB), blank ${kb((r) => r.blank.jsGzipBytes)} KB (${kbRange((r) => r.blank.jsGzipBytes)})`,
  );
  return { ratio, jsGzipKb: median(runs.map((r) => r.app.jsGzipBytes)) / 1024 };
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
