import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingMotion } from './loading-motion';
import { logFailure } from './error-log';

/** A loading overlay asked for; closing it before it is in, twice, or after it went is harmless. */
export interface OpenOverlay {
  close(): Promise<void>;
}

/** A loading overlay that its flow presents and dismisses itself; its dismiss never rejects. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

type IonicLoading = Pick<HTMLIonLoadingElement, 'present' | 'dismiss'> & Partial<Pick<HTMLIonLoadingElement, 'remove'>>;

class TurningLoading implements LoadingOverlay {
  private presenting?: Promise<boolean>;
  private going?: Promise<boolean>;

  constructor(
    private readonly overlay: IonicLoading,
    private readonly motion: LoadingMotion,
  ) {}

  present(): Promise<void> {
    // A failed presentation keeps Ionic's lock, so its dismiss would never end: the overlay is taken out instead.
    this.presenting ??= this.overlay.present().then(
      () => true,
      (e: unknown) => {
        this.overlay.remove?.();
        throw e;
      },
    );
    return this.presenting.then(() => undefined);
  }

  dismiss(): Promise<boolean> {
    this.motion.turn();
    this.going ??= this.leave();
    return this.going;
  }

  private async leave(): Promise<boolean> {
    const presenting = this.presenting;
    if (!presenting) {
      this.overlay.remove?.();
      return false;
    }
    // Asked at once, Ionic's dismiss waits for the presentation to end; one that fails never lets it through.
    const failed = presenting.then(
      () => new Promise<boolean>(() => undefined),
      () => false,
    );
    try {
      return await Promise.race([this.overlay.dismiss(), failed]);
    } catch (e) {
      logFailure('Loading overlay not dismissed', e, 'warn');
      this.overlay.remove?.();
      return false;
    }
  }
}

export interface AlertOptions {
  header?: string;
  /** The button's text, "Ok" by default. */
  button?: string;
  /**
   * false: the message, the header and a button named here are shown as given (the backend's own
   * texts, or texts already translated); the default button is still translated.
   */
  translate?: boolean;
  /** false: only a button closes it. */
  backdropDismiss?: boolean;
}

/** The app's one way to show an alert, a yes/no question and a loading overlay; every text is a dictionary key. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  t(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }

  /** Resolves once the alert is closed. */
  async alert(message: string, options: AlertOptions = {}): Promise<void> {
    const alert = await this.show(message, options);
    await alert.onDidDismiss();
  }

  /** Resolves once the alert is shown, for flows that go on while it stays open. */
  async notify(message: string, options: AlertOptions = {}): Promise<void> {
    await this.show(message, options);
  }

  private async show(message: string, options: AlertOptions): Promise<HTMLIonAlertElement> {
    const t = (text: string) => (options.translate === false ? text : this.t(text));
    const button = options.button === undefined ? this.t('Ok') : t(options.button);
    const alert = await this.alerts.create({
      ...(options.header === undefined ? {} : { header: t(options.header) }),
      message: t(message),
      buttons: [button],
      ...(options.backdropDismiss === false ? { backdropDismiss: false } : {}),
    });
    await alert.present();
    return alert;
  }

  /**
   * An alert with several buttons that only a button closes; resolves to the untranslated text of
   * the button chosen, or undefined when it closed otherwise.
   */
  async choose(
    message: string,
    buttons: readonly string[],
    options: Pick<AlertOptions, 'header' | 'translate'> = {},
  ): Promise<string | undefined> {
    const t = (text: string) => (options.translate === false ? text : this.t(text));
    let chosen: string | undefined;
    const alert = await this.alerts.create({
      header: options.header === undefined ? undefined : t(options.header),
      message: t(message),
      backdropDismiss: false,
      buttons: buttons.map((b) => ({ text: t(b), handler: () => void (chosen = b) })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** Resolves to true when the user chose `yes`; any other close is a no. */
  async ask(message: string, no: string, yes: string, options: Pick<AlertOptions, 'backdropDismiss'> = {}): Promise<boolean> {
    const alert = await this.alerts.create({
      message: this.t(message),
      ...(options.backdropDismiss === false ? { backdropDismiss: false } : {}),
      buttons: [
        { text: this.t(no), role: 'cancel' },
        { text: this.t(yes), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /**
   * A list of radio choices (value → dictionary key) with Cancel and Confirm; resolves to the value
   * confirmed, or undefined when cancelled or closed otherwise.
   */
  async pickOne(message: string, choices: Readonly<Record<string, string>>, checked: string): Promise<string | undefined> {
    const alert = await this.alerts.create({
      message: this.t(message),
      inputs: Object.entries(choices).map(([value, label]) => ({
        type: 'radio' as const,
        label: this.t(label),
        value,
        checked: value === checked,
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    return role === 'confirm' ? String(data?.values ?? checked) : undefined;
  }

  /**
   * Shows a loading overlay at once, or only when `show` is true. It resolves as soon as the overlay
   * is asked for: the work goes on while it comes in, and a close while it still comes in turns it back.
   */
  async loading(message: string, show = true): Promise<OpenOverlay> {
    // An overlay never presented cannot be dismissed: it would stay in the page for good.
    if (!show) return { close: () => Promise.resolve() };
    const motion = new LoadingMotion();
    const made = this.makeLoading(this.t(message), motion);
    made.then((o) => o.present()).catch((e: unknown) => logFailure('Loading overlay not shown', e, 'warn'));
    let closing: Promise<void> | undefined;
    return {
      close: () => {
        // Turned at once, before Ionic has even built it: a close never waits for the entrance.
        motion.turn();
        return (closing ??= made.then(
          (o) => o.dismiss().then(() => undefined),
          () => undefined,
        ));
      },
    };
  }

  /**
   * Ionic's loading overlay with the app's entrance and exit, for a flow that presents it itself.
   * Dismissed while it comes in, it turns back instead of ending its entrance first; dismissed after
   * a failed presentation or none, it is taken out of the page rather than left there.
   * `translate` false: the message is shown as written.
   */
  createLoading(message: string, translate = true): Promise<LoadingOverlay> {
    return this.makeLoading(translate ? this.t(message) : message, new LoadingMotion());
  }

  private async makeLoading(text: string, motion: LoadingMotion): Promise<LoadingOverlay> {
    const overlay = await this.loadings.create({
      message: text,
      enterAnimation: motion.enter,
      leaveAnimation: motion.leave,
    });
    return new TurningLoading(overlay, motion);
  }

  /** Runs `work` under a loading overlay that goes whatever the outcome. */
  async whileLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    const overlay = await this.loading(message);
    try {
      return await work();
    } finally {
      await overlay.close();
    }
  }
}
