import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { logFailure } from '../services/error-log';
import { DialogService } from '../services/dialog.service';

export const NOT_KEPT_ON_DEVICE = 'The choice could not be saved on this device.';

/** A choice refused for a reason the user must read; the message is a translation key. */
export class ChoiceRefused extends Error {}

/** Runs one task at a time; a call while one runs is dropped, as a second tap on the same control would be. */
export class OneAtATime {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}

/** How the popups that change a stored value keep it and close with it. */
@Injectable({ providedIn: 'root' })
export class StoredChoice {
  private readonly modal = inject(ModalController);
  private readonly dialogs = inject(DialogService);

  /** One translated message with "Ok"; resolves when it is closed. */
  tell(message: string): Promise<void> {
    return this.dialogs.alert(message);
  }

  /**
   * Writes, then closes the popup with what the store reports as written (or as `close` decides). A refused or
   * failed write is told and the popup stays open, so the caller never reads a value that was not stored.
   */
  async storeAndClose<T>(what: string, write: () => Promise<T>, close?: (stored: T) => Promise<unknown>): Promise<void> {
    let stored: T;
    try {
      stored = await write();
    } catch (e) {
      if (e instanceof ChoiceRefused) {
        await this.tell(e.message);
      } else {
        logFailure(`${what} not kept`, e);
        await this.tell(NOT_KEPT_ON_DEVICE);
      }
      return;
    }
    await (close ? close(stored) : this.modal.dismiss(stored));
  }
}
