/**
 * The calls of a Bluetooth LE plugin, one at a time and in order, as @capacitor-community/bluetooth-le
 * queues them. Its own queue is switched off in favour of this one, which can let a failed connection
 * attempt go at once instead of at the end of its time-out.
 */
export class PluginQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * A connection attempt, which holds the queue until its call settles or until `failed` is called:
   * Android reports a GATT error as a disconnection while its call goes on waiting for the time-out.
   * Then `abandon` runs in the attempt's place, so that the call left waiting can't meet the next
   * attempt, and the attempt rejects. `failed` after the attempt has settled does nothing.
   */
  attempt(start: (failed: () => void) => Promise<void>, abandon: () => Promise<void>): Promise<void> {
    return this.run(
      () =>
        new Promise<void>((resolve, reject) => {
          let settled = false;
          const settle = (end: () => void) => {
            if (settled) return false;
            settled = true;
            end();
            return true;
          };
          const failed = () =>
            settle(() => abandon().then(() => reject(new Error('The connection attempt failed.')), reject));
          start(failed).then(
            () => settle(resolve),
            (e: unknown) => settle(() => reject(e)),
          );
        }),
    );
  }
}
