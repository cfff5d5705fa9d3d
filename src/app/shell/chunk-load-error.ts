import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const CHUNK_LOAD_TEXT =
  'This screen could not be opened: its part of the app is not on this device yet. Please connect to the internet and try again.';

/** A script chunk of the app that could not be fetched, as each browser words it. */
export function isChunkLoadError(e: unknown): boolean {
  const inner = (e as { rejection?: unknown } | null)?.rejection ?? e;
  const text = inner instanceof Error ? `${inner.name}: ${inner.message}` : String(inner ?? '');
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|ChunkLoadError/i.test(
    text,
  );
}

/**
 * Says that a screen's code could not be fetched (offline before the code was ever loaded): without it a
 * tap on Next or a menu entry did nothing at all. One alert at a time, however many loads failed.
 */
@Injectable({ providedIn: 'root' })
export class ChunkLoadNotice {
  private readonly injector = inject(Injector);
  private open = false;

  show(): void {
    if (this.open) return;
    this.open = true;
    // The dialogs stay out of the first script; the warm-ups have fetched them by the time a later
    // screen fails, and if even they cannot load, the browser's own alert says it.
    import('../services/dialog.service')
      .then((m) => this.injector.get(m.DialogService).alert(CHUNK_LOAD_TEXT))
      .catch(() => globalThis.alert?.(this.injector.get(TranslateService).instant(CHUNK_LOAD_TEXT)))
      .finally(() => (this.open = false));
  }
}

/** The framework's handler, which also tells the user when a failure was a chunk that did not load. */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    if (isChunkLoadError(error)) this.injector.get(ChunkLoadNotice).show();
    super.handleError(error);
  }
}
