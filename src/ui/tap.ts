// A tap that acts when the finger lifts, not on the click the browser makes of it afterwards: that
// click comes a frame later, after the browser's gesture pass, its hit tests, mouse events and focus
// change, all in the frame that should already show the tap's result. The lift is taken as a tap only
// where the browser would make a click of it; anything else (a scroll, a drag, a long press, a second
// finger) is left to the browser, so a click, if any, still works the control through its click
// handler. A lift taken as a tap is cancelled, so no click follows it and the tap acts once.
import { afterPaint } from './frame-later';

// The limits are the strictest a phone's browser has (Android's touch slop and long-press time): a
// lift just beyond them is left to the browser, which makes a click of it where it allows more.
/** How far (in pixels) a finger may move and still tap. */
export const TAP_SLOP_PX = 8;
/** A finger held this long (ms) makes a long press, which the browser does not make a click of. */
export const LONG_PRESS_MS = 400;

/** Where a finger is, and when (an event's time stamp, ms). */
export interface FingerAt {
  x: number;
  y: number;
  time: number;
}

/** One control's fingers, from down to lift: answers whether the lift is a tap. */
export class TapTracker {
  private down: FingerAt | null = null;

  /** A finger down; `fingers` counts every finger on the screen, `isScrolling` the list under it. */
  start(at: FingerAt, fingers: number, isScrolling: boolean): void {
    // A finger that stops a moving list only stops it.
    this.down = fingers === 1 && !isScrolling ? at : null;
  }

  move(at: Omit<FingerAt, 'time'>): void {
    if (this.down && !isNear(this.down, at)) this.down = null;
  }

  cancel(): void {
    this.down = null;
  }

  /** The lift; a lift the browser may no longer cancel (it is scrolling) is never a tap. */
  end(at: FingerAt, isCancelable: boolean, isScrolling: boolean): boolean {
    const down = this.down;
    this.down = null;
    if (!down || !isCancelable || isScrolling) return false;
    return isNear(down, at) && at.time - down.time < LONG_PRESS_MS;
  }
}

const isNear = (a: Omit<FingerAt, 'time'>, b: Omit<FingerAt, 'time'>) =>
  Math.hypot(a.x - b.x, a.y - b.y) <= TAP_SLOP_PX;

const fingerAt = (touch: Touch, e: TouchEvent): FingerAt => ({
  x: touch.clientX,
  y: touch.clientY,
  time: e.timeStamp,
});

/**
 * The touch listeners (bound with `v-bind`) that run `onTap` on a tap's lift on the element they are
 * bound to. The element takes the focus, as it would from the click, once the tap's result is drawn:
 * moving the focus lays out the page. Only the lift's listener may cancel its event; the others leave
 * scrolling to the browser at once.
 */
export function tapOnLift(onTap: () => void, isScrolling: () => boolean) {
  const tracker = new TapTracker();
  return {
    onTouchstartPassive(e: TouchEvent) {
      tracker.start(fingerAt(e.changedTouches[0], e), e.touches.length, isScrolling());
    },
    onTouchmovePassive(e: TouchEvent) {
      tracker.move(fingerAt(e.changedTouches[0], e));
    },
    onTouchcancelPassive() {
      tracker.cancel();
    },
    onTouchend(e: TouchEvent) {
      const isTap = tracker.end(fingerAt(e.changedTouches[0], e), e.cancelable, isScrolling());
      // A finger still on the screen makes it no tap either.
      if (!isTap || e.touches.length > 0) return;
      e.preventDefault();
      const control = e.currentTarget as HTMLElement;
      onTap();
      afterPaint(() => control.focus({ preventScroll: true }));
    },
  };
}
