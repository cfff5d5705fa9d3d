import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewEncapsulation, inject } from '@angular/core';
import { logFailure } from '../services/error-log';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * One of our own icons (an SVG data URL as ionicons writes them), drawn as ion-icon draws it but without
 * ionicons' runtime: the first page's script is the quicker for not carrying it. Only for the icons
 * of that page; the others are ion-icons in later chunks.
 */
@Component({
  selector: 'app-svg-icon',
  template: '',
  // ion-icon's box and strokes; in a Material button, the size ion-button gives its icon-only ion-icon.
  styles: `
    app-svg-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-svg-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-svg-icon .ionicon {
      stroke: currentColor;
    }
    app-svg-icon .ionicon-fill-none {
      fill: none;
    }
    app-svg-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
    ion-button > app-svg-icon[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    ion-button[size='small'] > app-svg-icon[slot='icon-only'] {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  host: { role: 'img', 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SvgIconComponent {
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement;

  /** The icon: a constant of our own code, never outside input. */
  // A setter rather than an effect: the first page draws its icon in its first pass, at no cost beyond.
  @Input({ required: true }) set src(src: string) {
    const svg = svgOf(src);
    if (svg) this.host.replaceChildren(svg);
    else {
      this.host.replaceChildren();
      logFailure('Icon not drawn', new Error(`not an SVG data URL: ${src.slice(0, 40)}`), 'warn');
    }
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const TAG = /\s*<(\/?)([a-z]+)((?:\s+[a-zA-Z-]+='[^'<>]*')*)\s*(\/?)>/y;
const ATTRIBUTE = /([a-zA-Z-]+)='([^']*)'/g;
const drawn = new Map<string, SVGSVGElement | null>();

/**
 * The icon's SVG element (a fresh copy), or null when the text is not one of ours: shapes with plain
 * attributes only. Read by hand, as the browser's XML parser costs more on a first page than the
 * whole icon; each text is read once.
 */
function svgOf(src: string): SVGSVGElement | null {
  if (!drawn.has(src)) drawn.set(src, read(src));
  return (drawn.get(src)?.cloneNode(true) as SVGSVGElement | undefined) ?? null;
}

function read(src: string): SVGSVGElement | null {
  if (!src.startsWith(SVG_DATA)) return null;
  const text = src.slice(SVG_DATA.length).trimEnd();
  const open: Element[] = [];
  let root: Element | null = null;
  for (TAG.lastIndex = 0; TAG.lastIndex < text.length;) {
    const tag = TAG.exec(text);
    if (!tag) return null;
    const [, closing, name, attributes, selfClosing] = tag;
    if (closing) {
      if (open.pop()?.localName !== name) return null;
      continue;
    }
    // One svg element around everything, and shapes only: no script, no foreign content, no handlers.
    if (!SHAPES.has(name) || (name === 'svg') !== (root === null) || (root !== null && open.length === 0)) return null;
    const el = document.createElementNS(SVG_NS, name);
    for (const [, key, value] of attributes.matchAll(ATTRIBUTE)) {
      if (/^on/i.test(key)) return null;
      if (key !== 'xmlns') el.setAttribute(key, value);
    }
    if (root === null) root = el;
    else open[open.length - 1].append(el);
    if (!selfClosing) open.push(el);
  }
  return root instanceof SVGSVGElement && open.length === 0 ? root : null;
}
