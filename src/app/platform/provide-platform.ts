/*
 * Binds each platform token to its native or its web class, so that the rest of the app injects
 * the abstract class and needn't know where it runs. One flag decides for the whole table, and the
 * result is a list of Angular class providers. Both classes of a pair are imported whichever is
 * chosen, so each module must load without fault on either platform.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DeviceInfo } from './device-info';
import { CapacitorDeviceInfo } from './device-info.capacitor';
import { WebDeviceInfo } from './device-info.web';
import { NetworkWatch } from './network-watch';
import { CapacitorNetworkWatch } from './network-watch.capacitor';
import { WebNetworkWatch } from './network-watch.web';
import { ScreenChrome } from './screen-chrome';
import { CapacitorScreenChrome } from './screen-chrome.capacitor';
import { WebScreenChrome } from './screen-chrome.web';
import { KeyboardEvents } from './keyboard-events';
import { CapacitorKeyboardEvents } from './keyboard-events.capacitor';
import { WebKeyboardEvents } from './keyboard-events.web';
import { PushRegistry } from './push-registry';
import { CapacitorPushRegistry } from './push-registry.capacitor';
import { WebPushRegistry } from './push-registry.web';
import { LocalNotifier } from './local-notifier';
import { CapacitorLocalNotifier } from './local-notifier.capacitor';
import { WebLocalNotifier } from './local-notifier.web';
import { SystemBrowser } from './system-browser';
import { CapacitorSystemBrowser } from './system-browser.capacitor';
import { WebSystemBrowser } from './system-browser.web';
import { Camera } from './camera';
import { CapacitorCamera } from './camera.capacitor';
import { WebCamera } from './camera.web';
import { Geolocation } from './geolocation';
import { CapacitorGeolocation } from './geolocation.capacitor';
import { WebGeolocation } from './geolocation.web';
import { FileSystem } from './file-system';
import { CapacitorFileSystem } from './file-system.capacitor';
import { WebFileSystem } from './file-system.web';
import { InAppBrowser } from './in-app-browser';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { WebInAppBrowser } from './in-app-browser.web';

/**
 * The order matters: token, native, web. Instances are typed unknown, so the compiler doesn't
 * notice a swapped pair or a class that doesn't extend its token. Implementations take no
 * constructor arguments, so a dependency has to come through inject().
 */
export type Pair = [abstract new (...args: never[]) => unknown, new () => unknown, new () => unknown];

/** Every facility as [token, native implementation, web implementation]; extended by later areas. */
export const PLATFORM_FACILITIES: Pair[] = [
  [DeviceInfo, CapacitorDeviceInfo, WebDeviceInfo],
  [NetworkWatch, CapacitorNetworkWatch, WebNetworkWatch],
  [ScreenChrome, CapacitorScreenChrome, WebScreenChrome],
  [KeyboardEvents, CapacitorKeyboardEvents, WebKeyboardEvents],
  [PushRegistry, CapacitorPushRegistry, WebPushRegistry],
  [LocalNotifier, CapacitorLocalNotifier, WebLocalNotifier],
  [SystemBrowser, CapacitorSystemBrowser, WebSystemBrowser],
  [Camera, CapacitorCamera, WebCamera],
  [Geolocation, CapacitorGeolocation, WebGeolocation],
  [FileSystem, CapacitorFileSystem, WebFileSystem],
  [InAppBrowser, CapacitorInAppBrowser, WebInAppBrowser],
];

/**
 * Chooses the implementations once, at start: native inside the Capacitor shell, web otherwise.
 * Facilities whose browser side is a stand-in of another area (the payment terminal) come in `more`.
 */
export function providePlatform(native = Capacitor.isNativePlatform(), more: Pair[] = []): Provider[] {
  // Pairs in `more` come last, and Angular lets the last provider of a token win, so they can also
  // replace a pair of the table. With native false, the NetworkWatch row becomes { provide:
  // NetworkWatch, useClass: WebNetworkWatch }.
  return [...PLATFORM_FACILITIES, ...more].map(([token, nativeImpl, webImpl]) => ({
    provide: token,
    useClass: native ? nativeImpl : webImpl,
  }));
}
