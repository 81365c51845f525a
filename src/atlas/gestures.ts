// The touch gesture recogniser of the picture area, fed with pointer positions. It reports a touch
// for every finger that comes down, a movement (scale, finger count, vertical distance) for every
// finger that moves, and double taps.
import type { GestureEvent } from './zoom';
import type { ViewPoint } from './picture-view';

export interface Stamped extends ViewPoint {
  /** Milliseconds, from the event's own time stamp. */
  t: number;
}

/** A tap may move this far and last this long. */
const TAP_SLOP_PX = 10;
const TAP_MAX_MS = 300;
/** The second tap of a double tap comes this soon after the first and this close to it. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A swipe down travels at least this far, mostly downward, within this time. */
const SWIPE_MIN_PX = 50;
const SWIPE_MAX_MS = 600;

const distance = (a: ViewPoint, b: ViewPoint): number => Math.hypot(a.x - b.x, a.y - b.y);

export class GestureRecogniser {
  private readonly fingers = new Map<number, ViewPoint>();
  /** Centroid of the fingers when the present fingers came down. */
  private start: ViewPoint = { x: 0, y: 0 };
  /** Their mean distance from that centroid; the scale is measured against it. */
  private startSpread = 0;
  private tap: Stamped | null = null;
  private lastTap: Stamped | null = null;

  constructor(private readonly emit: (ev: GestureEvent) => void) {}

  down(id: number, p: Stamped): void {
    this.fingers.set(id, { x: p.x, y: p.y });
    this.rebase();
    // Only a lone finger can make a tap.
    this.tap = this.fingers.size === 1 ? p : null;
    this.emit({ type: 'touch' });
  }

  move(id: number, p: ViewPoint): void {
    if (!this.fingers.has(id)) return;
    this.fingers.set(id, { x: p.x, y: p.y });
    if (this.tap && distance(this.tap, p) > TAP_SLOP_PX) this.tap = null;
    const fingers = this.fingers.size;
    const scale = fingers >= 2 && this.startSpread > 0 ? this.spread() / this.startSpread : 1;
    this.emit({ type: 'move', scale, fingers, dy: this.centroid().y - this.start.y });
  }

  up(id: number, p: Stamped): void {
    if (!this.fingers.delete(id)) return;
    const tap = this.tap;
    this.tap = null;
    if (this.fingers.size > 0) {
      this.liftedOne();
      return;
    }
    if (!tap || p.t - tap.t > TAP_MAX_MS || distance(tap, p) > TAP_SLOP_PX) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (last && tap.t - last.t <= DOUBLE_TAP_MS && distance(last, tap) <= DOUBLE_TAP_PX) {
      this.lastTap = null;
      this.emit({ type: 'doubletap' });
    } else {
      this.lastTap = p;
    }
  }

  /** A finger the system took away (a call, a system gesture): no tap, the rest carry on. */
  cancel(id: number): void {
    if (!this.fingers.delete(id)) return;
    this.tap = null;
    this.lastTap = null;
    if (this.fingers.size > 0) this.liftedOne();
  }

  /**
   * The fingers left after one lifts go on from where they are, as if they had just come down, so
   * that the zoom doesn't jump to what the new finger count would make of the old start.
   */
  private liftedOne(): void {
    this.rebase();
    this.emit({ type: 'touch' });
  }

  private rebase(): void {
    this.start = this.centroid();
    this.startSpread = this.spread();
  }

  private centroid(): ViewPoint {
    let x = 0;
    let y = 0;
    for (const f of this.fingers.values()) {
      x += f.x;
      y += f.y;
    }
    const n = this.fingers.size || 1;
    return { x: x / n, y: y / n };
  }

  private spread(): number {
    if (this.fingers.size < 2) return 0;
    const c = this.centroid();
    let sum = 0;
    for (const f of this.fingers.values()) sum += distance(f, c);
    return sum / this.fingers.size;
  }
}

/** A finger stroke over the dimmed area that closes the sheet. */
export function isSwipeDown(from: Stamped, to: Stamped): boolean {
  const dy = to.y - from.y;
  return dy >= SWIPE_MIN_PX && Math.abs(to.x - from.x) < dy && to.t - from.t <= SWIPE_MAX_MS;
}
