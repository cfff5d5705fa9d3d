/*
 * Answers the card flow's dialog requests: a choice between buttons goes through DialogService and
 * resolves later, while a plain notice uses the browser's blocking alert.
 */
import { Injectable, inject } from '@angular/core';
import { DialogService } from '../../services/dialog.service';
import { CardAlert, CardDialogs } from './card-dialogs';

@Injectable()
export class IonicCardDialogs extends CardDialogs {
  private readonly dialogs = inject(DialogService);

  alert({ header, message, buttons, translate }: CardAlert): Promise<string | undefined> {
    return this.dialogs.choose(message, buttons, { header, translate });
  }

  systemAlert(message: string): void {
    window.alert(message);
  }
}
