// What a user waits for, timed from outside the page: a real touch or key press sent through the
// browser's input pipeline (CDP), to the end of the first frame that shows its result. The page only
// watches: a capture listener notes the input event's own time stamp (when the browser took the touch or
// key), and from then on every frame asks whether the result is in the page; the frame that first finds
// it draws it, and the time is taken when that frame's rendering is done (a message posted from its
// animation callbacks arrives after style, layout and paint). Main-thread time is the renderer's own
// count of task time (CDP `Performance.getMetrics`, `TaskDuration`) from before the input until the page
// has been quiet for a while, so work handed on to timers or later frames counts too.
import type { CDPSession, Page } from '@playwright/test';

export { benchPort, percentile, spread } from './stats';

export interface UserWait {
  /** Input event's time stamp to the end of the frame that shows the result. */
  toFrameMs: number;
  /** Main-thread task time from before the input until the page is quiet again. */
  mainThreadMs: number;
  /** From the time stamp of the last of the watched input events (a tap's lift) to the same frame. */
  fromLastInputMs: number;
}

/** Installed before the page starts: the watcher that `waitFor` arms. */
export const installWatcher = (page: Page): Promise<unknown> =>
  page.addInitScript(() => {
    type Armed = { since: number; last: number; check: () => boolean; done: Promise<[number, number]> };
    const w = window as unknown as { __wait?: Armed; __armWait: (check: string, types: string[]) => void };
    w.__armWait = (check, types) => {
      const test = new Function(`return (${check});`) as () => boolean;
      let resolveDone!: (ms: [number, number]) => void;
      const armed: Armed = {
        since: NaN,
        last: NaN,
        check: test,
        done: new Promise((r) => (resolveDone = r)),
      };
      w.__wait = armed;
      let isFound = false;
      const onInput = (e: Event) => {
        if (isFound) return;
        armed.last = e.timeStamp;
        if (!Number.isNaN(armed.since)) return;
        armed.since = e.timeStamp;
        // A result that never shows counts as a long wait, not a hung bench.
        setTimeout(() => resolveDone([Infinity, Infinity]), 5000);
        const frame = () =>
          requestAnimationFrame(() => {
            if (!armed.check()) return frame();
            isFound = true;
            for (const t of types) document.removeEventListener(t, onInput, true);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              resolveDone([now - armed.since, now - armed.last]);
            };
            channel.port2.postMessage(0);
          });
        frame();
      };
      for (const t of types) document.addEventListener(t, onInput, true);
    };
  });

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/**
 * Sends `input` and waits for the frame in which `check` (an expression evaluated in the page) first
 * holds. `types` are the input events whose time stamp starts the clock.
 */
/** A CDP session on the page with the renderer's task counter on. */
export async function attach(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

export async function waitFor(
  page: Page,
  cdp: CDPSession,
  types: string[],
  check: string,
  input: () => Promise<unknown>,
  quietMs = 150,
): Promise<UserWait> {
  await page.evaluate(
    ([c, t]) => (window as unknown as { __armWait: (c: string, t: string[]) => void }).__armWait(c, t),
    [check, types] as const,
  );
  const before = await taskMs(cdp);
  await input();
  const [toFrameMs, fromLastInputMs] = await page.evaluate(
    () => (window as unknown as { __wait: { done: Promise<[number, number]> } }).__wait.done,
  );
  await page.waitForTimeout(quietMs);
  const mainThreadMs = (await taskMs(cdp)) - before;
  return { toFrameMs, mainThreadMs, fromLastInputMs };
}

/** A finger's tap at a point: touch start and end through the browser's input pipeline. */
export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element matching `selector`, in viewport pixels. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`not on screen: ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
