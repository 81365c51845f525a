// An element's text kept in one text node whose text is changed in place. Vue replaces an element's only
// text node when its text changes; a search gives every row of a list another name at each keystroke,
// and each new node is another object for the browser to build and style where a changed one is laid
// out again as it stands.
import type { Directive } from 'vue';

const setText = (el: HTMLElement, text: string) => {
  const node = el.firstChild;
  // An empty text leaves no node, as textContent does: the next text builds one.
  if (node && node.nodeType === Node.TEXT_NODE && text) (node as Text).data = text;
  else el.textContent = text;
};

/** `v-text-node="text"`: the element's whole text, on an element that has no children of its own. */
export const vTextNode: Directive<HTMLElement, string> = {
  created(el, { value }) {
    setText(el, value);
  },
  // Before the element's own update, in the same pass, rather than queued for after the whole render.
  beforeUpdate(el, { value, oldValue }) {
    if (value !== oldValue) setText(el, value);
  },
};
