/*
 * Serves address lookups from fixture files held in memory, together with the scripts and style
 * sheet that a page loads for them. The New Zealand search needs a signed-in session, while the
 * capture and maps endpoints test only the shape of a key. Capture and maps both work in two
 * steps: a search returns short entries with an id, and a second call trades that id for the full
 * record. Geocoding goes the other way, from coordinates to stored results. No request changes any
 * state here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { json, text, type Request } from '../http';
import { accountOfSession } from './login';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'address');
const read = (name: string) => readFileSync(join(fixtures, name), 'utf8');

interface NzRow {
  full: string;
}
interface CaptureRow {
  id: string;
  country: string;
  line1: string;
  line2: string;
  suburb: string;
  city: string;
  state: string;
  postcode: string;
  countryName: string;
  [field: string]: string;
}
interface PlaceRow {
  place_id: string;
  description: string;
  keys: string[];
  result: { geometry?: { location: { lat: number; lng: number } }; [field: string]: unknown };
  geocode?: unknown[];
}

const nzRows = JSON.parse(read('nz-addresses.json')) as NzRow[];
const captureRows = JSON.parse(read('capture-addresses.json')) as CaptureRow[];
const places = JSON.parse(read('jp-places.json')) as PlaceRow[];

/**
 * Four groups of two capitals and two digits, joined by hyphens, as in "AB12-CD34-EF56-GH78".
 */
const CAPTURE_KEY = /^[A-Z]{2}\d{2}(-[A-Z]{2}\d{2}){3}$/;
const MAPS_KEY = /^[A-Za-z0-9]{20,64}$/;

/**
 * Splits on whatever is not a letter or digit in any script, so "12/4 Queen St." gives 12, 4,
 * queen and st.
 */
const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
/** Every typed word starts some word of the address. */
const wordsMatch = (typed: string, address: string) => {
  const have = words(address);
  const want = words(typed);
  // The length test is needed because every() is true for an empty list, which would make a blank
  // query match all addresses. Word order does not count: "que 12" finds "12 Queen Street".
  return want.length > 0 && want.every((w) => have.some((h) => h.startsWith(w)));
};

/** Japanese text as the stand-in compares it: half-width digits, one kind of hyphen, no blanks. */
const jpNorm = (s: string) =>
  s
    .normalize('NFKC')
    .replace(/[−－‐]/g, '-')
    .replace(/\s+/g, '')
    .replace(/^日本、/, '')
    .replace(/〒/g, '');

function placeMatches(input: string, p: PlaceRow): boolean {
  const typed = jpNorm(input);
  // Every string includes the empty string, so without this test blank input would match all
  // places.
  if (typed === '') return false;
  // The test runs both ways: the input may be part of a description or key, or a longer text that
  // contains one. A key must therefore not normalise to nothing, or it would match any input.
  return [p.description, ...p.keys].some((k) => jpNorm(k).includes(typed) || typed.includes(jpNorm(k)));
}

function addressSuggestNz(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const q = req.field('q') ?? '';
  return json(nzRows.filter((r) => wordsMatch(q, r.full)).slice(0, 8));
}

function captureFind(req: Request) {
  if (!CAPTURE_KEY.test(req.field('key') ?? '')) return json({ error: 'Invalid licence key' }, 403);
  // Rows are compared by the code GB, so UK is turned into it. The anchors keep the replacement to
  // the whole value.
  const country = (req.field('country') ?? '').toUpperCase().replace(/^UK$/, 'GB');
  const typed = req.field('text') ?? '';
  // The label is built before matching, so the typed words are tested against the same text the
  // user is shown. Empty parts are left out so that no doubled commas appear. The returned id is
  // what captureRetrieve expects.
  const items = captureRows
    .filter((r) => r.country === country)
    .map((r) => ({ r, label: [r.line1, r.line2, r.suburb, r.city, r.state, r.postcode].filter(Boolean).join(', ') }))
    .filter(({ label }) => wordsMatch(typed, label))
    .slice(0, 6)
    .map(({ r, label }) => ({ id: r.id, text: label }));
  return json({ items });
}

function captureRetrieve(req: Request) {
  if (!CAPTURE_KEY.test(req.field('key') ?? '')) return json({ error: 'Invalid licence key' }, 403);
  const row = captureRows.find((r) => r.id === req.field('id'));
  return row ? json(row) : json({ error: 'Unknown address' }, 404);
}

function mapsKeyOk(req: Request): boolean {
  return MAPS_KEY.test(req.field('key') ?? '');
}

function autocomplete(req: Request) {
  // A refused maps key is told by the status word in the body, where the capture endpoints answer
  // with HTTP 403.
  if (!mapsKeyOk(req)) return json({ status: 'REQUEST_DENIED', predictions: [] });
  const country = (req.field('country') ?? '').toLowerCase();
  const input = req.field('input') ?? '';
  // Places are searched for Japan only; another country, or none, ends in ZERO_RESULTS.
  const found = country === 'jp' ? places.filter((p) => placeMatches(input, p)).slice(0, 5) : [];
  if (found.length === 0) return json({ status: 'ZERO_RESULTS', predictions: [] });
  return json({ status: 'OK', predictions: found.map((p) => ({ place_id: p.place_id, description: p.description })) });
}

function details(req: Request) {
  if (!mapsKeyOk(req)) return json({ status: 'REQUEST_DENIED' });
  const place = places.find((p) => p.place_id === req.field('placeid'));
  if (!place) return json({ status: 'NOT_FOUND' });
  // The address is handed over as HTML, so the description is escaped first. It is spread in last
  // below and replaces an adr_address the fixture may carry.
  const adr = `<span class="adr">${place.description.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</span>`;
  return json({ status: 'OK', result: { ...place.result, adr_address: adr } });
}

function geocode(req: Request) {
  if (!mapsKeyOk(req)) return json({ status: 'REQUEST_DENIED', results: [] });
  // "35.68,139.76" becomes two numbers. A missing field gives latitude 0 and no longitude; the NaN
  // put in its place fails each comparison, so nothing matches.
  const [lat, lng] = (req.field('latlng') ?? '').split(',').map(Number);
  const near = places.find((p) => {
    const l = p.result.geometry?.location;
    // Both coordinates must lie within 0.001 degrees, about 110 metres of latitude. The first such
    // place with stored geocode results wins, even if a later one is nearer.
    return p.geocode && l && Math.abs(l.lat - (lat ?? NaN)) < 0.001 && Math.abs(l.lng - (lng ?? NaN)) < 0.001;
  });
  return near ? json({ status: 'OK', results: near.geocode }) : json({ status: 'ZERO_RESULTS', results: [] });
}

/** The New Zealand address endpoint and stand-ins of the address-capture widget and the maps and places script. */
export function register(router: Router): void {
  // The assets are read when the routes are registered, so a changed file shows only after
  // registering again.
  const widget = read('capture-widget.js');
  const widgetStyle = read('capture-widget.css');
  const maps = read('maps-places.js');
  router.get('/API/AddressSuggestNz', addressSuggestNz);
  router.get(/^\/remote\/capture\/js\/[^/]+\.js$/, () => text(widget, 'application/javascript; charset=utf-8'));
  router.get(/^\/remote\/capture\/css\/[^/]+\.css$/, () => text(widgetStyle, 'text/css; charset=utf-8'));
  router.get('/remote/capture/find', captureFind);
  router.get('/remote/capture/retrieve', captureRetrieve);
  router.get('/remote/maps/maps/api/js', () => text(maps, 'application/javascript; charset=utf-8'));
  router.get('/remote/maps/stand-in/autocomplete', autocomplete);
  router.get('/remote/maps/stand-in/details', details);
  router.get('/remote/maps/stand-in/geocode', geocode);
}
