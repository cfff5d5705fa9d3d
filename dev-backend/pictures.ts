// The stand-in's pictures, drawn from their paths: a person's initials on a colour of their own, a
// campaign's or an agency's name as a badge, soft shapes for a form background, a landscape for media
// previews. SVG, so a picture blown up behind a tablet form page stays sharp.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Names {
  campaigns: Record<string, { campaignName?: string }>;
  agencies: Record<string, { homePageHeader?: string }>;
}

/**
 * The path is built from this module's own location, so the working directory does not matter. The
 * file is read once, on import; if it is missing or is not valid JSON, the import itself fails.
 */
const file = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'login', 'accounts.json');
const names = JSON.parse(readFileSync(file, 'utf8')) as Names;

const PALETTE = ['#1e88e5', '#43a047', '#8e24aa', '#f4511e', '#00897b', '#6d4c41', '#3949ab', '#c0ca33', '#d81b60', '#546e7a'];

function hash(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the exact low 32 bits, which a plain multiplication would lose to rounding.
  // The unsigned shift keeps the result at or above zero, so the remainder taken in colour is a
  // valid index.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * The same key gets the same colour on every run. A shift moves along the palette and wraps: index
 * 8 with shift 3 gives 11 % 10 = 1.
 */
const colour = (key: string, shift = 0) => PALETTE[(hash(key) + shift) % PALETTE.length]!;

const escape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Words made only of digits are dropped, so "dana fielding" gives "DF" and "user_12" gives "U".
 * Spreading the word takes a whole code point, so a character outside the basic plane is not cut
 * in half. With no word left the answer is "?".
 */
function initials(text: string): string {
  const words = text.split(/[\s_.-]+/).filter((w) => w && !/^\d+$/.test(w));
  const letters = words.slice(0, 2).map((w) => [...w][0]!.toUpperCase());
  return letters.join('') || '?';
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function person(name: string): string {
  const text = escape(initials(name));
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${colour(name)}"/>` +
      `<text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="600" fill="#fff" text-anchor="middle">${text}</text>`,
  );
}

/** The app's default avatar: a plain head and shoulders. */
function silhouette(): string {
  return svg(
    96,
    96,
    '<circle cx="48" cy="48" r="48" fill="#cfd8dc"/><circle cx="48" cy="38" r="17" fill="#90a4ae"/>' +
      '<path d="M18 84c4-18 16-26 30-26s26 8 30 26z" fill="#90a4ae"/>',
  );
}

function badge(key: string, name: string, w: number, h: number): string {
  const text = escape(initials(name));
  // The name is cut before it is escaped, since cutting afterwards could split a character
  // reference. A name of 19 characters becomes 17 and an ellipsis.
  const label = escape(name.length > 18 ? `${name.slice(0, 17)}…` : name);
  // Sizes follow from the height. The label is drawn only when the badge is wider than high, so a
  // 320 by 96 agency badge has it, starting at x = 96, and a 160 by 160 campaign badge does not.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${h / 6}" fill="${colour(key)}"/>` +
      `<circle cx="${h / 2}" cy="${h / 2}" r="${h / 3}" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="${h / 2}" y="${h / 2 + h / 9}" font-family="sans-serif" font-size="${h / 3.4}" font-weight="700" fill="${colour(key)}" text-anchor="middle">${text}</text>` +
      (w > h ? `<text x="${h}" y="${h / 2 + h / 12}" font-family="sans-serif" font-size="${h / 4.5}" fill="#fff">${label}</text>` : ''),
  );
}

function background(key: string): string {
  const a = colour(key);
  const b = colour(key, 3);
  return svg(
    1280,
    800,
    `<rect width="1280" height="800" fill="#f7f7f5"/>` +
      `<circle cx="180" cy="700" r="320" fill="${a}" fill-opacity="0.10"/>` +
      `<circle cx="1120" cy="120" r="260" fill="${b}" fill-opacity="0.10"/>` +
      `<path d="M0 620 C320 540 640 700 1280 580 L1280 800 L0 800 Z" fill="${a}" fill-opacity="0.08"/>`,
  );
}

function landscape(key: string): string {
  return svg(
    320,
    180,
    `<rect width="320" height="180" fill="#bbdefb"/><circle cx="250" cy="50" r="22" fill="#ffca28"/>` +
      `<path d="M0 150 L90 70 L160 130 L220 90 L320 150 L320 180 L0 180 Z" fill="${colour(key)}"/>`,
  );
}

/** The picture for a path under the web base address, e.g. "uploads/users/dana fielding.png". */
export function pictureFor(rawPath: string): string {
  let path = rawPath;
  try {
    // A malformed escape such as "%zz" makes this throw, and the raw path is then used.
    path = decodeURIComponent(rawPath);
  } catch {
    /* shown as it came */
  }
  const lower = path.toLowerCase();
  // The stem keeps its case, as it supplies the initials. Only an extension made of letters is
  // removed.
  const stem = (path.split('/').pop() ?? '').replace(/\.[a-z]+$/i, '');
  const campaign = /\/campaign\/(\d+)\//.exec(lower)?.[1];
  // The prefixes "c" and "a" give a campaign and an agency with the same number separate colour
  // keys.
  if (campaign) return badge(`c${campaign}`, names.campaigns[campaign]?.campaignName ?? `Campaign ${campaign}`, 160, 160);
  const agency = /\/agency\/(\d+)\//.exec(lower)?.[1];
  if (agency) return badge(`a${agency}`, names.agencies[agency]?.homePageHeader ?? `Agency ${agency}`, 320, 96);
  // The order decides when a path holds several of these words: "background" wins over "media",
  // and both are tried only after the numbered folders.
  if (/background|summer/.test(lower)) return background(lower);
  if (/preview|media|presets/.test(lower)) return landscape(lower);
  if (/^avatar\d*(_big)?$/.test(stem)) return silhouette();
  return person(stem);
}
