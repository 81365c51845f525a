// The browser build's platform; vite.config.ts points '#platform' here unless VITE_TARGET is "native".
import { defineAsyncComponent } from 'vue';
import { webPlatform, type WebPlatform } from './';

export { pressHardwareBack } from './web-app';
export { holdStore } from './single-tab';
export { keepAppCache } from './app-cache';

/** The browser build's developer panel, loaded after Home. */
export const devPanel = defineAsyncComponent(() => import('../sim/DevPanel.vue'));

/** The browser build hands the controller to the browser tests and the developer tools. */
export function exposeController(controller: Window['appController']): void {
  window.appController = controller;
}

/** The browser platform; its simulators are also handed to the developer panel and to tests. */
export function selectPlatform(version: string): WebPlatform {
  const platform = webPlatform(version);
  window.bleSimulator = platform.bleSimulator;
  window.notificationSimulator = platform.notificationSimulator;
  return platform;
}
