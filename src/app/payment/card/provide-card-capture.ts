import { Provider } from '@angular/core';
import { CardBackend } from './card-backend';
import { CardDialogs } from './card-dialogs';
import { CardTokeniseService } from './card-tokenise.service';
import { ConektaScript } from './conekta-script';
import { IonicCardDialogs } from './ionic-card-dialogs';
import { GatewayPagesService } from '../gateway/gateway-pages.service';
import { DonateService } from '../../services/donate.service';

/** Providers of the card capture for a capture screen (the payment page, the add-payment popup). */
export function provideCardCapture(): Provider[] {
  return [
    { provide: CardBackend, useExisting: DonateService },
    { provide: CardDialogs, useClass: IonicCardDialogs },
    ConektaScript,
    CardTokeniseService,
    GatewayPagesService,
  ];
}
