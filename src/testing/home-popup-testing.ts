// Scripted overlays for the unit tests of the home page's popups.
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

/** Providers of alerts, overlay and modal that record what the popup under test did. */
export function scriptedOverlays() {
  const alerts: string[] = [];
  const overlays: string[] = [];
  const dismissed: unknown[][] = [];
  const modal = {
    dismissed,
    dismiss: async (...args: unknown[]) => {
      dismissed.push(args);
      return true;
    },
  };
  const providers = [
    { provide: ModalController, useValue: modal },
    {
      provide: LoadingController,
      useValue: {
        create: async (o: { message: string }) => {
          overlays.push(o.message);
          return { present: async () => undefined, dismiss: async () => true };
        },
      },
    },
    {
      provide: AlertController,
      useValue: {
        create: async (o: { message: string }) => {
          alerts.push(o.message);
          return { present: async () => undefined, onDidDismiss: async () => ({}) };
        },
      },
    },
  ];
  return { alerts, overlays, modal, providers };
}
