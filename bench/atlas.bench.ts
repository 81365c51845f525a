// The atlas in headless Chromium with the CPU throttled four times, on a point list of 1000 cached
// records: a keystroke in "Поиск" to the next painted frame, opening the list beside a plain Ionic
// list of the same rows, and pinch events on the picture sheet.
//
// Work per keystroke (or gesture event) is the time from its dispatch to the end of the update it
// starts, plus the style and layout of the next frame; the wait for that frame (and for the event's
// turn) is not work and is printed apart, as the whole latency from the event's time stamp.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { median, PHONE } from './stats';
import { benchPort, centreOf, installWatcher, tap, waitFor } from './user-wait';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LIST = fileURLToPath(new URL('./ionic-list', import.meta.url));
const RECORDS = 1000;
const KEYSTROKES = 50;
const OPENINGS = 7;
const PINCH_EVENTS = 200;
const FRAME_MS = 16;

const p95 = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

const SYLLABLES = ['хэ', 'гу', 'цюй', 'чи', 'шэнь', 'мэнь', 'тай', 'юань', 'ян', 'лин', 'цюань', 'фэн'];
const CODES = ['P', 'GI', 'E', 'RP', 'C', 'IG', 'V', 'R', 'MC', 'TR', 'VB', 'F', 'VG', 'VC', 'EX-'];

/** 1000 points of made-up names, codes of every meridian, both sides and places on the picture. */
function makePoints() {
  return Array.from({ length: RECORDS }, (_, i) => {
    const a = SYLLABLES[i % SYLLABLES.length];
    const b = SYLLABLES[(i * 7 + 3) % SYLLABLES.length];
    const name = a[0].toUpperCase() + a.slice(1) + '-' + b + '-' + (i % 97);
    return {
      id: String(2000 + i),
      n1: name,
      n2: CODES[i % CODES.length] + ((i % 60) + 1),
      s: i % 3 === 0 ? '' : i % 3 === 1 ? 'l' : 'r',
      x1: String(100 + ((i * 37) % 1800)),
      y1: String(100 + ((i * 53) % 1800)),
    };
  });
}

async function newPage(browser: Browser, points?: unknown[]): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // tsx keeps function names with a helper that the functions handed to the page would call.
  await page.addInitScript('window.__name = (f) => f');
  // No content server: the cached list is all there is.
  await page.route(/\/wp-json\//, (route) => route.abort());
  if (points) {
    await page.addInitScript((list) => {
      localStorage.setItem('velura:carousel', '0');
      localStorage.setItem('velura:points', JSON.stringify(list));
    }, points);
  }
  await installWatcher(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

interface FrameSample {
  /** The frame's events' updates plus its style and layout. */
  work: number;
  /** From the first event's time stamp until the frame was out. */
  latency: number;
  events: number;
}

/** Installs the recorder of the frames that events of this type lead to. */
async function recordFrames(page: Page, type: 'beforeinput' | 'pointermove'): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { frames: FrameSample[] };
    w.frames = [];
    let frame: { updates: number; since: number; events: number } | null = null;
    let event: { t0: number; settled: number } | null = null;
    // A listener on the document in the bubbling phase runs after the app's own; its microtask runs
    // after the update those queued.
    const after = type === 'beforeinput' ? 'input' : 'pointermove';
    document.addEventListener(after, () => {
      const e = event;
      queueMicrotask(() => {
        if (!e || !frame) return;
        e.settled = performance.now();
        frame.updates += e.settled - e.t0;
      });
    });
    document.addEventListener(
      type,
      (e) => {
        // An event's work starts when it is handed to the page.
        event = { t0: performance.now(), settled: NaN };
        if (frame) {
          frame.events++;
          return;
        }
        const f = (frame = { updates: 0, since: e.timeStamp, events: 1 });
        requestAnimationFrame(() => {
          frame = null;
          const start = performance.now();
          document.body.getBoundingClientRect();
          const layout = performance.now() - start;
          setTimeout(() => {
            w.frames.push({
              work: f.updates + layout,
              latency: performance.now() - f.since,
              events: f.events,
            });
          }, 0);
        });
      },
      true,
    );
  }, type);
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { frames: FrameSample[] }).frames);

/** A check, in the page, that the first element matching `selector` is laid out. */
const laidOut = (selector: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.getBoundingClientRect().height > 0; })()`;

/** The side menu open and still, as a user sees it before tapping an entry. */
async function menuOpen(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return !!menu && (await menu.isOpen()) && !menu.classList.contains('menu-animating');
  });
  await page.waitForTimeout(300);
}

/** A tap on the menu's "Атлас точек" (the menu open) to the frame that shows the list's rows. */
async function openPoints(page: Page, cdp: CDPSession): Promise<number> {
  const entry = page.locator('ion-menu ion-item', { hasText: 'Атлас точек' }).first();
  const box = (await entry.boundingBox())!;
  const wait = await waitFor(
    page,
    cdp,
    ['touchstart'],
    laidOut('[data-page="Points"] button.atlas-row'),
    () => tap(cdp, box.x + box.width / 2, box.y + box.height / 2),
    0,
  );
  return wait.toFrameMs;
}

/** From the list back to the menu: the list's back button opens it. */
async function backToMenu(page: Page, cdp: CDPSession): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu, .menu-animating'));
  await page.waitForTimeout(300);
  const back = await centreOf(page, '[data-page="Points"] [data-testid="toolbar-back"]');
  await tap(cdp, back.x, back.y);
  await menuOpen(page);
}

async function keystrokes(page: Page) {
  const search = page.locator('[data-page="Points"] [data-testid="search"] input');
  await search.click();
  // Letters outside the US layout arrive as text input without a key event; every keystroke has a beforeinput.
  await recordFrames(page, 'beforeinput');
  const word = 'хэ-гу-1 левая тай-ян';
  for (let i = 0; i < KEYSTROKES; i++) {
    const key = i < KEYSTROKES / 2 ? word[i % word.length] : 'Backspace';
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    await page.waitForFunction((n) => (window as unknown as { frames: unknown[] }).frames.length > n, i);
  }
  return recorded(page);
}

async function pinch(page: Page, cdp: CDPSession) {
  await page.locator('[data-page="Points"] [data-testid="search"] input').fill('');
  await page.locator('[data-page="Points"] button.atlas-row').first().click();
  await page.waitForSelector('ion-modal[data-sheet="pictureAS"].show-modal [data-testid="marker-1"]');
  // Until the sheet has finished sliding up: the picture area sits at the bottom of the screen.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="pointGD"]')!.getBoundingClientRect().bottom <= innerHeight + 0.5,
  );
  const box = (await page.getByTestId('pointGD').boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 40 };
  const at = (d: number) => [
    { x: c.x - d / 2, y: c.y, id: 1 },
    { x: c.x + d / 2, y: c.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(100) });
  await recordFrames(page, 'pointermove');
  for (let i = 1; i <= PINCH_EVENTS; i++) {
    // Out and back, so the zoom keeps changing within its bounds.
    const d = 100 + 60 * Math.sin((i / PINCH_EVENTS) * 4 * Math.PI);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
    // One move a frame, as a finger gives them; faster ones would be merged into one event.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return recorded(page);
}

export async function run() {
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  await build({ configFile: `${LIST}/vite.config.ts`, logLevel: 'warn' });
  // Free ports of the system's choosing unless `BENCH_PORT` says, as other runs may hold the usual ones.
  const servers: PreviewServer[] = [
    await preview({ root: ROOT, preview: { port: benchPort(20), host: '127.0.0.1' }, logLevel: 'warn' }),
    await preview({
      configFile: `${LIST}/vite.config.ts`,
      preview: { port: benchPort(21), host: '127.0.0.1' },
      logLevel: 'warn',
    }),
  ];
  const [appUrl, listUrl] = servers.map((s) => s.resolvedUrls!.local[0]);
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu'] });
  const points = makePoints();
  try {
    const { page, cdp } = await newPage(browser, points);
    await page.goto(appUrl);
    await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]');
    const menuButton = await centreOf(page, '[data-page="Home"] [data-testid="menu-button"]');
    await tap(cdp, menuButton.x, menuButton.y);
    await menuOpen(page);
    // The screen's code is fetched at its first opening; the openings measured find it at hand.
    await openPoints(page, cdp);
    await backToMenu(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const list = await newPage(browser);
    await list.page.goto(listUrl);
    await list.page.waitForSelector('ion-content');
    await list.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows = points.map((p) => `${p.n1} - ${p.n2}`);

    const app: number[] = [];
    const plain: number[] = [];
    // Interleaved, so both see the same machine load.
    for (let i = 0; i < OPENINGS; i++) {
      app.push(await openPoints(page, cdp));
      if (i < OPENINGS - 1) await backToMenu(page, cdp);
      await list.page.evaluate(() => window.hideList());
      await list.page.waitForTimeout(50);
      await list.page.evaluate((r) => window.setRows(r), rows);
      const show = await centreOf(list.page, '[data-testid="show"]');
      plain.push(
        (
          await waitFor(
            list.page,
            list.cdp,
            ['touchstart'],
            laidOut('ion-item'),
            () => tap(list.cdp, show.x, show.y),
            0,
          )
        ).toFrameMs,
      );
    }
    await page.waitForSelector('[data-page="Points"] [data-testid="search"]');
    await page.waitForTimeout(500);

    const keys = await keystrokes(page);
    const gestures = await pinch(page, cdp);

    const appMs = median(app);
    const plainMs = median(plain);
    const keyWork = p95(keys.map((k) => k.work));
    const gestureMax = Math.max(...gestures.map((g) => g.work));
    console.log(
      `opening Points with ${RECORDS} cached records (4× CPU, median of ${OPENINGS}): ${appMs.toFixed(0)} ms, ` +
        `plain Ionic list of the same rows ${plainMs.toFixed(0)} ms`,
    );
    console.log(`opening ratio app/plain Ionic list: ${(appMs / plainMs).toFixed(2)} (goal ≤ 1.0)`);
    console.log(
      `keystroke in "Поиск" to the painted frame, p95 of ${keys.length}: work ${keyWork.toFixed(1)} ms ` +
        `(goal ≤ ${FRAME_MS} ms); with the wait for the frame ${p95(keys.map((k) => k.latency)).toFixed(1)} ms`,
    );
    console.log(
      `pinch, ${PINCH_EVENTS} moves of two fingers, ${gestures.reduce((n, g) => n + g.events, 0)} pointer events ` +
        `in ${gestures.length} frames: longest frame work ${gestureMax.toFixed(1)} ms, p95 ` +
        `${p95(gestures.map((g) => g.work)).toFixed(1)} ms (goal every frame < ${FRAME_MS} ms)`,
    );
    return { appMs, plainMs, ratio: appMs / plainMs, keyWork, gestureMax, gestureFrames: gestures.length };
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
