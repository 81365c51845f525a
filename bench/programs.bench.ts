// The catalogue of 1000 programs in headless Chromium at 4× CPU throttling (keystroke in "Поиск" to
// the next painted frame, and the frame that starts a row's expansion), and saveProgram into 100 own programs
// of 20 steps each, the store write included.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { testController } from '../src/app/testing';
import type { Program } from '../src/core/records';
import { fmt, median } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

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

async function catalogueBench(): Promise<{
  keystrokeP95: number;
  expandMs: number;
  expandFromNoneMs: number;
  expandLayoutMs: number;
  stepsMs: number;
}> {
  await build({ root: ROOT, logLevel: 'warn', mode: 'production' });
  const server = await preview({
    root: ROOT,
    // Any free port: benches of other checkouts may run at the same time.
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const catalogue = JSON.stringify(Array.from({ length: 1000 }, (_, i) => program(i, 4)));
    // The atlas as a user has it once it has downloaded: the point buttons show their names.
    const points = JSON.stringify(
      Array.from({ length: 1000 }, (_, i) => ({
        id: String(1000 + i),
        n1: `Точка ${i}`,
        n2: `P${i}`,
        s: 'l',
      })),
    );
    // tsx names the functions it compiles with a helper the page doesn't have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(
      ([list, atlas]) => {
        localStorage.setItem('velura:programs', list);
        localStorage.setItem('velura:points', atlas);
        // A returning user: no first-start slides over Home.
        localStorage.setItem('velura:carousel', '0');
      },
      [catalogue, points],
    );
    // No content server: the cached lists are all there is.
    await page.route(/\/wp-json\//, (route) => route.abort());
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForSelector('[data-page="Home"] [data-testid="menu-button"]');
    await page.evaluate(() => window.appController!.load('Programs'));
    await page.waitForSelector('[data-page="Programs"] .program-row .name');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A keystroke is given at the start of a frame; what counts is the work it sets off (the search,
    // the new rows and their layout), which must end within that frame for the next paint to show it.
    const keystrokes = await page.evaluate(async () => {
      const input = document.querySelector('[data-page="Programs"] ion-searchbar input') as HTMLInputElement;
      const list = document.querySelector('[data-page="Programs"] .program-list') as HTMLElement;
      const frameStart = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const texts = [
        'с',
        'сп',
        'спи',
        'спин',
        'спина',
        'спин',
        'спи',
        'сп',
        'с',
        '',
        'ш',
        'ше',
        'шея',
        'ше',
        'ш',
        '',
      ];
      const times: number[] = [];
      for (let round = 0; round < 4; round++) {
        for (const text of texts) {
          await frameStart();
          const start = performance.now();
          input.value = text;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // Vue renders in a microtask; reading the list's size then lays the new rows out.
          for (let i = 0; i < 5; i++) await Promise.resolve();
          void list.getBoundingClientRect().height;
          times.push(performance.now() - start);
        }
      }
      return times;
    });
    // A tap at the start of a frame, on a row while another is open and on a row while none is (the
    // toolbar's buttons appear then too). Three figures: the row's content (which carries its opening
    // animation) built and laid out; the whole frame that first shows it: a message posted from the
    // frame's animation callbacks is taken once the frame's rendering is done (style, layout, paint,
    // layers, commit); and the tap to the end of the frame that draws the row's steps.
    const expand = await page.evaluate(async () => {
      const toLayout: number[] = [];
      const frame = { switching: [] as number[], fromNone: [] as number[] };
      const toSteps: number[] = [];
      const frameStart = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const afterRendering = () =>
        new Promise<number>((r) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => r(performance.now());
          channel.port2.postMessage(0);
        });
      const rows = '[data-page="Programs"] .program-row';
      const pause = () => new Promise((r) => setTimeout(r, 250));
      for (let i = 0; i < 40; i++) {
        await pause();
        const fromNone = i % 2 === 1;
        if (fromNone) {
          document.querySelector<HTMLElement>(`${rows}.expanded .header`)?.click();
          await pause();
        }
        const headers = document.querySelectorAll<HTMLElement>(`${rows} .header`);
        await frameStart();
        const start = performance.now();
        headers[i % 5].click();
        for (let k = 0; k < 5; k++) await Promise.resolve();
        const content = document.querySelector(`${rows}.expanded .content`);
        void content?.getBoundingClientRect().height;
        const laidOut = performance.now();
        const end = await afterRendering();
        let stepsEnd = Infinity;
        for (let f = 0; f < 10 && stepsEnd === Infinity; f++) {
          await frameStart();
          const drawnAt = await afterRendering();
          if (document.querySelector(`${rows}.expanded .step-row`)) stepsEnd = drawnAt;
        }
        // The first tap warms up.
        if (i === 0) continue;
        toLayout.push(content ? laidOut - start : Infinity);
        frame[fromNone ? 'fromNone' : 'switching'].push(content ? end - start : Infinity);
        toSteps.push(stepsEnd - start);
      }
      return { toLayout, frame, toSteps };
    });
    return {
      keystrokeP95: percentile(keystrokes, 95),
      expandMs: median(expand.frame.switching),
      expandFromNoneMs: median(expand.frame.fromNone),
      expandLayoutMs: median(expand.toLayout),
      stepsMs: median(expand.toSteps),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run() {
  const save = await saveProgramBench();
  console.log(
    `saveProgram into 100 programs × 20 steps, store write included: ${fmt(save)} median (goal ≤ 2 ms)`,
  );
  const { keystrokeP95, expandMs, expandFromNoneMs, expandLayoutMs, stepsMs } = await catalogueBench();
  console.log(
    `catalogue of 1000, keystroke to its frame's work done (search, rows, layout) at 4×: p95 ${fmt(keystrokeP95)} (goal ≤ 16 ms)`,
  );
  console.log(
    `catalogue row expansion, tap at a frame's start to that whole frame rendered (the first of the opening animation), another row open: ${fmt(expandMs)} median, none open: ${fmt(expandFromNoneMs)} median (goal ≤ one frame, 16.7 ms)`,
  );
  console.log(`catalogue row expansion, tap to its content first laid out: ${fmt(expandLayoutMs)} median`);
  console.log(
    `catalogue row expansion, tap to the end of the frame that draws its steps: ${fmt(stepsMs)} median`,
  );
  return { save, keystrokeP95, expandMs, expandFromNoneMs, expandLayoutMs, stepsMs };
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
