// The phone build's platform; the browser's stand-ins and simulators are not part of it.
import { nativePlatform } from './';
export const selectPlatform = (_version: string) => nativePlatform();
/** Phones have a real back button. */
export const pressHardwareBack = undefined;
/** No developer panel on a phone. */
export const devPanel = undefined;
/** Nothing on a phone reaches the controller from outside. */
export const exposeController = undefined;
/** A phone's app ships its files inside it: nothing to keep for offline starts. */
export const keepAppCache = undefined;
/** The app is the only one to use its store on a phone. */
export const holdStore = () => Promise.resolve();
