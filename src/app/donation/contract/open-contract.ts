import { ModalController } from '@ionic/angular/modal-controller';
import type { Step3ModalParams } from '../../sync/submission-builder';
import type { Step3ModalResult } from './contract-save.service';
import { ScreenChrome } from '../../platform/screen-chrome';
import { logFailure } from '../../services/error-log';

/**
 * Opens the contract over step 2, or over step 1 for agency 48; resolves with its result, or undefined
 * when it was closed without one. The orientation lock the modal set is released either way.
 */
export async function openContractModal(
  modals: ModalController,
  chrome: ScreenChrome,
  params: Step3ModalParams,
  isPhone: boolean,
): Promise<Step3ModalResult | undefined> {
  const { Step3ModalComponent, MY_MODAL_CLASS, PHONE_MODAL_CLASS } = await import('./step3-modal.component');
  const modal = await modals.create({
    component: Step3ModalComponent,
    componentProps: { ...params },
    cssClass: isPhone ? PHONE_MODAL_CLASS : MY_MODAL_CLASS,
    backdropDismiss: false,
    animated: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<Step3ModalResult>();
  await chrome.unlock().catch((e: unknown) => logFailure('Orientation unlock refused', e, 'warn'));
  return data;
}
