// Russian names for the parts Ionic draws with fixed English ones: the search field's input ("search
// text") and clear button ("reset"), and a sheet's drag handle ("Activate to adjust…"). Ionic offers no
// property for them; it writes each when it first draws the part and leaves it alone on later renders
// (the value it would write has not changed), so a name set once the part is drawn stays.

const SEARCH_PARTS: readonly [part: string, name: string][] = [
  ['input.searchbar-input', 'Поиск'],
  ['button.searchbar-clear-button', 'Очистить'],
];

function nameSearchbar(host: Element): void {
  for (const [part, name] of SEARCH_PARTS) host.querySelector(part)?.setAttribute('aria-label', name);
}

/** Names in Russian every search field and sheet handle under `root`, as they are drawn. */
export function nameIonicParts(root: HTMLElement = document.body): void {
  // The search field draws its parts into its own children (no shadow root): they show up as added nodes.
  new MutationObserver((records) => {
    for (const r of records) {
      const host = r.target instanceof Element ? r.target.closest('ion-searchbar') : null;
      if (host) nameSearchbar(host);
    }
  }).observe(root, { childList: true, subtree: true });
  // A sheet's handle is in its shadow root, drawn before the sheet presents.
  root.addEventListener('ionModalWillPresent', (event) => {
    const handle = (event.target as HTMLElement).shadowRoot?.querySelector('.modal-handle');
    handle?.setAttribute('aria-label', 'Изменить высоту листа');
  });
}
