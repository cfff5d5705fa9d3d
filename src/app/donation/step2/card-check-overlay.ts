import { logFailure } from '../../services/error-log';

/** The part of Ionic's loading overlay the card check uses. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The card check's overlay. The tokenisation starts while it comes in, not once its animation has
 * ended, and the contract opens while it leaves; `shown` is its entrance having ended.
 */
export class CardCheckOverlay {
  readonly shown: Promise<void>;
  private gone?: Promise<unknown>;

  constructor(private readonly overlay: LoadingOverlay) {
    this.shown = overlay.present().catch((e: unknown) => logFailure('Card check overlay not shown', e, 'warn'));
  }

  /** Ionic holds a dismissal until the entrance has ended; asked again, it is the same dismissal. */
  dismiss(): Promise<unknown> {
    this.gone ??= this.overlay.dismiss().catch(() => false);
    return this.gone;
  }
}
