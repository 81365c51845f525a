// The browser build's platform; vite.config.ts points '#platform' here unless VITE_TARGET is "native".
import { webPlatform, type WebPlatform } from './index';

export { pressHardwareBack } from './web-app';
export const isBrowserBuild = true;

/** The browser platform; its simulators are also handed to the developer panel and to tests. */
export function selectPlatform(version: string): WebPlatform {
  const platform = webPlatform(version);
  window.bleSimulator = platform.bleSimulator;
  window.notificationSimulator = platform.notificationSimulator;
  return platform;
}
