// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { VNode } from 'vue';
import * as icons from 'ionicons/icons';
import { InlineIcon } from './inline-icon';

const draw = (icon: string) => InlineIcon({ icon }, { attrs: {}, slots: {}, emit: () => undefined }) as VNode;

/** A drawing as an XML parser reads it: each shape's tag and attributes. */
function parsed(icon: string) {
  const markup = icon.slice(icon.indexOf('<svg'));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return {
    viewBox: svg.getAttribute('viewBox'),
    shapes: Array.from(svg.children, (el) => ({
      tag: el.tagName,
      attributes: Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value])),
      children: el.children.length,
    })),
  };
}

describe('InlineIcon', () => {
  it('draws every shape of every ionicons icon with the attributes an XML parser reads', () => {
    for (const [name, icon] of Object.entries(icons)) {
      const svg = draw(icon);
      const shapes = (svg.children as VNode[]).map((shape) => ({
        tag: shape.type,
        attributes: shape.props,
        children: 0,
      }));
      expect({ viewBox: svg.props?.viewBox, shapes }, name).toEqual(parsed(icon));
    }
  });

  it('is hidden from screen readers unless it has a label', () => {
    expect(draw(icons.star).props?.['aria-hidden']).toBe('true');
    const labelled = InlineIcon(
      { icon: icons.star },
      { attrs: { 'aria-label': 'Избранное' }, slots: {}, emit: () => undefined },
    ) as VNode;
    expect(labelled.props?.['aria-hidden']).toBeUndefined();
  });
});
