// Colour scales of the charts: interpolation in HSL, the hue taking the shorter way round.

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function hexToHsl(hex: string): Hsl {
  const n = parseInt(hex.replace('#', ''), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: NaN, s: 0, l };
  const s = l < 0.5 ? d / (max + min) : d / (2 - max - min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function hslToHex({ h, s, l }: Hsl): string {
  const hue = (((Number.isNaN(h) ? 0 : h) % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const part = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** The colour at t (0..1) between two colours. */
export function interpolateHsl(from: string, to: string, t: number): string {
  const a = hexToHsl(from);
  const b = hexToHsl(to);
  const ah = Number.isNaN(a.h) ? b.h : a.h;
  const bh = Number.isNaN(b.h) ? a.h : b.h;
  let dh = bh - ah;
  if (dh > 180) dh -= 360;
  if (dh < -180) dh += 360;
  const k = Math.min(1, Math.max(0, t));
  return hslToHex({ h: ah + dh * k, s: a.s + (b.s - a.s) * k, l: a.l + (b.l - a.l) * k });
}

/** A piecewise scale through colours placed at the given positions; outside them it keeps the end colours. */
export function colourScale(stops: readonly { at: number; colour: string }[]): (value: number) => string {
  return (value) => {
    if (value <= stops[0].at) return hslToHex(hexToHsl(stops[0].colour));
    for (let i = 1; i < stops.length; i++) {
      const a = stops[i - 1];
      const b = stops[i];
      if (value <= b.at)
        return b.at === a.at ? hslToHex(hexToHsl(b.colour)) : interpolateHsl(a.colour, b.colour, (value - a.at) / (b.at - a.at));
    }
    return hslToHex(hexToHsl(stops[stops.length - 1].colour));
  };
}

export const CHART_COLOURS = {
  trackerLow: '#215049',
  trackerHigh: '#48b2a2',
  attrition: ['#8e44ad', '#43A547', '#FF4C1F'],
  female: '#E08283',
  male: '#3d73a2',
  payment: ['#3d73a2', '#e09f3e', '#45a094'],
  qualityPalette: ['#E08283', '#3D9689'],
} as const;

/** Bar colour of a tracker value, from the dark end at 0 to the light end at the largest value. */
export function trackerColour(value: number, largest: number): string {
  return colourScale([
    { at: 0, colour: CHART_COLOURS.trackerLow },
    { at: largest, colour: CHART_COLOURS.trackerHigh },
  ])(value);
}

/** Colour of attrition series j of an axis of `months` months; series past the last month keep the last colour. */
export function attritionColour(j: number, months: number): string {
  const last = Math.max(0, months - 1);
  const [a, b, c] = CHART_COLOURS.attrition;
  return colourScale([
    { at: 0, colour: a },
    { at: last / 2, colour: b },
    { at: last, colour: c },
  ])(j);
}
