// Ionicons' icons drawn as inline SVG in the text colour. Ionic's icon element brings a runtime, a
// fetch and a shadow root of its own; an icon drawn as a CSS mask or background image costs an SVG
// document of its own the first time it is drawn, which held Home's first frame up by tens of
// milliseconds on a slow phone. Inline, an icon is a few elements, styled like the rest of the page.
// Its drawing is taken apart into elements once, so a row that draws an icon builds a few SVG elements
// instead of parsing markup every time.
import { h, type FunctionalComponent, type VNode } from 'vue';
import './inline-icon.css';

interface Drawing {
  viewBox: string;
  shapes: VNode[];
}

/** The elements of a parsed drawing as virtual nodes, attributes as written. */
const shapesOf = (parent: Element): VNode[] =>
  Array.from(parent.children, (el) =>
    h(el.tagName, Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value])), shapesOf(el)),
  );

const drawings = new Map<string, Drawing>();
/** The picture of an icon as ionicons writes it (an SVG data address), taken apart once. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(icon);
    const parsed = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg">${svg?.[2] ?? ''}</svg>`,
      'image/svg+xml',
    );
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(svg?.[1] ?? '')?.[1] ?? '0 0 512 512',
      shapes: shapesOf(parsed.documentElement),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon of ionicons' set (its constants are the application's own, never outside input). Hidden from
 * screen readers unless it is given a label.
 */
export const InlineIcon: FunctionalComponent<{ icon: string }> = (props, { attrs }) => {
  const { viewBox, shapes } = drawingOf(props.icon);
  return h(
    'svg',
    { class: 'inline-icon', viewBox, 'aria-hidden': attrs['aria-label'] ? undefined : 'true' },
    // A copy each time: the renderer writes the nodes it mounts back into the array it is given.
    [...shapes],
  );
};
InlineIcon.props = { icon: { type: String, required: true } };
