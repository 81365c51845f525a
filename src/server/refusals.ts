/** The lists whose pending records go up in uploads of their own. */
export type UploadList = 'programs' | 'f' | 'l';

/**
 * A status by which the server refuses the request itself: sent again unchanged it would be refused
 * again. A time-out (408), a rate limit (429), a lost connection (0) and the server's own faults (5xx)
 * may pass, so those batches simply go with the next upload.
 */
export const isRefusedWhole = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * The batches the server refused whole, one per list, for the login they were sent with. The same
 * batch under the same login is not sent again: it would be refused for ever while holding back what
 * follows. A change to the batch, a new login or the user's own request for synchronisation sends it.
 */
export class Refusals {
  private readonly refused = new Map<UploadList, string>();

  /** `login` gives what tells one login from another (the token); it is kept in memory only. */
  constructor(private readonly login: () => unknown) {}

  private mark(records: unknown[]): string {
    return JSON.stringify([this.login(), records]);
  }

  isRefusedAgain(list: UploadList, records: unknown[]): boolean {
    return this.refused.get(list) === this.mark(records);
  }

  /** Notes the failure of a batch; true when the server refused it whole. */
  note(list: UploadList, records: unknown[], status: number): boolean {
    if (!isRefusedWhole(status)) return false;
    this.refused.set(list, this.mark(records));
    return true;
  }

  forget(): void {
    this.refused.clear();
  }
}
