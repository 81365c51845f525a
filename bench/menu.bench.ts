// A side-menu entry beside Ionic's side-menu starter, in headless Chromium at 390×844 with the CPU
// throttled four times: from a real tap on the entry (CDP touch) to the end of the first frame that
// shows the pushed screen's rows, the screen's transition under way. The app opens "Каталог программ"
// with 1000 cached programs; the starter pushes a page of 20 rows. Each round starts both afresh, in
// turns which goes first, and taps the entry twice: the first time (the screen's code not yet loaded)
// and, after the toolbar's back button and the menu open again, the second time. The ratio is taken per
// round and its median printed with its spread.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { median, PHONE } from './stats';
import { attach, benchPort, installWatcher, spread, tap, waitFor } from './user-wait';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK = fileURLToPath(new URL('./blank-menu', import.meta.url));
// Fifteen rounds rather than nine: on a shared host the rounds' ratios spread widely (0.6–2); resampled
// from thirty rounds, nine rounds' median of the rows' figures fell in a band about 1.5 times as wide as
// fifteen rounds' (the text figures' bands narrowed little).
const ROUNDS = Number(process.env.R ?? 15);

interface Figures {
  first: number;
  firstText: number;
  second: number;
  secondText: number;
}

interface Target {
  name: string;
  url: string;
  storage: Record<string, string>;
  menuButton: string;
  entry: { selector: string; text?: string };
  back: string;
  /** The pushed screen's rows (the app's may be its loading rows at first) and their text. */
  rowsShown: string;
  textShown: string;
}

/** The rows are drawn, on a page whose transition has begun (Ionic hides an entering page until then). */
const shown = (rows: string) =>
  `[...document.querySelectorAll(${JSON.stringify(rows)})].some((el) => el.getBoundingClientRect().height > 0 && !el.closest('.ion-page-invisible'))`;

const program = (i: number) => ({
  id: String(100000 + i),
  n: `Программа ${i}`,
  d: '',
  p: [{ m: '1', t: '10', p1: '1248' }],
  v: '2',
  c: 't',
  m: 'w',
});

async function centre(page: Page, selector: string, text?: string): Promise<{ x: number; y: number }> {
  const el = text ? page.locator(selector, { hasText: text }) : page.locator(selector);
  const box = await el.first().boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the menu button and waits until the menu stands open. */
async function openMenu(page: Page, cdp: CDPSession, target: Target): Promise<void> {
  const at = await centre(page, target.menuButton);
  await tap(cdp, at.x, at.y);
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return !!menu && (await menu.isOpen()) && !menu.classList.contains('menu-animating');
  });
  // The slide has ended; the last frames of it are done too.
  await page.waitForTimeout(300);
}

/** Tap to the rows' first frame, and to the first frame with the rows' text. */
async function tapEntry(page: Page, cdp: CDPSession, target: Target): Promise<[number, number]> {
  const at = await centre(page, target.entry.selector, target.entry.text);
  const rows = await waitFor(
    page,
    cdp,
    ['touchstart'],
    shown(target.rowsShown),
    () => tap(cdp, at.x, at.y),
    0,
  );
  const text = await page.evaluate(
    (check) =>
      new Promise<number>((resolve) => {
        const since = (window as unknown as { __wait: { since: number } }).__wait.since;
        const test = new Function(`return (${check});`) as () => boolean;
        const frame = () =>
          requestAnimationFrame(() => {
            if (!test()) return frame();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - since);
            channel.port2.postMessage(0);
          });
        frame();
      }),
    shown(target.textShown),
  );
  return [rows.toFrameMs, Math.max(rows.toFrameMs, text)];
}

/** One fresh start: the entry tapped a first and a second time. */
async function measure(browser: Browser, target: Target): Promise<Figures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page doesn't have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript((storage) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, target.storage);
    await installWatcher(page);
    // No content server: the cached list is all there is.
    await page.route(/\/wp-json\//, (route) => route.abort());
    await page.goto(target.url);
    await page.waitForSelector(target.menuButton);
    const cdp = await attach(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Start-up has gone quiet, as when a user reaches for the menu.
    await page.waitForTimeout(1500);
    await openMenu(page, cdp, target);
    const first = await tapEntry(page, cdp, target);
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu, .menu-animating'));
    await page.waitForTimeout(500);
    const back = await centre(page, target.back);
    await tap(cdp, back.x, back.y);
    await page.waitForFunction((rows) => !document.querySelector(rows), target.rowsShown);
    await page.waitForTimeout(500);
    // The app's back button opens the menu itself; the starter's returns to its home page.
    const isMenuOpen = await page.evaluate(
      async () => !!(await document.querySelector('ion-menu')?.isOpen()),
    );
    if (isMenuOpen) {
      await page.waitForFunction(() => !document.querySelector('.menu-animating'));
      await page.waitForTimeout(300);
    } else await openMenu(page, cdp, target);
    const second = await tapEntry(page, cdp, target);
    return { first: first[0], firstText: first[1], second: second[0], secondText: second[1] };
  } finally {
    await context.close();
  }
}

export async function run() {
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  await build({ configFile: `${BLANK}/vite.config.ts`, logLevel: 'warn' });
  const servers: PreviewServer[] = [
    await preview({ root: ROOT, preview: { port: benchPort(20), host: '127.0.0.1' }, logLevel: 'warn' }),
    await preview({
      configFile: `${BLANK}/vite.config.ts`,
      preview: { port: benchPort(21), host: '127.0.0.1' },
      logLevel: 'warn',
    }),
  ];
  const app: Target = {
    name: 'app',
    url: servers[0].resolvedUrls!.local[0],
    storage: {
      'velura:carousel': '0',
      'velura:programs': JSON.stringify(Array.from({ length: 1000 }, (_, i) => program(i))),
    },
    menuButton: '[data-page="Home"] [data-testid="menu-button"]',
    entry: { selector: 'ion-menu ion-item', text: 'Каталог программ' },
    back: '[data-page="Programs"] [data-testid="toolbar-back"]',
    rowsShown: '[data-page="Programs"] .program-row',
    textShown: '[data-page="Programs"] .program-row .name',
  };
  const blank: Target = {
    name: 'blank',
    url: servers[1].resolvedUrls!.local[0],
    storage: {},
    menuButton: '[data-testid="menu-button"]',
    entry: { selector: '[data-testid="entry"]' },
    back: '[data-testid="back"]',
    rowsShown: '[data-testid="list"] ion-item.hydrated',
    textShown: '[data-testid="list"] ion-item.hydrated',
  };
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu'] });
  const runs: { app: Figures; blank: Figures }[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        const a = await measure(browser, app);
        runs.push({ app: a, blank: await measure(browser, blank) });
      } else {
        const b = await measure(browser, blank);
        runs.push({ app: await measure(browser, app), blank: b });
      }
      process.stderr.write(`\r  round ${i + 1}/${ROUNDS}`);
    }
    process.stderr.write('\n');
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  console.log(
    `side-menu entry, ${ROUNDS} interleaved rounds, 4× CPU, 390×844; real tap (CDP) to the frame that shows the pushed rows:`,
  );
  const figures: Record<string, number> = {};
  for (const [k, label, goal] of [
    ['first', 'first time, rows drawn', 1.2],
    ['firstText', 'first time, their text drawn', 1.2],
    ['second', 'second time, rows drawn', 1.1],
    ['secondText', 'second time, their text drawn', 1.1],
  ] as const) {
    const ratios = runs.map((r) => r.app[k] / r.blank[k]);
    figures[label] = median(ratios);
    console.log(
      `  ${label}: app ${spread(
        runs.map((r) => r.app[k]),
        0,
      )} ms; blank ${spread(
        runs.map((r) => r.blank[k]),
        0,
      )} ms`,
    );
    console.log(
      `    ratio app/blank ${spread(ratios, 2)} (goal median ≤ ${goal}: ${median(ratios) <= goal ? 'met' : 'MISSED'})`,
    );
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
