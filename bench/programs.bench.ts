// The catalogue and the favourites view of 1000 and of 5000 programs in headless Chromium at 4× CPU
// throttling: a key press in "Поиск" and a tap on a row, each sent as real input, to the end of the frame
// that shows the result, with the main thread's time for it; and saveProgram into 100 own programs of
// 20 steps each, the store write included.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { testController } from '../src/app/testing';
import type { Program } from '../src/core/records';
import { fmt, median, PHONE } from './stats';
import {
  attach,
  benchPort,
  centreOf,
  installWatcher,
  percentile,
  spread,
  tap,
  waitFor,
  type UserWait,
} from './user-wait';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const program = (i: number, steps: number): Program => ({
  id: String(100000 + i),
  n: `Программа ${i} ${['спина', 'шея', 'колено', 'лицо'][i % 4]}`,
  d: 'Описание программы '.repeat(3),
  p: Array.from({ length: steps }, (_, s) => ({ m: String((s % 12) + 1), t: '10', p1: '1248', p2: '1249' })),
  v: (['1', '1c', '1p', '2', 'a'] as const)[i % 5],
  c: (['t', 'c', 'f'] as const)[i % 3],
  m: (['w', 'e', 'c'] as const)[i % 3],
});

async function saveProgramBench(): Promise<number> {
  const { app } = await testController();
  app.store.set('token', 'bench');
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    app.state.myProgramsArr = Array.from({ length: 100 }, (_, i) => program(i, 20));
    app.state.currentProgramIndex = run % 100;
    await app.editor.editMyProgram();
    app.state.program.n = `Правка ${run}`;
    const start = performance.now();
    const saved = app.editor.saveProgram();
    // The store serialises the list with the frame's writes; flushing them at once counts that too.
    void app.store.flush();
    times.push(performance.now() - start);
    await saved;
  }
  return median(times.slice(20));
}

const VIEWS = {
  catalogue: { page: 'Programs', data: {} },
  favourites: { page: 'Programs', data: { favourites: 1 } },
} as const;
type View = keyof typeof VIEWS;

/**
 * Typed into "Поиск": every step changes the rows in view (the first row listed is another program),
 * so each keystroke has a frame that shows its result.
 */
const KEYS = [
  '1',
  '2',
  '3',
  'Backspace',
  'Backspace',
  'Backspace',
  '4',
  '5',
  '6',
  'Backspace',
  'Backspace',
  'Backspace',
];
const LIST = '[data-page="Programs"] .program-list';
const ROWS = '[data-page="Programs"] .program-row';

export interface ListFigures {
  keystroke: UserWait[];
  /** The same keys into a bare input on the same page: what a keystroke costs with no list to update. */
  bareKeystroke: UserWait[];
  /** A tap on a row while another is open, and while none is. */
  openSwitching: UserWait[];
  openFromNone: UserWait[];
  /** The same tap on a trivial page's row, after each of those: the floor of the input pipeline. */
  openTrivial: UserWait[];
}

// The yardstick of a row's opening: rows whose lift, taken by a touch listener that cancels it as the
// app's rows do, shows the row's content with nothing else done.
const TRIVIAL_ROWS = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif}.header{height:52px;border-bottom:1px solid #ccc}
.content{height:200px;background:#eee}</style>
<div id="rows">${Array.from({ length: 30 }, (_, i) => `<div class="row"><div class="header">Программа ${i}</div></div>`).join('')}</div>
<script>
document.querySelectorAll('.header').forEach((header) =>
  header.addEventListener('touchend', (e) => {
    e.preventDefault();
    document.querySelector('.content')?.remove();
    const content = document.createElement('div');
    content.className = 'content';
    header.after(content);
  }),
);
</script>`;

/** A page of trivial rows beside the app's, at the same CPU rate and size: `open(i)` times a tap on row `i`. */
async function trivialRows(browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await installWatcher(page);
  // Served at an address of its own, so the watcher is installed before its script runs, as in the app.
  await page.route('http://yardstick.test/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: TRIVIAL_ROWS }),
  );
  await page.goto('http://yardstick.test/');
  const cdp = await attach(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    close: () => context.close(),
    async open(i: number): Promise<UserWait> {
      const nth = `.row:nth-child(${(i % 5) + 1})`;
      const at = await centreOf(page, `${nth} .header`);
      return waitFor(
        page,
        cdp,
        ['touchstart', 'touchend'],
        `!!document.querySelector(${JSON.stringify(`${nth} .content`)})`,
        () => tap(cdp, at.x, at.y),
        500,
      );
    },
  };
}

/** One list of `size` programs: keystrokes in its search and taps that open its rows, from real input. */
export async function listBench(
  browser: Browser,
  url: string,
  view: View,
  size: number,
): Promise<ListFigures> {
  const context = await browser.newContext(PHONE);
  const trivial = await trivialRows(browser);
  try {
    const page = await context.newPage();
    const programs = Array.from({ length: size }, (_, i) => program(i, 4));
    const favourites = programs.map((p, i) => ({ id: String(500000 + i), p: p.id }));
    // The atlas as a user has it once it has downloaded: the point buttons show their names.
    const points = Array.from({ length: 1000 }, (_, i) => ({
      id: String(1000 + i),
      n1: `Точка ${i}`,
      n2: `P${i}`,
      s: 'l',
    }));
    // tsx names the functions it compiles with a helper the page doesn't have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(
      ([list, atlas, favs]) => {
        localStorage.setItem('velura:programs', list);
        localStorage.setItem('velura:points', atlas);
        localStorage.setItem('velura:favourites', favs);
        // A returning user, logged in: no first-start slides over Home, the favourites view shows its list.
        localStorage.setItem('velura:carousel', '0');
        localStorage.setItem('velura:user_id', '1');
        localStorage.setItem('velura-secure:token', 'bench');
      },
      [JSON.stringify(programs), JSON.stringify(points), JSON.stringify(favourites)],
    );
    await installWatcher(page);
    // No content server: the cached lists are all there is.
    await page.route(/\/wp-json\//, (route) => route.abort());
    await page.goto(url);
    await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]');
    const { page: id, data } = VIEWS[view];
    await page.evaluate(([id, data]) => window.appController!.load(id, data, true), [id, data] as const);
    await page.waitForSelector(`${ROWS} .name`);
    await page.waitForTimeout(500);
    const cdp = await attach(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const search = await centreOf(page, '[data-page="Programs"] [data-testid="search"] input');
    await tap(cdp, search.x, search.y);
    await page.waitForTimeout(300);

    const keystroke: UserWait[] = [];
    const bareKeystroke: UserWait[] = [];
    for (let round = 0; round < 4; round++) {
      // The floor: the same keys into a bare input of the same size on the same page, in alternate rounds.
      await page.evaluate(() => {
        const bare = document.createElement('input');
        bare.id = 'bench-bare-input';
        bare.style.cssText = 'position: fixed; left: 0; bottom: 0; width: 100%; height: 44px; z-index: 99999';
        document.body.append(bare);
        bare.focus();
      });
      await page.waitForTimeout(300);
      for (const key of KEYS) {
        await page.evaluate(() => {
          const w = window as unknown as { __bare: string };
          w.__bare = document.querySelector<HTMLInputElement>('#bench-bare-input')!.value;
        });
        bareKeystroke.push(
          await waitFor(
            page,
            cdp,
            ['keydown'],
            `document.querySelector('#bench-bare-input').value !== window.__bare`,
            () => page.keyboard.press(key),
          ),
        );
      }
      await page.evaluate(() => document.querySelector('#bench-bare-input')!.remove());
      await tap(cdp, search.x, search.y);
      await page.waitForTimeout(300);
      for (const key of KEYS) {
        await page.evaluate((list) => {
          (window as unknown as { __rows: string }).__rows = document.querySelector(list)!.textContent!;
        }, LIST);
        keystroke.push(
          await waitFor(
            page,
            cdp,
            ['keydown'],
            `document.querySelector(${JSON.stringify(LIST)}).textContent !== window.__rows`,
            () => page.keyboard.press(key),
          ),
        );
      }
    }
    // The keyboard away, as a user scrolls and taps rows with it closed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);

    const openSwitching: UserWait[] = [];
    const openFromNone: UserWait[] = [];
    const openTrivial: UserWait[] = [];
    for (let i = 0; i < 21; i++) {
      const fromNone = i % 2 === 1;
      if (fromNone) {
        const open = await centreOf(page, `${ROWS}.expanded .header`);
        await tap(cdp, open.x, open.y);
        await page.waitForTimeout(500);
      }
      // One of the first five rows that is not open, found where it is now.
      const slot = await page.evaluate(
        ([rows, i]) => {
          const all = [...document.querySelectorAll(rows)];
          const closed = all.slice(0, 6).filter((r) => !r.classList.contains('expanded'));
          return closed[i % closed.length].closest('[data-index]')!.getAttribute('data-index')!;
        },
        [ROWS, i] as const,
      );
      const header = `${LIST} [data-index="${slot}"] .header`;
      const at = await centreOf(page, header);
      const wait = await waitFor(
        page,
        cdp,
        ['touchstart', 'touchend'],
        `!!document.querySelector(${JSON.stringify(`${LIST} [data-index="${slot}"] .program-row.expanded .content`)})`,
        () => tap(cdp, at.x, at.y),
        500,
      );
      const trivialWait = await trivial.open(i);
      // The first tap warms up.
      if (i > 0) {
        (fromNone ? openFromNone : openSwitching).push(wait);
        openTrivial.push(trivialWait);
      }
    }
    return { keystroke, bareKeystroke, openSwitching, openFromNone, openTrivial };
  } finally {
    await trivial.close();
    await context.close();
  }
}

export async function run() {
  const save = await saveProgramBench();
  console.log(
    `saveProgram into 100 programs × 20 steps, store write included: ${fmt(save)} median (goal ≤ 2 ms)`,
  );
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  const server = await preview({
    root: ROOT,
    preview: { port: benchPort(10), host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu'] });
  const results: Record<string, ListFigures> = {};
  try {
    const url = server.resolvedUrls!.local[0];
    console.log(
      'program lists at 4× CPU, 390×844; real key presses and touches (CDP) to the end of the frame that shows the result:',
    );
    for (const size of [1000, 5000]) {
      for (const view of Object.keys(VIEWS) as View[]) {
        const r = (results[`${view} ${size}`] = await listBench(browser, url, view, size));
        const toFrame = (w: UserWait[]) => spread(w.map((x) => x.toFrameMs));
        const main = (w: UserWait[]) => spread(w.map((x) => x.mainThreadMs));
        const met = (w: UserWait[], goal: number, pick: (x: UserWait) => number) =>
          percentile(w.map(pick), 95) <= goal ? 'met' : 'MISSED';
        console.log(`  ${view} of ${size}:`);
        console.log(
          `    keystroke to its frame ${toFrame(r.keystroke)} ms (goal p95 ≤ 33 ms: ${met(r.keystroke, 33, (x) => x.toFrameMs)})`,
        );
        console.log(
          `    keystroke main thread ${main(r.keystroke)} ms (goal p95 ≤ 16 ms: ${met(r.keystroke, 16, (x) => x.mainThreadMs)})`,
        );
        console.log(
          `    the same keys into a bare input: to its frame ${toFrame(r.bareKeystroke)} ms, main thread ${main(r.bareKeystroke)} ms`,
        );
        console.log(
          `    row opening from a tap, another open: ${toFrame(r.openSwitching)} ms; none open: ${toFrame(r.openFromNone)} ms (goal p95 ≤ 33 ms: ${met([...r.openSwitching, ...r.openFromNone], 33, (x) => x.toFrameMs)})`,
        );
        console.log(
          `    the same from the finger's lift (touch end): another open ${spread(r.openSwitching.map((x) => x.fromLastInputMs))} ms; none open ${spread(r.openFromNone.map((x) => x.fromLastInputMs))} ms`,
        );
        console.log(
          `    yardstick, a trivial page's row opened by the same tap after each: ${toFrame(r.openTrivial)} ms; from the lift ${spread(r.openTrivial.map((x) => x.fromLastInputMs))} ms`,
        );
        console.log(`    row opening main thread, another open: ${main(r.openSwitching)} ms`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { save, results };
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
