import { AndroidIntent } from '../../platform/android-intent';
import { CapacitorAndroidIntent } from '../../platform/android-intent.capacitor';
import type { Pair } from '../../platform/provide-platform';
import { WebAndroidIntent } from './web-android-intent';

/** The terminal hand-off: the Android intent on a device, the scripted fake terminal in a browser. */
export const TERMINAL_FACILITY: Pair = [AndroidIntent, CapacitorAndroidIntent, WebAndroidIntent];
