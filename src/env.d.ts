/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_CONSUMER_KEY?: string;
  readonly VITE_CONSUMER_SECRET?: string;
  readonly VITE_WEBSITE?: string;
  readonly VITE_POINTS_EMAIL?: string;
  readonly VITE_ZONES_EMAIL?: string;
  readonly VITE_ANDROID_PACKAGE?: string;
  readonly VITE_IOS_STORE_ID?: string;
  /** "native" for the phone build, which leaves the browser's simulators out. */
  readonly VITE_TARGET?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
