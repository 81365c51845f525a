// The small marks of the program rows, cheap to build so that a row with many of them opens within one
// frame: the placeholder bar, a functional component (no component instance each), and the class that
// draws a mode picture.
import { h, type FunctionalComponent } from 'vue';
import './row-marks.css';

/** A grey bar with a moving shine, standing in for text that has not arrived yet. */
export const PlaceholderBar: FunctionalComponent<{ long?: boolean }> = (props) =>
  h('span', { class: ['placeholder-bar', { long: props.long }], 'aria-hidden': 'true' });
PlaceholderBar.props = { long: Boolean };

// A picture drawn as the background of a class whose rule is written once per address: setting an
// image's address, or a style with it, resolves and loads it again for every row built.
let pictureSheet: CSSStyleSheet | null = null;
const pictureClasses = new Map<string, string>();
/** The class that shows the picture at `address` as a background; none for an empty address. */
export function pictureClass(address: string): string {
  if (!address) return '';
  let name = pictureClasses.get(address);
  if (name === undefined) {
    if (!pictureSheet) {
      const style = document.createElement('style');
      document.head.append(style);
      pictureSheet = style.sheet!;
    }
    name = `picture-${pictureClasses.size}`;
    pictureSheet.insertRule(`.${name}{background-image:url(${JSON.stringify(address)})}`);
    pictureClasses.set(address, name);
  }
  return name;
}
