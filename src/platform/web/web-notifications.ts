import { reportFailure } from '../failure';
import type { Clock, DebugLog, TimerId } from '../ports';
import type { LocalNotifications, NotificationRequest } from '../ports/notifications';
import type { SimNotifications } from '../sim/sim-notifications';

/**
 * The browser's Notification API where the user has allowed it; otherwise the simulator, which keeps
 * the notification and shows it in the page. Page notifications carry no action buttons.
 */
export class WebNotifications implements LocalNotifications {
  readonly isAvailable = true;
  private useBrowser = false;
  private timers = new Map<number, TimerId>();
  private shown = new Map<number, Notification>();

  constructor(
    private readonly clock: Clock,
    private readonly fallback: SimNotifications,
    private readonly log: DebugLog,
  ) {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification !== 'undefined') {
      // The browser's prompt may stay unanswered for good: ask, but don't wait for it. Until the
      // user allows notifications this session's reminder goes to the simulator.
      if (Notification.permission === 'default')
        void Notification.requestPermission().catch((e: unknown) => reportFailure(this.log, e));
      this.useBrowser = Notification.permission === 'granted';
    }
    return this.useBrowser || this.fallback.requestPermission();
  }

  async schedule(request: NotificationRequest): Promise<void> {
    if (!this.useBrowser) return this.fallback.schedule(request);
    // The earlier one is cleared at once and the new timer set before waiting, so that a cancel
    // asked for meanwhile finds the new timer.
    const cleared = this.cancel(request.id);
    this.timers.set(
      request.id,
      this.clock.setTimeout(() => {
        this.timers.delete(request.id);
        const n = new Notification(request.title, { body: request.body, tag: String(request.id) });
        n.onclick = () => window.focus();
        this.shown.set(request.id, n);
      }, request.delayMs),
    );
    await cleared;
  }

  async cancel(id: number): Promise<void> {
    this.clock.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    await this.fallback.cancel(id);
  }
}

WebNotifications satisfies new (
  clock: Clock,
  fallback: SimNotifications,
  log: DebugLog,
) => LocalNotifications;
