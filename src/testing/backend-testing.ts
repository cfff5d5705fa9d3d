/*
 * Replaces the HTTP backend and the device facilities, so that backend clients run in unit tests
 * without network or device. The providers put the scripted classes behind the app's own tokens; a
 * test injects those tokens, sets fields to choose an outcome and reads what was recorded. A
 * request stays pending until the test answers it: start the client call, await `nextRequest`,
 * flush the answer, then `settle` before checking the effects.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { APP_SETTINGS, AppSettings } from '../app/services/app-settings';
import { environment } from '../environments/environment';
import { Camera } from '../app/platform/camera';
import { GeoPosition, Geolocation } from '../app/platform/geolocation';
import { FileSystem } from '../app/platform/file-system';
import { PushMessage, PushRegistry } from '../app/platform/push-registry';
import { LocalNotifier } from '../app/platform/local-notifier';

// Scripted backend and facilities for the unit tests of the backend clients.

export const TEST_API = 'https://api.test/API';
export const TEST_WEB = 'https://web.test/';

/**
 * Only downloads that succeed are recorded; a failing or stalled address leaves no entry.
 */
export class ScriptedFileSystem extends FileSystem {
  downloads: { url: string; directory: string; fileName: string }[] = [];
  /** Addresses whose download fails. */
  failing = new Set<string>();
  /** Addresses whose download never ends. */
  stalled = new Set<string>();
  directoryFails = false;
  async downloadDirectory(): Promise<string> {
    if (this.directoryFails) throw new Error('no directory');
    return 'DATA';
  }
  async download(url: string, directory: string, fileName: string): Promise<void> {
    if (this.failing.has(url)) throw new Error(`404 ${url}`);
    // This promise never settles, so a caller gets past it only by a time limit of its own.
    if (this.stalled.has(url)) return new Promise(() => undefined);
    this.downloads.push({ url, directory, fileName });
  }
  async displayUrl(fileName: string): Promise<string> {
    return `file://${fileName}`;
  }
}

export class ScriptedGeolocation extends Geolocation {
  /**
   * By default the position never arrives; set `next` before the call to give a position or a
   * failure.
   */
  next: () => Promise<GeoPosition> = () => new Promise(() => undefined);
  currentPosition(): Promise<GeoPosition> {
    return this.next();
  }
}

export class ScriptedCamera extends Camera {
  async takeFrontPhoto(): Promise<string> {
    return 'iVBORw0KGgo=';
  }
}

export class ScriptedPush extends PushRegistry {
  registrations = 0;
  handlers: ((m: PushMessage) => void)[] = [];
  /**
   * The count is raised before this runs, so the first token is "device-token-1" and a second
   * registration gets "device-token-2".
   */
  nextId: () => Promise<string> = async () => `device-token-${this.registrations}`;
  async register(): Promise<string> {
    this.registrations++;
    return this.nextId();
  }
  onMessage(handler: (message: PushMessage) => void): void {
    // Nothing here delivers a message; a test does so by calling the kept handlers itself.
    this.handlers.push(handler);
  }
  async unregister(): Promise<void> {}
}

export class ScriptedNotifier extends LocalNotifier {
  shown: { id: number; title: string; body: string }[] = [];
  async notify(note: { id: number; title: string; body: string }): Promise<void> {
    this.shown.push(note);
  }
}

export function backendTestProviders(overrides: Partial<AppSettings> = {}): (Provider | EnvironmentProviders)[] {
  // Later spreads win: the overrides replace even the two test addresses.
  const settings: AppSettings = { ...environment, apiRoute: TEST_API, backgroundUrl: TEST_WEB, ...overrides };
  // The testing provider must follow `provideHttpClient`, as the later provider of the HTTP
  // backend wins; the other way round, requests would really be sent.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: settings },
    { provide: FileSystem, useClass: ScriptedFileSystem },
    { provide: Geolocation, useClass: ScriptedGeolocation },
    { provide: Camera, useClass: ScriptedCamera },
    { provide: PushRegistry, useClass: ScriptedPush },
    { provide: LocalNotifier, useClass: ScriptedNotifier },
  ];
}

/** Lets queued promise continuations and store writes run. */
export async function settle(rounds = 20): Promise<void> {
  // Each zero timer lets all queued promise callbacks run first; several rounds are needed because
  // a store write may itself wait for later events.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until exactly one request matching the address prefix is pending, and hands it over. */
export async function nextRequest(http: HttpTestingController, urlPrefix: string): Promise<TestRequest> {
  for (let i = 0; i < 200; i++) {
    // `match` takes what it finds off the controller's open list, so a request is handed over once
    // and a later call with the same prefix waits for the next. The query string counts as part of
    // the address.
    const found = http.match((r) => r.urlWithParams.startsWith(urlPrefix));
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests to ${urlPrefix}`);
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`No request to ${urlPrefix}`);
}
