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

/**
 * The side menu through its own element. Each menuController call first waits a frame for every menu
 * to be ready, and asking whether it is moving, whether it is open and then opening it cost four frames
 * between a tap and the menu starting to slide; the element answers at once and opens after one.
 * `built` resolves once the menu element is in the DOM; Ionic's own readiness wait is taken once.
 */
export function ionicMenuView(built: Promise<void>, menuId: string): MenuView {
  let isMoving = false;
  const menu = built.then(async () => {
    const el = await menuController.get(menuId);
    if (!el) throw new Error(`no menu "${menuId}"`);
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
    close: () => menu.then(async (el) => void (await el.close())),
  };
}
