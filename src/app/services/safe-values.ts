// Values from the backend that end up in navigation or in style bindings are checked first: a link or
// a colour is data, never script or a fetch of another address.

/** Schemes a store link may use: the web and the platforms' app stores. */
const LINK_SCHEMES = new Set(['https:', 'itms-apps:', 'itms-services:', 'market:']);

/** The link when it is an https or app-store address; else null, with a console warning. */
export function safeLink(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let scheme = '';
  try {
    scheme = new URL(link.trim()).protocol.toLowerCase();
  } catch {
    scheme = '';
  }
  if (LINK_SCHEMES.has(scheme)) return link.trim();
  console.warn(`Link ignored: "${scheme || 'no address'}" is not an https or app-store address`);
  return null;
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg|rad|grad|turn)?`;
const FUNCTIONAL = new RegExp(String.raw`^(?:rgba?|hsla?)\(\s*${NUMBER}(?:\s*[,/]?\s*${NUMBER}){2,3}\s*\)$`, 'i');
const NAMED = /^[a-z]{3,20}$/i;

/** The colour when it is a hex, rgb/hsl or named colour; else the fallback. */
export function safeColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const v = value.trim();
  return HEX.test(v) || FUNCTIONAL.test(v) || NAMED.test(v) ? v : fallback;
}
