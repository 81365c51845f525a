// The browser build's platform; vite.config.ts points '#platform' here unless VITE_TARGET is "native".
export { webPlatform as selectPlatform } from './index';
export { pressHardwareBack } from './web-app';
export const isBrowserBuild = true;
