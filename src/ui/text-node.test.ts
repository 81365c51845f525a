// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vTextNode } from './text-node';

it('keeps the one text node and changes its text, through an empty text and back', async () => {
  const text = ref('Программа 1');
  const root = document.createElement('div');
  createApp(defineComponent(() => () => withDirectives(h('span'), [[vTextNode, text.value]]))).mount(root);
  const span = root.querySelector('span')!;
  const node = span.firstChild;
  expect(span.textContent).toBe('Программа 1');

  text.value = 'Программа 12';
  await nextTick();
  expect(span.firstChild).toBe(node);
  expect(span.textContent).toBe('Программа 12');

  for (const next of ['', 'Программа 2']) {
    text.value = next;
    await nextTick();
    expect(span.textContent).toBe(next);
    expect(span.childNodes.length).toBe(next ? 1 : 0);
  }
});
