import type { AsyncBackend } from '../write-queue';
import type { FakeClock } from './fake-clock';
import { flush } from './flush';

/** A plugin double whose writes complete only when the test lets them. */
export class GatedBackend implements AsyncBackend {
  readonly data = new Map<string, string>();
  readonly applied: string[] = [];
  private gates: (() => void)[] = [];
  /** How many more writes of a key (or of "clear") the plugin refuses; Infinity: a value it never takes. */
  readonly refusals = new Map<string, number>();
  /** How many more reads of a key the plugin rejects, as the protected storage does on data it can't decrypt. */
  readonly readFailures = new Map<string, number>();
  keysFailures = 0;

  private later(target: string, apply: () => void, label: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this.gates.push(() => {
        const left = this.refusals.get(target) ?? 0;
        if (left > 0) {
          this.refusals.set(target, left - 1);
          reject(new Error('disk full'));
          return;
        }
        apply();
        this.applied.push(label);
        resolve();
      }),
    );
  }
  /** Completes the oldest write that has reached the plugin. */
  step(): boolean {
    const gate = this.gates.shift();
    gate?.();
    return !!gate;
  }
  inFlight(): number {
    return this.gates.length;
  }
  async keys() {
    if (this.keysFailures-- > 0) throw new Error('keystore unavailable');
    return [...this.data.keys()];
  }
  async get(key: string) {
    const left = this.readFailures.get(key) ?? 0;
    if (left > 0) {
      this.readFailures.set(key, left - 1);
      throw new Error('Invalid data');
    }
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    return this.later(key, () => this.data.set(key, value), `set ${key}=${value}`);
  }
  remove(key: string) {
    return this.later(key, () => this.data.delete(key), `remove ${key}`);
  }
  clear() {
    return this.later('clear', () => this.data.clear(), 'clear');
  }
}

export async function drain(backend: GatedBackend) {
  for (;;) {
    await flush();
    if (!backend.step()) break;
  }
}

/** Lets the plugin answer and the clock run through every pause until `settled` holds (at most a minute). */
export async function runUntil(backend: GatedBackend, clock: FakeClock, settled: () => boolean) {
  for (let i = 0; i < 60 && !settled(); i++) {
    await drain(backend);
    clock.advance(1000);
  }
  await drain(backend);
}
