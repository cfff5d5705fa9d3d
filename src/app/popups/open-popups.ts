import { ModalController } from '@ionic/angular/modal-controller';
import type { PictureResult } from './popup-picture/popup-picture.component';

import { FORM_SETTING_POPUP_ID, PICTURE_POPUP_CLASS } from './popup-ids';

/** Shows a picture full screen; resolves to {retake: true} when the donor photo is to be taken again. */
export async function openPicturePopup(
  modals: ModalController,
  pictureUrl: string,
  isDonorPhoto: boolean,
): Promise<PictureResult | undefined> {
  // Loaded on first use so that the pages opening it stay light.
  const { PopupPictureComponent } = await import('./popup-picture/popup-picture.component');
  const modal = await modals.create({
    component: PopupPictureComponent,
    componentProps: { pictureUrl, isDonorPhoto },
    cssClass: PICTURE_POPUP_CLASS,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<PictureResult>();
  return data;
}

/** The form appearance popup; its changes apply while it is open, so there is no result. */
export async function openFormSettingPopup(modals: ModalController): Promise<void> {
  const { PopupFormSettingComponent } = await import('./popup-form-setting/popup-form-setting.component');
  const modal = await modals.create({ component: PopupFormSettingComponent, componentProps: { stepNumber: 1 }, id: FORM_SETTING_POPUP_ID });
  await modal.present();
  await modal.onDidDismiss();
}

/** The QR form of the credited fundraiser; the form pages open it with the same inputs. */
export async function openQrcodePopup(modals: ModalController, userData: Record<string, unknown>): Promise<void> {
  const { PopupQrcodeComponent } = await import('./popup-qrcode/popup-qrcode.component');
  const modal = await modals.create({
    component: PopupQrcodeComponent,
    mode: 'md',
    componentProps: {
      frId: userData['userId'],
      campaignId: userData['choseCampaignId'],
      qrDnsLink: userData['qrDnsLink'],
      agencyCountry: userData['agencyCountry'],
      session: userData['session'],
    },
  });
  await modal.present();
  await modal.onDidDismiss();
}
