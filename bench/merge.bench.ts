// Merge of server answers into cached lists, in Node and in headless Chromium with the CPU throttled
// four times. The merge call is what an answer or a tap waits for; the frame's write comes after it.
// In Chromium also the longest main-thread task from a merge into 10 000 points until the list and
// its mark are in localStorage, on real timers: no task of it may hold the screen still for long.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { chromiumLaunch } from '../e2e/support/chromium';
import { MemoryKeyValueStore } from '../src/platform/memory';
import type { LongestTask } from './merge-browser';
import { runMergeCases, type CaseResult } from './merge-cases';
import { fmt, median, percentile, spread } from './stats';

const ROUNDS = 25;
/** The first rounds warm the engine up and are not counted. */
const WARM_UP = 5;
const TASK_ROUNDS = 15;
/** The longest main-thread task of a merge and its write at 10 000 entries, at 4×. */
const LONGEST_TASK_GOAL_MS = 50;

function report(where: string, results: CaseResult[]): { name: string; medianMs: number; goalMs?: number }[] {
  return results.map((r) => {
    const mergeMs = median(r.mergeMs.slice(WARM_UP));
    const writeMs = median(r.writeMs.slice(WARM_UP));
    const goal = r.goalMs ? ` (goal ≤ ${r.goalMs} ms)` : '';
    console.log(
      `${where} mergeData ${r.name}, ${r.lists} list: merge ${fmt(mergeMs)}${goal}, frame write after it ${fmt(writeMs)}`,
    );
    return { name: `${where} mergeData ${r.name}, ${r.lists} list`, medianMs: mergeMs, goalMs: r.goalMs };
  });
}

/** The cases bundled for the browser, over its localStorage as the browser build's store. */
async function browserBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./merge-browser.ts', import.meta.url)),
        formats: ['iife'],
        name: 'mergeBench',
      },
    },
  })) as Rollup.RollupOutput[];
  return out[0].output[0].type === 'chunk' ? out[0].output[0].code : '';
}

function reportTasks(results: LongestTask[]): { name: string; medianMs: number; goalMs: number }[] {
  return results.map((r) => {
    const longest = r.longestMs.slice(1);
    const worst = Math.max(...longest);
    console.log(
      `Chromium 4× longest task, merge and store write of ${r.name} (${longest.length} rounds, ms): ` +
        `${spread(longest)}; merge call ${spread(r.mergeMs.slice(1))}; ` +
        `the list's one localStorage write ${spread(r.listWriteMs.slice(1))}; ` +
        `goal every task ≤ ${LONGEST_TASK_GOAL_MS} ms: ${worst <= LONGEST_TASK_GOAL_MS ? 'met' : 'MISSED'}`,
    );
    return {
      name: `Chromium 4× longest task ${r.name}`,
      medianMs: percentile(longest, 50),
      goalMs: LONGEST_TASK_GOAL_MS,
    };
  });
}

async function inChromium(): Promise<{ cases: CaseResult[]; tasks: LongestTask[] }> {
  const code = await browserBundle();
  const browser = await chromium.launch({ ...(await chromiumLaunch()), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // A real origin, so that localStorage exists; nothing leaves the machine.
    await page.route('http://merge.bench/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>merge</title>' }),
    );
    await page.goto('http://merge.bench/');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cases = await page.evaluate(
      (rounds) =>
        (window as unknown as { runMergeBench(r: number): Promise<CaseResult[]> }).runMergeBench(rounds),
      ROUNDS,
    );
    // The first round warms the engine up and is not counted.
    const tasks = await page.evaluate(
      (rounds) =>
        (window as unknown as { runLongestTaskBench(r: number): Promise<LongestTask[]> }).runLongestTaskBench(
          rounds,
        ),
      TASK_ROUNDS + 1,
    );
    return { cases, tasks };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const node = report('Node', await runMergeCases(() => new MemoryKeyValueStore(), ROUNDS));
  const { cases, tasks } = await inChromium();
  const browser = report('Chromium 4×', cases);
  return [...node, ...browser, ...reportTasks(tasks)];
}

if (import.meta.url === `file://${process.argv[1]}`) void run();
