// The small marks of the program rows, as functional components: no component instance each, so a row
// with many of them opens within one frame.
import { h, type FunctionalComponent } from 'vue';
import './row-marks.css';

/** A grey bar with a moving shine, standing in for text that has not arrived yet. */
export const PlaceholderBar: FunctionalComponent<{ long?: boolean }> = (props) =>
  h('span', { class: ['placeholder-bar', { long: props.long }], 'aria-hidden': 'true' });
PlaceholderBar.props = { long: Boolean };

// Ionic's outline icons leave fill and stroke to the classes of ion-icon's stylesheet, which an image
// doesn't see: the picture carries those rules itself.
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const maskUrls = new Map<string, string>();
const maskUrl = (icon: string): string => {
  let url = maskUrls.get(icon);
  if (url === undefined) {
    const svg = icon.replace(/(<svg[^>]*>)/, `$1${ICON_RULES}`);
    // The address holds single quotes: the CSS string is double-quoted, as JSON writes it.
    url = `url(${JSON.stringify(svg)})`;
    maskUrls.set(icon, url);
  }
  return url;
};

/** An icon drawn as a mask in the text colour: far cheaper to build than an icon element. */
export const MaskIcon: FunctionalComponent<{ icon: string }> = (props) =>
  h('span', { class: 'mask-icon', style: { '--icon': maskUrl(props.icon) } });
MaskIcon.props = { icon: { type: String, required: true } };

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
