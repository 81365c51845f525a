// State that lives only while the server runs: the SMS stand-in, the upload orders and the injected
// faults. The admin interface reads and sets it; a reset clears it.

import { randomInt } from 'node:crypto';
import { sameText } from './auth';
import { formatDate } from './clock';

export const ResendSeconds = 60;
export const CodeLifetimeSeconds = 600;
/** Wrong codes allowed before a code is void, so six digits cannot be tried through. */
export const MaxCodeAttempts = 5;

export interface OutboxItem {
  phone: string;
  code: string;
  /** When it was sent, by the server clock: "YYYY-MM-DD HH:MM:SS" UTC. */
  at: string;
}

interface PendingCode {
  code: string | null;
  sentAtMs: number;
  attempts: number;
}

export type SmsRequest = { sent: OutboxItem } | { waitSeconds: number };

export class Sms {
  readonly outbox: OutboxItem[] = [];
  private readonly pending = new Map<string, PendingCode>();

  /** Sends a fresh code unless one went to this phone less than a minute ago. */
  request(phone: string, nowMs: number): SmsRequest {
    const last = this.pending.get(phone);
    if (last && nowMs - last.sentAtMs < ResendSeconds * 1000) {
      return { waitSeconds: Math.ceil((last.sentAtMs + ResendSeconds * 1000 - nowMs) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(phone, { code, sentAtMs: nowMs, attempts: 0 });
    const item = { phone, code, at: formatDate(nowMs) };
    this.outbox.push(item);
    return { sent: item };
  }

  /** Checks a code; a right code is used up, and so is a code after too many wrong tries. */
  verify(phone: string, code: string, nowMs: number): boolean {
    const pending = this.pending.get(phone);
    if (!pending?.code || nowMs - pending.sentAtMs > CodeLifetimeSeconds * 1000) return false;
    if (sameText(code, pending.code)) {
      pending.code = null;
      return true;
    }
    pending.attempts += 1;
    if (pending.attempts >= MaxCodeAttempts) pending.code = null;
    return false;
  }

  clear(): void {
    this.outbox.length = 0;
    this.pending.clear();
  }
}

export type UploadKind = 'entries' | 'favourites';
export const UploadKinds: readonly UploadKind[] = ['entries', 'favourites'];

export interface UploadOrders {
  force_logout?: 1;
  clear_cache?: 1 | 2;
}

export class OrderBook {
  private readonly orders = new Map<UploadKind, { remaining: number; orders: UploadOrders }>();

  /** The orders go with the next `count` successful uploads of that kind; 0 cancels them. */
  set(kind: UploadKind, count: number, orders: UploadOrders): void {
    if (count > 0) this.orders.set(kind, { remaining: count, orders: { ...orders } });
    else this.orders.delete(kind);
  }

  take(kind: UploadKind): UploadOrders | undefined {
    const set = this.orders.get(kind);
    if (!set) return undefined;
    if (--set.remaining <= 0) this.orders.delete(kind);
    return set.orders;
  }

  list(): Record<string, { remaining: number; orders: UploadOrders }> {
    return Object.fromEntries(this.orders);
  }

  clear(): void {
    this.orders.clear();
  }
}

export interface Fault {
  /** Wait this long before going on (and before the other faults). */
  delayMs?: number;
  /** Answer with this status and body (a JSON error body when no body is given). */
  status?: number;
  body?: unknown;
  /** Destroy the connection without an answer. */
  drop?: true;
  /** Never answer; the request is let go only when the server closes. */
  hang?: true;
}

interface FaultSet {
  path: string;
  remaining: number;
  fault: Fault;
}

export class Faults {
  private readonly sets: FaultSet[] = [];

  /** The fault hits the next `count` requests whose path starts with `path`. */
  add(path: string, count: number, fault: Fault): void {
    if (count > 0) this.sets.push({ path, remaining: count, fault: { ...fault } });
  }

  take(path: string): Fault | undefined {
    const index = this.sets.findIndex((set) => path.startsWith(set.path));
    if (index < 0) return undefined;
    const set = this.sets[index]!;
    if (--set.remaining <= 0) this.sets.splice(index, 1);
    return set.fault;
  }

  list(): FaultSet[] {
    return this.sets.map((set) => ({ ...set }));
  }

  clear(): void {
    this.sets.length = 0;
  }
}
