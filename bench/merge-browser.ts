// The Chromium side of the merge bench: the cases over the browser build's localStorage store.
import { LocalStorageStore } from '../src/platform/web/local-storage-store';
import { runMergeCases } from './merge-cases';

Object.assign(window, {
  runMergeBench: (rounds: number) => runMergeCases(() => new LocalStorageStore('merge-bench:'), rounds),
});
