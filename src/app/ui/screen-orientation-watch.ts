import { Injectable } from '@angular/core';

/** "portrait-primary", "landscape-secondary" and so on, as screen orientations are named. */
export type OrientationName = string;

/** Reads the screen orientation and reports its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new WebScreenOrientationWatch() })
export abstract class ScreenOrientationWatch {
  abstract current(): Promise<OrientationName>;
  /** Calls the listener on every change until the returned function is called. */
  abstract onChange(listener: (orientation: OrientationName) => void): () => void;
}

/** The web view's own orientation facts; used inside the native shell as well, whose web views have them. */
export class WebScreenOrientationWatch extends ScreenOrientationWatch {
  async current(): Promise<OrientationName> {
    return read();
  }

  onChange(listener: (orientation: OrientationName) => void): () => void {
    const orientation = globalThis.screen?.orientation;
    const media = globalThis.matchMedia?.('(orientation: portrait)');
    const handler = () => listener(read());
    if (orientation?.addEventListener) {
      orientation.addEventListener('change', handler);
      return () => orientation.removeEventListener('change', handler);
    }
    media?.addEventListener?.('change', handler);
    return () => media?.removeEventListener?.('change', handler);
  }
}

function read(): OrientationName {
  const type = globalThis.screen?.orientation?.type;
  if (type) return type;
  // Older web views have no screen.orientation; the media query still tells the two apart.
  return globalThis.matchMedia?.('(orientation: portrait)').matches === false ? 'landscape-primary' : 'portrait-primary';
}
