import { logFailure } from '../../services/error-log';

/** The part of Ionic's loading overlay the card check uses. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The card check's overlay. It is handed over while Ionic still builds it, so that the tokenisation's
 * request goes out with the tap and the overlay comes in at the next frame, neither waiting for the
 * other; the contract opens while it leaves. `shown` is its entrance having ended.
 */
export class CardCheckOverlay {
  readonly shown: Promise<void>;
  private readonly overlay: Promise<LoadingOverlay | undefined>;
  private gone?: Promise<unknown>;

  constructor(created: Promise<LoadingOverlay>) {
    this.overlay = created.catch((e: unknown) => {
      logFailure('Card check overlay not created', e, 'warn');
      return undefined;
    });
    this.shown = this.overlay.then((o) => o?.present()).catch((e: unknown) => logFailure('Card check overlay not shown', e, 'warn'));
  }

  /**
   * Ionic holds a dismissal until the entrance has ended, and this one is asked for only after the
   * entrance was; asked again, it is the same dismissal.
   */
  dismiss(): Promise<unknown> {
    this.gone ??= this.overlay.then((o) => (o ? o.dismiss() : false)).catch(() => false);
    return this.gone;
  }
}
