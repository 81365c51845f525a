import DOMPurify from 'dompurify';
import type { InfoLine } from './account';

/** The login dialog's information line on its element: the server's formatted text, sanitised, never executed. */
export function domInfoLine(el: HTMLElement): InfoLine {
  return {
    show(formatted) {
      el.innerHTML = DOMPurify.sanitize(formatted);
    },
    clear() {
      el.replaceChildren();
    },
    find(id) {
      return el.querySelector(`#${CSS.escape(id)}`);
    },
  };
}
