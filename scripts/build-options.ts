// The bundler settings of the app, shared with the blank Ionic app of the start-up bench so that the
// two are built alike.

import vue from '@vitejs/plugin-vue';
import type { BuildEnvironmentOptions, PluginOption } from 'vite';
import { ionicPerComponent } from './ionic-per-component.ts';
import { startCompileHint } from './start-compile-hint.ts';

/** Swiper's elements (the first-start slides) are web components, not Vue components. */
export const vueOptions = {
  template: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('swiper-') } },
};

export const buildPlugins = (): PluginOption[] => [vue(vueOptions), ionicPerComponent(), startCompileHint()];

export const buildOptions: BuildEnvironmentOptions = {
  target: 'es2022',
  rolldownOptions: {
    // Ionic's component modules define their element only when their export is used, but the package
    // doesn't say so; telling the bundler lets it drop the many components the app never renders.
    treeshake: { moduleSideEffects: (id: string) => !/\/@ionic\/core\/components\/[^/]+\.js$/.test(id) },
  },
};
