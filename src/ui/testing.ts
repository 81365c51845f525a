// A stand-in for the tasks a page posts to itself through a MessageChannel, for the screens' helpers'
// tests: the messages wait until `runTasks()` runs them, as the browser takes them once a frame is done.
let tasks: (() => void)[] = [];

/** In place of MessageChannel (`vi.stubGlobal('MessageChannel', FakeChannel)`). */
export class FakeChannel {
  port1 = { onmessage: null as (() => void) | null, close: () => {} };
  port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
}

/** Runs the tasks posted until now; those they post wait for the next call. */
export function runTasks(): void {
  const due = tasks;
  tasks = [];
  for (const task of due) task();
}

/** How many posted tasks wait. */
export const waitingTasks = (): number => tasks.length;

/** Drops every waiting task: each test starts with none. */
export function dropTasks(): void {
  tasks = [];
}
