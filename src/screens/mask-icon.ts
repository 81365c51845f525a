// Icons drawn as a CSS mask in the text colour: far cheaper to build than Ionic's icon element, which
// brings a shadow root and a fetch of its own. Screens that must show at once, or show many icons, use it.
import { h, type FunctionalComponent } from 'vue';
import './mask-icon.css';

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
