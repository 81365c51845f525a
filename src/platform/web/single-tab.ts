// The browser build keeps its store in localStorage, which every tab of the app shares: two tabs
// would each write their own lists over the other's. One tab at a time holds the store.

export const STORE_LOCK = 'velura-store';
/** Held until the tab closes. */
const FOREVER = new Promise<never>(() => undefined);

const OPEN_ELSEWHERE = 'Приложение уже открыто в другой вкладке. Закройте её, и оно откроется здесь.';

/** The notice of a tab that waits for the store; it writes nothing meanwhile. */
function showOpenElsewhere(): () => void {
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.textContent = OPEN_ELSEWHERE;
  notice.style.cssText =
    'margin:0;padding:24px;min-height:100vh;box-sizing:border-box;display:flex;align-items:center;' +
    'justify-content:center;text-align:center;font:1.125rem/1.5 system-ui,sans-serif;' +
    'color:CanvasText;background:Canvas';
  document.body.prepend(notice);
  return () => notice.remove();
}

declare global {
  interface Window {
    /** Whether this tab got the store's lock, asked for while the page was parsed (scripts/early-store-lock.ts). */
    storeLockAnswer?: Promise<boolean>;
  }
}

/** Asks for the store's lock unless another tab holds it; answers whether this tab now holds it. */
function askForLock(locks: LockManager): Promise<boolean> {
  return new Promise((answer) => {
    void locks.request(STORE_LOCK, { ifAvailable: true }, (lock) => {
      answer(lock !== null);
      return lock ? FOREVER : undefined;
    });
  });
}

/**
 * Resolves once this tab holds the store. While another tab holds it, this one says so and waits;
 * when that tab closes, this one goes on. A browser without Web Locks has one tab to assume.
 */
export async function holdStore(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return;
  // The browser answers after a round trip through its own process: the page asked while the app's
  // code was loading, so the answer is usually in by now.
  if (await (window.storeLockAnswer ?? askForLock(locks))) return;
  const hideNotice = showOpenElsewhere();
  await new Promise<void>((held) => {
    void locks.request(STORE_LOCK, () => {
      held();
      return FOREVER;
    });
  });
  hideNotice();
}
