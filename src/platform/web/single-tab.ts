// The browser build keeps its store in localStorage, which every tab of the app shares: two tabs
// would each write their own lists over the other's. One tab at a time holds the store.

const STORE_LOCK = 'velura-store';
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

/**
 * Resolves once this tab holds the store. While another tab holds it, this one says so and waits;
 * when that tab closes, this one goes on. A browser without Web Locks has one tab to assume.
 */
export function holdStore(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve();
  return new Promise<void>((held) => {
    void locks.request(STORE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        held();
        return FOREVER;
      }
      const hideNotice = showOpenElsewhere();
      void locks.request(STORE_LOCK, () => {
        hideNotice();
        held();
        return FOREVER;
      });
      return undefined;
    });
  });
}
