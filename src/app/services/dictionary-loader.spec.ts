/*
 * Checks where the loader takes a dictionary from: the promise left for that language under
 * `__earlyDictionaries` on `globalThis`, or an HTTP request. A test sets up that global, starts a
 * load through the injected `TranslateLoader` and answers what the testing backend receives. Where
 * a request is expected, the load is started first and awaited last, since its answer comes from
 * the test itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideDictionaries } from './dictionary-loader';

type Page = { __earlyDictionaries?: Record<string, Promise<unknown>> };

describe('the dictionaries', () => {
  let http: HttpTestingController;
  let loader: TranslateLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...provideDictionaries()] });
    http = TestBed.inject(HttpTestingController);
    loader = TestBed.inject(TranslateLoader);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `TestBed` does not reset globals, so a promise left here could be served to a later test.
    delete (globalThis as Page).__earlyDictionaries;
    http.verify();
  });

  // `firstValueFrom` subscribes at once, so without an early promise the request is already
  // pending when `expectOne` looks.
  const load = (language: string) => firstValueFrom(loader.getTranslation(language));

  it('take the one the page fetched early without a request, once; the next load of it is a request', async () => {
    (globalThis as Page).__earlyDictionaries = { en: Promise.resolve({ 'Log in': 'Log in' }) };
    expect(await load('en')).toEqual({ 'Log in': 'Log in' });
    const again = load('en');
    http.expectOne('./assets/i18n/en.json').flush({ 'Log in': 'Sign in' });
    expect(await again).toEqual({ 'Log in': 'Sign in' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['failed', () => Promise.reject(new Error('HTTP 404'))],
    ['not an object', () => Promise.resolve(['Log in'])],
    ['null', () => Promise.resolve(null)],
  ])('fetch a dictionary again when the early fetch %s, and say so', async (_case, early) => {
    (globalThis as Page).__earlyDictionaries = { ja: early() };
    const loaded = load('ja');
    // The request goes out only after the early promise has settled, so `expectOne` can throw at
    // first and `waitFor` repeats it.
    await vi.waitFor(() => http.expectOne('./assets/i18n/ja.json').flush({ 'Log in': 'ログイン' }));
    expect(await loaded).toEqual({ 'Log in': 'ログイン' } satisfies TranslationObject);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Dictionary "ja" not fetched early'));
  });

  it('request a language the page did not fetch', async () => {
    (globalThis as Page).__earlyDictionaries = { en: Promise.resolve({}) };
    const loaded = load('de');
    http.expectOne('./assets/i18n/de.json').flush({ 'Log in': 'Anmelden' });
    expect(await loaded).toEqual({ 'Log in': 'Anmelden' });
  });
});
