import { ModalController } from '@ionic/angular/modal-controller';
import type { AddPaymentResult } from './popup-payment.component';

type Rec = Record<string, unknown>;

/**
 * Opens the add-payment popup for one record; resolves to the donor list as stored after an add, or
 * undefined when the popup was closed without one. The popup is loaded with its first opening.
 */
export async function openAddPaymentPopup(
  modals: ModalController,
  donorData: Rec,
  userData: Rec,
  fullDonorData: Rec[],
): Promise<Rec[] | undefined> {
  const { PopupPaymentComponent } = await import('./popup-payment.component');
  const modal = await modals.create({
    component: PopupPaymentComponent,
    componentProps: { donorData, userData, session: String(userData['session'] ?? ''), fullDonorData },
    mode: 'md',
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<AddPaymentResult>();
  return Array.isArray(data?.fullDonorData) ? data.fullDonorData : undefined;
}
