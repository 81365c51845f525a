/*
 * Keeps notifications in memory and plays their delivery on the given clock. A scheduled request
 * waits in `pending` with its timer; when that fires, the request moves to the delivered list,
 * where it stays until dismissed. Changes to either list or to the permission run the subscribed
 * listeners, which then read the new state themselves.
 */
import type { Clock, TimerId } from '../ports';
import type { LocalNotifications, NotificationRequest } from '../ports/notifications';

export interface SimNotification {
  request: NotificationRequest;
  /** When it fires (scheduled) or fired (delivered), on the platform clock. */
  at: number;
}

/** Local notifications where the browser may not post real ones: they are kept and shown in the page. */
export class SimNotifications implements LocalNotifications {
  readonly isAvailable = true;
  /** What the simulated user answers to the permission request. */
  permission: 'granted' | 'denied' = 'granted';
  private pending = new Map<number, { item: SimNotification; timer: TimerId }>();
  private deliveredList: SimNotification[] = [];
  private listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  async requestPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }

  /**
   * Doesn't look at `permission`: a request is kept and delivered even when the answer is
   * "denied".
   */
  async schedule(request: NotificationRequest): Promise<void> {
    // An id holds one pending entry at most. Without this, the replaced request's timer would
    // still fire and remove the new entry from `pending`.
    this.drop(request.id);
    const item: SimNotification = { request, at: this.clock.now() + request.delayMs };
    const timer = this.clock.setTimeout(() => {
      this.pending.delete(request.id);
      // Records the actual firing time, which can be later than the planned one.
      this.deliveredList.push({ request, at: this.clock.now() });
      this.changed();
    }, request.delayMs);
    this.pending.set(request.id, { item, timer });
    this.changed();
  }

  /**
   * Reaches only what is still pending; a delivered notification stays listed.
   */
  async cancel(id: number): Promise<void> {
    this.drop(id);
    this.changed();
  }

  scheduled(): SimNotification[] {
    return [...this.pending.values()].map((p) => p.item);
  }
  delivered(): SimNotification[] {
    return [...this.deliveredList];
  }
  dismiss(): void {
    this.deliveredList.length = 0;
    this.changed();
  }
  setPermission(permission: 'granted' | 'denied'): void {
    this.permission = permission;
    this.changed();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private drop(id: number): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.clock.clearTimeout(p.timer);
    this.pending.delete(id);
  }
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

SimNotifications satisfies new (clock: Clock) => LocalNotifications;
