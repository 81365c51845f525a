// Ionicons' icons drawn as inline SVG in the text colour. Ionic's icon element brings a runtime, a
// fetch and a shadow root of its own; an icon drawn as a CSS mask or background image costs an SVG
// document of its own the first time it is drawn, which held Home's first frame up by tens of
// milliseconds on a slow phone. Inline, an icon is a few elements, styled like the rest of the page.
import { h, type FunctionalComponent } from 'vue';
import './inline-icon.css';

interface Drawing {
  viewBox: string;
  markup: string;
}

const drawings = new Map<string, Drawing>();
/** The picture of an icon as ionicons writes it (an SVG data address), taken apart once. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(icon);
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(svg?.[1] ?? '')?.[1] ?? '0 0 512 512',
      markup: svg?.[2] ?? '',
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
  const { viewBox, markup } = drawingOf(props.icon);
  return h('svg', {
    class: 'inline-icon',
    viewBox,
    'aria-hidden': attrs['aria-label'] ? undefined : 'true',
    innerHTML: markup,
  });
};
InlineIcon.props = { icon: { type: String, required: true } };
