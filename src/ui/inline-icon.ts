// Ionicons' icons drawn as inline SVG in the text colour. Ionic's icon element brings a runtime, a
// fetch and a shadow root of its own; an icon drawn as a CSS mask or background image costs an SVG
// document of its own the first time it is drawn, which held Home's first frame up by tens of
// milliseconds on a slow phone. Inline, an icon is a few elements, styled like the rest of the page.
// Its drawing is taken apart into elements once, so a row that draws an icon builds a few SVG elements
// instead of parsing markup every time. Ionicons writes each drawing as a flat list of shapes, which
// two patterns read: an XML parser would build a document per icon, tens of milliseconds for Home's
// icons on a slow phone.
import { h, type FunctionalComponent, type VNode } from 'vue';
import './inline-icon.css';

interface Drawing {
  viewBox: string;
  shapes: VNode[];
}

/** One shape of a drawing: `<path d='…' class='…'/>`. */
const SHAPE = /<([a-z]+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

/** The shapes of a drawing as virtual nodes, attributes as written. */
const shapesOf = (markup: string): VNode[] =>
  Array.from(markup.matchAll(SHAPE), ([, tag, attributes]) =>
    h(
      tag!,
      Object.fromEntries(Array.from(attributes!.matchAll(ATTRIBUTE), ([, name, value]) => [name, value])),
    ),
  );

const drawings = new Map<string, Drawing>();
/** The picture of an icon as ionicons writes it (an SVG data address), taken apart once. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(icon);
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(svg?.[1] ?? '')?.[1] ?? '0 0 512 512',
      shapes: shapesOf(svg?.[2] ?? ''),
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
