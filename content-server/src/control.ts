// State that lives only while the server runs: the SMS stand-in, the upload orders and the injected
// faults. The admin interface reads and sets it; a reset clears it.

import { randomInt } from 'node:crypto';
import { sameText } from './auth';
import { formatDate } from './clock';

export const ResendSeconds = 60;
export const CodeLifetimeSeconds = 600;
/** Wrong codes allowed before a code is void, so six digits cannot be tried through. */
export const MaxCodeAttempts = 5;
/**
 * A phone with this many wrong codes in a row (five codes' worth, over any number of codes) gets no
 * code for LockSeconds: asking for a fresh code after every few tries would otherwise try them through.
 */
export const LockAfterWrongCodes = 5 * MaxCodeAttempts;
export const LockSeconds = 3600;
/** The outbox keeps the newest codes only. */
export const OutboxLimit = 1000;

/** Codes sent within a sliding window, to all phones together and on the requests of one client. */
export interface SmsLimits {
  global: number;
  perClient: number;
  windowSeconds: number;
}

export const DefaultSmsLimits: SmsLimits = { global: 100, perClient: 30, windowSeconds: 600 };

export interface OutboxItem {
  phone: string;
  code: string;
  /** When it was sent, by the server clock: "YYYY-MM-DD HH:MM:SS" UTC. */
  at: string;
}

interface PhoneState {
  code: string | null;
  sentAtMs: number;
  attempts: number;
  /** Wrong codes since the last right one, over every code sent. */
  wrongInRow: number;
  lockedUntilMs: number;
  lastActivityMs: number;
}

export type SmsRequest = { sent: OutboxItem } | { waitSeconds: number } | { refused: 'locked' | 'rate' };

export class Sms {
  readonly outbox: OutboxItem[] = [];
  private readonly phones = new Map<string, PhoneState>();
  private readonly sentAll: number[] = [];
  private readonly sentByClient = new Map<string, number[]>();

  constructor(private readonly limits: SmsLimits = DefaultSmsLimits) {}

  /**
   * Sends a fresh code unless the phone is locked, one went to it less than a minute ago, or the
   * client or all clients together have had their share of the window.
   */
  request(phone: string, client: string, nowMs: number): SmsRequest {
    this.forgetOld(nowMs);
    const state = this.phones.get(phone);
    if (state && nowMs < state.lockedUntilMs) return { refused: 'locked' };
    if (state && nowMs - state.sentAtMs < ResendSeconds * 1000) {
      return { waitSeconds: Math.ceil((state.sentAtMs + ResendSeconds * 1000 - nowMs) / 1000) };
    }
    const byClient = this.sentByClient.get(client) ?? [];
    if (byClient.length >= this.limits.perClient || this.sentAll.length >= this.limits.global) {
      return { refused: 'rate' };
    }
    byClient.push(nowMs);
    this.sentByClient.set(client, byClient);
    this.sentAll.push(nowMs);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.phones.set(phone, {
      code,
      sentAtMs: nowMs,
      attempts: 0,
      wrongInRow: state?.wrongInRow ?? 0,
      lockedUntilMs: 0,
      lastActivityMs: nowMs,
    });
    const item = { phone, code, at: formatDate(nowMs) };
    this.outbox.push(item);
    if (this.outbox.length > OutboxLimit) this.outbox.splice(0, this.outbox.length - OutboxLimit);
    return { sent: item };
  }

  /** Checks a code; a right code is used up, and so is a code after too many wrong tries. */
  verify(phone: string, code: string, nowMs: number): boolean {
    const state = this.phones.get(phone);
    if (!state?.code || nowMs - state.sentAtMs > CodeLifetimeSeconds * 1000) return false;
    state.lastActivityMs = nowMs;
    if (sameText(code, state.code)) {
      state.code = null;
      state.wrongInRow = 0;
      return true;
    }
    state.attempts += 1;
    state.wrongInRow += 1;
    if (state.attempts >= MaxCodeAttempts) state.code = null;
    if (state.wrongInRow >= LockAfterWrongCodes) {
      state.code = null;
      state.wrongInRow = 0;
      state.lockedUntilMs = nowMs + LockSeconds * 1000;
    }
    return false;
  }

  clear(): void {
    this.outbox.length = 0;
    this.phones.clear();
    this.sentAll.length = 0;
    this.sentByClient.clear();
  }

  /**
   * Drops what no longer counts: sends older than the window, and phones with no live code, no lock
   * and no wrong code within a lock's time. The global rate bounds what is left.
   */
  private forgetOld(nowMs: number): void {
    const windowStart = nowMs - this.limits.windowSeconds * 1000;
    dropBefore(this.sentAll, windowStart);
    for (const [client, sent] of this.sentByClient) {
      dropBefore(sent, windowStart);
      if (sent.length === 0) this.sentByClient.delete(client);
    }
    for (const [phone, state] of this.phones) {
      const quiet = nowMs - state.lastActivityMs > Math.max(LockSeconds, CodeLifetimeSeconds) * 1000;
      if (quiet && nowMs >= state.lockedUntilMs) this.phones.delete(phone);
    }
  }
}

/** Removes the leading times before `start` from a list in time order. */
function dropBefore(times: number[], start: number): void {
  let count = 0;
  while (count < times.length && times[count]! < start) count++;
  times.splice(0, count);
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
