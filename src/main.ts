import { createApp, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { readConfig } from './config';
import { AppController } from './core/controller';
import type { Platform } from './platform/platform';
import { AppKey } from './screens/use-app';
import type { BleSimulator } from './platform/sim/ble-simulator';
import type { SimNotifications } from './platform/sim/sim-notifications';

declare global {
  interface Window {
    /** The browser build's stand-in for Android's hardware back button. */
    hardwareBack?: () => void;
    appController?: AppController;
    /** The browser build's simulated Bluetooth devices, adapter and location permission. */
    bleSimulator?: BleSimulator;
    /** Where the browser build's notifications go when the browser posts none. */
    notificationSimulator?: SimNotifications;
  }
}

async function pickPlatform(): Promise<{ platform: Platform; devPanel?: Component }> {
  if (import.meta.env.VITE_TARGET === 'native') {
    const { nativePlatform } = await import('./platform/native');
    return { platform: nativePlatform() };
  }
  const [{ webPlatform }, { pressHardwareBack }, devPanel] = await Promise.all([
    import('./platform/web'),
    import('./platform/web/web-app'),
    import('./screens/DevPanel.vue'),
  ]);
  window.hardwareBack = pressHardwareBack;
  const platform = webPlatform(__APP_VERSION__);
  window.bleSimulator = platform.bleSimulator;
  window.notificationSimulator = platform.notificationSimulator;
  return { platform, devPanel: devPanel.default };
}

async function boot(): Promise<void> {
  const { platform, devPanel } = await pickPlatform();
  const app = await AppController.create(platform, readConfig(import.meta.env));
  window.appController = app;
  createApp(App, { devPanel })
    .use(IonicVue, { mode: platform.app.platform === 'ios' ? 'ios' : 'md', swipeBackEnabled: false })
    .provide(AppKey, app)
    .mount('#app');
  if (platform.app.hasNotch) document.documentElement.classList.add('has-notch');
}

void boot();
