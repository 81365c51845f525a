import { menuController } from '@ionic/vue';
import type { MenuView } from './ports';

/** The element's own opening, with no wait for the element to be ready. */
interface OpeningMenu {
  _setOpen(open: boolean, animated: boolean): Promise<boolean>;
}

/**
 * Opens the menu the way its `open` does, less the frame it waits first: `open` goes through
 * menuController, which waits for every menu to be ready, and this build of Ionic's elements has no
 * ready promise, so that wait is a requestAnimationFrame before the slide can start. With one menu there
 * is none to close first, and the callers have checked that it is neither open nor moving.
 */
function openAtOnce(el: HTMLIonMenuElement): Promise<boolean> {
  const own = el as unknown as Partial<OpeningMenu>;
  // Should a later Ionic drop the method, the public way still opens it, a frame later.
  if (typeof own._setOpen !== 'function') return el.open();
  (document.activeElement as HTMLElement | null)?.blur();
  return own._setOpen(true, true);
}

/** What the element's swipe gesture hands its handlers. */
interface SwipeDetail {
  currentX: number;
  deltaX: number;
}
interface SwipeHandlers {
  canStart(detail: SwipeDetail): boolean;
  onMove(detail: SwipeDetail): void;
  onEnd(detail: SwipeDetail): void;
}

/**
 * Has the menu's swipe count from where the finger went down. Ionic's gesture starts once the finger has
 * gone 10 px and measures the drag from there, so a slow drag opened the menu only some 20 px past half
 * its width; the gesture asks the element's handlers by name, and these are given the whole drag.
 */
function swipeFromTouchDown(el: HTMLIonMenuElement): void {
  const own = el as unknown as Partial<SwipeHandlers>;
  const { canStart, onMove, onEnd } = own;
  // Should a later Ionic rename them, the menu keeps Ionic's own counting.
  if (typeof canStart !== 'function' || typeof onMove !== 'function' || typeof onEnd !== 'function') return;
  let downX = 0;
  const whole = (detail: SwipeDetail) => ({ ...detail, deltaX: detail.currentX - downX });
  own.canStart = (detail) => {
    downX = detail.currentX;
    return canStart.call(el, detail);
  };
  own.onMove = (detail) => onMove.call(el, whole(detail));
  own.onEnd = (detail) => onEnd.call(el, whole(detail));
}

/**
 * The side menu through its own element. Each menuController call first waits a frame for every menu
 * to be ready, and asking whether it is moving, whether it is open and then opening it cost four frames
 * between a tap and the menu starting to slide; the element answers at once and opens after one.
 * `built` resolves once the menu element is in the DOM; Ionic's own readiness wait is taken once.
 */
export function ionicMenuView(built: Promise<void>, menuId: string): MenuView {
  let isMoving = false;
  let element: HTMLIonMenuElement | undefined;
  const menu = built.then(async () => {
    const el = await menuController.get(menuId);
    if (!el) throw new Error(`no menu "${menuId}"`);
    element = el;
    swipeFromTouchDown(el);
    // The element's own state, as menuController.isAnimating() tells it: set before the will-events, cleared
    // before the did-events, whether a call or a swipe moved it.
    el.addEventListener('ionWillOpen', () => (isMoving = true));
    el.addEventListener('ionWillClose', () => (isMoving = true));
    el.addEventListener('ionDidOpen', () => (isMoving = false));
    el.addEventListener('ionDidClose', () => (isMoving = false));
    return el;
  });
  return {
    isOpen: () => menu.then((el) => el.isOpen()),
    isMoving: () => menu.then(() => isMoving),
    open: () => menu.then(async (el) => void (await openAtOnce(el))),
    close: () => {
      // The focus leaves the menu at once, as the element's close does first thing: that blur, a few
      // microtasks later, came after the next screen was in the page, and laid all of it out in the middle
      // of its building.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element?.contains(focused)) focused.blur();
      // The element's close takes the focus from anywhere, so it is called only on an open menu.
      return menu.then(async (el) => void ((await el.isOpen()) && (await el.close())));
    },
  };
}
