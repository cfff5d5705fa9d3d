import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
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
  /** The icon: a constant of our own code, never outside input. */
  readonly src = input.required<string>();

  constructor() {
    const host = inject(ElementRef<HTMLElement>).nativeElement;
    effect(() => {
      const svg = svgOf(this.src());
      if (svg) host.replaceChildren(svg);
      else {
        host.replaceChildren();
        logFailure('Icon not drawn', new Error(`not an SVG data URL: ${this.src().slice(0, 40)}`), 'warn');
      }
    });
  }
}

/** The icon's SVG element, or null when the text is not one. */
export function svgOf(src: string): SVGSVGElement | null {
  if (!src.startsWith(SVG_DATA)) return null;
  const doc = new DOMParser().parseFromString(src.slice(SVG_DATA.length), 'image/svg+xml');
  const root = doc.documentElement;
  if (!(root instanceof SVGSVGElement) || doc.getElementsByTagName('parsererror').length > 0) return null;
  return document.importNode(root, true);
}
