// The phone build's platform; the browser's stand-ins and simulators are not part of it.
import { nativePlatform } from './index';
export const selectPlatform = (_version: string) => nativePlatform();
/** Phones have a real back button. */
export const pressHardwareBack = undefined;
export const isBrowserBuild = false;
