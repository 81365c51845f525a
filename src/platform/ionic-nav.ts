// Ionic's navigation stack element with a delegate that takes each page's wrapper away with the page.
import {
  defineComponent,
  h,
  nextTick,
  shallowRef,
  Teleport,
  type Component,
  type PropType,
  type VNode,
} from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { AnimationBuilder } from '@ionic/core/components';

/** What ion-nav asks of the framework to put a page into the DOM and to take it out again. */
interface NavDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: Component,
    props?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement | null, element: HTMLElement): Promise<void>;
}

/**
 * Ionic's own page slide of the mode, at hand once fetched: left to ion-nav, each transition first
 * imports its module, which even when loaded takes a task to resolve and held the first frame of every
 * push back. Until it is here, ion-nav fetches the slide itself.
 */
const pageTransition = shallowRef<AnimationBuilder>();
export async function preparePageTransition(): Promise<void> {
  pageTransition.value ??= (await import('./page-transition')).pageTransition;
}

/**
 * A page's props may carry, under this key, what to call as the page starts to show: ion-nav tells the
 * entering page so (`ionViewWillEnter`) in the frame its transition starts, with or without animation.
 */
export const WhenShown = Symbol('whenShown');

/**
 * ion-nav puts every page into a wrapper element the delegate creates and hands that element back for
 * removal. @ionic/vue's own delegate unmounts the page but leaves the empty wrapper (an `.ion-page`
 * covering the screen) in ion-nav; after a pop without animation nothing hides it and it swallows every
 * tap on the page below (ionic-team/ionic-framework#25274). This one removes the wrapper once Vue has
 * unmounted the page in it.
 */
export const StackNav = defineComponent({
  name: 'StackNav',
  props: {
    root: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    defineCustomElement();
    // The pages are rendered as children of this component, so they live in the application's context.
    const views = shallowRef<VNode[]>([]);
    const hosts = new WeakMap<HTMLElement, VNode>();
    const delegate: NavDelegate = {
      attachViewToDom(container, component, pageProps = {}, classes) {
        const wrapper = document.createElement('div');
        if (classes) wrapper.classList.add(...classes);
        const { [WhenShown]: shown, ...props } = pageProps as Record<string | symbol, unknown>;
        if (typeof shown === 'function')
          wrapper.addEventListener('ionViewWillEnter', () => shown(), { once: true });
        container.appendChild(wrapper);
        const host = h(Teleport, { to: wrapper }, h(component, props));
        hosts.set(wrapper, host);
        views.value = [...views.value, host];
        return Promise.resolve(wrapper);
      },
      async removeViewFromDom(_container, wrapper) {
        const host = hosts.get(wrapper);
        if (host) {
          hosts.delete(wrapper);
          views.value = views.value.filter((v) => v !== host);
          await nextTick();
        }
        wrapper.remove();
      },
    };
    return () =>
      h(
        'ion-nav',
        {
          root: props.root,
          delegate,
          swipeGesture: false,
          animated: true,
          animation: pageTransition.value,
        },
        views.value,
      );
  },
});
