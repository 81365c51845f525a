// Client of the admin interface, plain fetch, for tests (vitest and Playwright) and the command line.

import type { Fault, OutboxItem, UploadKind, UploadOrders } from './control';

export type { Fault, OutboxItem, UploadKind, UploadOrders };

/** An entry in the server's field numbering: "id", the members and the form's fields. */
export type AdminEntry = Record<string, unknown> & { id?: string };

export class AdminClient {
  constructor(
    readonly adminUrl: string,
    readonly token: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${this.adminUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Every SMS "sent" since the start or the last reset, oldest first. */
  outbox(): Promise<OutboxItem[]> {
    return this.call('GET', '/outbox');
  }

  /** The newest code sent to a phone ("+79991234567" or "79991234567"). */
  async lastCode(phone: string): Promise<string | undefined> {
    const wanted = phone.startsWith('+') ? phone : `+${phone}`;
    const items = await this.outbox();
    return items.filter((item) => item.phone === wanted).at(-1)?.code;
  }

  /** The next `count` uploads of that kind carry these orders in their answers; 0 cancels. */
  async setOrders(kind: UploadKind, count: number, orders: UploadOrders): Promise<void> {
    await this.call('POST', '/orders', { kind, count, orders });
  }

  /** The orders still to be given, by upload kind. */
  orders(): Promise<Record<string, { remaining: number; orders: UploadOrders }>> {
    return this.call('GET', '/orders');
  }

  /** The next `count` requests whose path starts with `path` meet this fault. */
  async injectFault(path: string, count: number, fault: Fault): Promise<void> {
    await this.call('POST', '/faults', { path, count, fault });
  }

  /** The faults still to be met, in the order they were injected. */
  faults(): Promise<{ path: string; remaining: number; fault: Fault }[]> {
    return this.call('GET', '/faults');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Publishes the newest application versions in the version entry "1389". */
  async publishVersion(android: string, ios: string): Promise<void> {
    await this.call('POST', '/version', { android, ios });
  }

  /** Moves the server clock forward; answers the new server time. */
  async advanceClock(seconds: number): Promise<string> {
    return (await this.call<{ now: string }>('POST', '/clock', { advance: seconds })).now;
  }

  async now(): Promise<string> {
    return (await this.call<{ now: string }>('GET', '/clock')).now;
  }

  /** Creates an entry (a new id when none is given) or changes the given fields of an existing one. */
  upsertEntry(formId: number | string, entry: AdminEntry): Promise<AdminEntry> {
    return this.call('POST', `/forms/${encodeURIComponent(String(formId))}/entries`, entry);
  }

  /** Marks an entry deleted, as the server keeps deletions. */
  deleteEntry(id: string): Promise<AdminEntry> {
    return this.call('DELETE', `/entries/${encodeURIComponent(id)}`);
  }

  /** The entry with every member and field, or undefined when there is none. */
  async getEntry(id: string): Promise<AdminEntry | undefined> {
    try {
      return await this.call<AdminEntry>('GET', `/entries/${encodeURIComponent(id)}`);
    } catch (error) {
      if (error instanceof Error && / 404 /.test(error.message)) return undefined;
      throw error;
    }
  }

  /** Every entry of a form, deleted ones included, oldest first. */
  listEntries(formId: number | string): Promise<AdminEntry[]> {
    return this.call('GET', `/forms/${encodeURIComponent(String(formId))}/entries`);
  }

  /** Back to the seed; users, the outbox, faults and orders are cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset', {});
  }
}
