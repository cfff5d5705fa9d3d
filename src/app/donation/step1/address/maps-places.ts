/*
 * Turns the callback-style services of the maps script into promises with checked, typed answers.
 * MapsPlacesScript looks for the script's namespace on the window, waits for the script element if
 * the namespace is not there yet, and builds the MapsPlacesHandles that run the requests. Each
 * request goes through `call`, which limits the wait, and its raw result then passes a reader that
 * returns null for an unexpected shape. A service that throws on being called or stays silent thus
 * reaches the caller as an ordinary answer value.
 */
import { Injectable, inject, DOCUMENT } from '@angular/core';
import { APP_SETTINGS } from '../../../services/app-settings';
import { scriptSettled } from './address-capture';
import { GeocodeResult, PlaceDetails, PlaceSuggestion, readComponents, readPredictions } from './jp-place-address';

/**
 * Both values are `unknown`, so the compiler forces them through a check before anything uses
 * them.
 */
type Callback = (result: unknown, status: unknown) => void;
interface AutocompleteService {
  getPlacePredictions(request: { input: string; componentRestrictions: { country: string } }, callback: Callback): void;
}
interface PlacesService {
  getDetails(request: { placeId: string }, callback: Callback): void;
}
interface Geocoder {
  geocode(request: { location: { lat: number; lng: number } }, callback: Callback): void;
}
/** The part of the maps script's namespace that the page uses. */
interface MapsNamespace {
  places: {
    AutocompleteService: new () => AutocompleteService;
    PlacesService: new (holder: HTMLElement) => PlacesService;
  };
  Geocoder: new () => Geocoder;
}

/** An answer of the maps service: read, empty ("ZERO_RESULTS"), or unusable. */
export type MapsAnswer<T> = { kind: 'ok'; value: T } | { kind: 'failed' } | { kind: 'malformed' };

/**
 * Time one request may stay unanswered before `call` gives up and resolves with null.
 */
const ANSWER_WAIT_MS = 10_000;
const LOAD_WAIT_MS = 8000;

/** The three handles of the maps and places service for one page: autocomplete, place details, geocoder. */
export class MapsPlacesHandles {
  private readonly autocomplete: AutocompleteService;
  private readonly places: PlacesService;
  private readonly geocoder: Geocoder;

  constructor(maps: MapsNamespace, holder: HTMLElement) {
    this.autocomplete = new maps.places.AutocompleteService();
    // The places service cannot be built without an element (or map) to work on; the caller
    // supplies it.
    this.places = new maps.places.PlacesService(holder);
    this.geocoder = new maps.Geocoder();
  }

  async predictions(input: string): Promise<MapsAnswer<PlaceSuggestion[]>> {
    const answer = await call((cb) => this.autocomplete.getPlacePredictions({ input, componentRestrictions: { country: 'jp' } }, cb));
    if (!answer) return { kind: 'failed' };
    // No match is a successful empty list here, so callers can tell "nothing found" from a request
    // that failed.
    if (answer.status === 'ZERO_RESULTS') return { kind: 'ok', value: [] };
    if (answer.status !== 'OK') return { kind: 'failed' };
    const rows = readPredictions(answer.result ?? []);
    return rows ? { kind: 'ok', value: rows } : { kind: 'malformed' };
  }

  async details(placeId: string): Promise<MapsAnswer<PlaceDetails>> {
    const answer = await call((cb) => this.places.getDetails({ placeId }, cb));
    // Unlike in predictions, ZERO_RESULTS counts as failed, because without a place there are no
    // details to read.
    if (!answer || answer.status !== 'OK') return { kind: 'failed' };
    const details = readDetails(answer.result);
    return details ? { kind: 'ok', value: details } : { kind: 'malformed' };
  }

  /** Reverse geocoding; the status is handed on as the service gave it. */
  async geocode(lat: number, lng: number): Promise<{ status: string; results: GeocodeResult[] }> {
    const answer = await call((cb) => this.geocoder.geocode({ location: { lat, lng } }, cb));
    if (!answer) return { status: 'ERROR', results: [] };
    // Results are read whatever the status, and a missing list reads as empty, so ZERO_RESULTS
    // keeps its own status. ERROR (no answer) and INVALID_ANSWER (unreadable answer) are set here;
    // neither equals "OK", so geocodedAddress returns null for both.
    const results = readGeocodeResults(answer.result);
    return results ? { status: String(answer.status), results } : { status: 'INVALID_ANSWER', results: [] };
  }
}

/** The maps script the start-up loaded (`setGoogleMapScript`). */
@Injectable({ providedIn: 'root' })
export class MapsPlacesScript {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);

  /** Handles over the loaded script, or null when it is absent or did not load. */
  async handles(holder: HTMLElement): Promise<MapsPlacesHandles | null> {
    let maps = this.namespace();
    if (!maps) {
      // The base URL is tested first because every string starts with the empty string: with an
      // empty setting, the first script of the page would match.
      const script = this.settings.mapsBaseUrl
        ? Array.from(this.document.querySelectorAll('script')).find((s) => s.src.startsWith(this.settings.mapsBaseUrl))
        : undefined;
      if (!script) return null;
      // The script element can be in the page before its code has run. The second look at the
      // namespace decides the outcome, not the way the wait ended.
      await scriptSettled(script, LOAD_WAIT_MS);
      maps = this.namespace();
    }
    if (!maps) return null;
    // A constructor that throws is treated like an absent script, so callers have one null case to
    // handle.
    try {
      return new MapsPlacesHandles(maps, holder);
    } catch {
      return null;
    }
  }

  private namespace(): MapsNamespace | null {
    const g = (this.document.defaultView as unknown as { google?: { maps?: Partial<MapsNamespace> } } | null)?.google?.maps;
    // A namespace that is only partly there counts as absent. PlacesService is not tested here; if
    // it is missing, building the handles throws and handles() returns null.
    return g && g.places && typeof g.places.AutocompleteService === 'function' && typeof g.Geocoder === 'function'
      ? (g as MapsNamespace)
      : null;
  }
}

/** Runs one callback-style request; null when it throws or never answers. */
function call(start: (cb: Callback) => void): Promise<{ result: unknown; status: unknown } | null> {
  return new Promise((resolve) => {
    // A promise settles once, so a callback that arrives after this timer has fired changes
    // nothing.
    const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
    try {
      start((result, status) => {
        clearTimeout(timer);
        resolve({ result, status });
      });
    } catch {
      // Without this the timer would stay pending for its full time after a request that never
      // started.
      clearTimeout(timer);
      resolve(null);
    }
  });
}

const texts = (v: unknown): string[] | null => (Array.isArray(v) && v.every((t) => typeof t === 'string') ? (v as string[]) : null);

/** Reads a coordinate that the service gives as a number or as a function returning one. */
function coordinate(location: Record<string, unknown> | undefined, key: 'lat' | 'lng'): number | null {
  const v = location?.[key];
  // The function is called with `location` as its receiver, since a method taken off its object
  // loses `this`. A `lat` of 35.68 and a `lat()` returning 35.68 give the same number; a missing,
  // NaN or infinite value gives null.
  const n = typeof v === 'function' ? (v as () => unknown).call(location) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * Unreadable components or types refuse the whole place, whereas a missing name becomes "" and a
 * missing coordinate null. A readable place can therefore lack its position, which has to be
 * checked before geocoding from it.
 */
export function readDetails(place: unknown): PlaceDetails | null {
  if (!place || typeof place !== 'object') return null;
  const p = place as Record<string, unknown>;
  const components = readComponents(p['address_components']);
  const types = p['types'] === undefined ? [] : texts(p['types']);
  if (!components || !types) return null;
  const location = (p['geometry'] as Record<string, unknown> | undefined)?.['location'] as Record<string, unknown> | undefined;
  return {
    components,
    types,
    name: typeof p['name'] === 'string' ? p['name'] : '',
    lat: coordinate(location, 'lat'),
    lng: coordinate(location, 'lng'),
  };
}

/**
 * A missing list means no results, but a single unreadable row refuses the whole answer, so a
 * partial list is not mistaken for a complete one.
 */
function readGeocodeResults(results: unknown): GeocodeResult[] | null {
  if (results === null || results === undefined) return [];
  if (!Array.isArray(results)) return null;
  const rows: GeocodeResult[] = [];
  for (const r of results) {
    if (!r || typeof r !== 'object') return null;
    const components = readComponents((r as Record<string, unknown>)['address_components']);
    const types = texts((r as Record<string, unknown>)['types'] ?? []);
    if (!components || !types) return null;
    rows.push({ components, types });
  }
  return rows;
}
