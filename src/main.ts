import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the templates use (ion-padding, ion-text-wrap).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
// Dark colours follow the phone's setting.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';
import App from './App.vue';
import { readConfig } from './config';
import { AppController } from './app/controller';
import {
  devPanel,
  exposeController,
  holdStore,
  keepAppCache,
  pressHardwareBack,
  selectPlatform,
} from '#platform';
import { AppKey } from './ui/use-app';
import { nameIonicParts } from './platform/ionic-names';
import type { BleSimulator } from './platform/sim/ble-simulator';
import type { SimNotifications } from './platform/sim/sim-notifications';

declare global {
  interface Window {
    /** The browser build's stand-in for Android's hardware back button. */
    hardwareBack?: () => void;
    /** The browser build's controller, for its tests; the phone build leaves it unset. */
    appController?: AppController;
    /** The browser build's simulated Bluetooth devices, adapter and location permission. */
    bleSimulator?: BleSimulator;
    /** Where the browser build's notifications go when the browser posts none. */
    notificationSimulator?: SimNotifications;
  }
}

/**
 * Ionic's look: a phone takes its own platform's. The browser build looks like Android unless its
 * address asks for iOS with `?ionic:mode=ios`, Ionic's own query, so that both looks can be seen and tested.
 */
function ionicMode(platform: string): 'ios' | 'md' {
  const asked = platform === 'web' ? new URLSearchParams(location.search).get('ionic:mode') : platform;
  return asked === 'ios' ? 'ios' : 'md';
}

async function boot(): Promise<void> {
  // Nothing reads or writes the store before this tab holds it.
  await holdStore();
  const platform = selectPlatform(__APP_VERSION__);
  const app = await AppController.create(platform, readConfig(import.meta.env));
  exposeController?.(app);
  window.hardwareBack = pressHardwareBack;
  createApp(App, { devPanel, afterStart: keepAppCache })
    // The controller's own table handles Android's back button; Ionic must not act on it as well.
    .use(IonicVue, {
      mode: ionicMode(platform.app.platform),
      swipeBackEnabled: false,
      hardwareBackButton: false,
    })
    .provide(AppKey, app)
    .mount('#app');
  nameIonicParts();
  if (platform.app.hasNotch) document.documentElement.classList.add('has-notch');
}

void boot();
