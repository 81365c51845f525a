import DOMPurify from 'dompurify';
import { TIME_TO_WAIT_ID, type InfoLine } from './account';

/**
 * Plain text markup, inline and block: the server may wrap the element the wait countdown writes into
 * in any of them. Nothing else gets through: nothing that loads (images, styles, frames), links,
 * forms, or lays itself over the screen; the only attribute is that element's id.
 */
const TEXT_TAGS = ['span', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'font'];
const BLOCK_TAGS = ['br', 'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote'];
const Policy = {
  ALLOWED_TAGS: [...TEXT_TAGS, ...BLOCK_TAGS],
  ALLOWED_ATTR: ['id'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An own instance, so that the id rule stays off any other use of DOMPurify. */
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'id' && data.attrValue !== TIME_TO_WAIT_ID) data.keepAttr = false;
  });
  return purifier;
}

/** The server's formatted text reduced to what the notice may contain. */
export function sanitizeServerMessage(formatted: string): string {
  return getPurifier().sanitize(formatted, Policy);
}

/** The login dialog's information line on its element: the server's formatted text, sanitised, never executed. */
export function domInfoLine(el: HTMLElement): InfoLine {
  return {
    show(formatted) {
      el.innerHTML = sanitizeServerMessage(formatted);
    },
    clear() {
      el.replaceChildren();
    },
    find(id) {
      return el.querySelector(`#${CSS.escape(id)}`);
    },
  };
}
