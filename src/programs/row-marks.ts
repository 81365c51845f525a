// The small marks of the program rows, as functional components: no component instance each, so a row
// with many of them opens within one frame.
import { h, type FunctionalComponent } from 'vue';
import './row-marks.css';

/** A grey bar with a moving shine, standing in for text that has not arrived yet. */
export const PlaceholderBar: FunctionalComponent<{ long?: boolean }> = (props) =>
  h('span', { class: ['placeholder-bar', { long: props.long }], 'aria-hidden': 'true' });
PlaceholderBar.props = { long: Boolean };

/** An icon drawn as a mask in the text colour: far cheaper to build than an icon element. */
export const MaskIcon: FunctionalComponent<{ icon: string }> = (props) =>
  h('span', { class: 'mask-icon', style: { '--icon': `url('${props.icon}')` } });
MaskIcon.props = { icon: { type: String, required: true } };
