// The browser build's tab holds its store with a Web Lock (src/platform/web/single-tab.ts). The browser
// answers a lock request after a round trip through its own process, which kept a slow phone's start
// waiting for tens of milliseconds after the app's code had loaded. So the page asks as it is parsed,
// while that code is still loading, and the app takes the answer when it starts.

import type { Plugin } from 'vite';
import { STORE_LOCK } from '../src/platform/web/single-tab.ts';

// The tab keeps a lock it gets until it closes; without one it answers false and the app waits its turn.
const ASK = `window.storeLockAnswer = navigator.locks && new Promise((answer) => {
  navigator.locks.request(${JSON.stringify(STORE_LOCK)}, { ifAvailable: true }, (lock) => {
    answer(lock !== null);
    return lock && new Promise(() => {});
  });
});`;

// First in the head: a script after the stylesheet would wait for it.
export const earlyStoreLock = (): Plugin => ({
  name: 'early-store-lock',
  transformIndexHtml: () => [{ tag: 'script', children: ASK, injectTo: 'head-prepend' }],
});
