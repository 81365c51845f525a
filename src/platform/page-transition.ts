// Ionic's own page slide of each mode, in a chunk of its own: fetched once start-up is quiet, so the
// first screen's code does not carry it.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { AnimationBuilder } from '@ionic/core/components';

export const pageTransition: AnimationBuilder = (navEl, opts: { mode?: string }) =>
  opts.mode === 'ios'
    ? iosTransitionAnimation(navEl, opts as never)
    : mdTransitionAnimation(navEl, opts as never);
