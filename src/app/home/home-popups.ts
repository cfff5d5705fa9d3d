// Openers of the home page's popups; each popup is loaded with its first opening.
import { ModalController } from '@ionic/angular/modal-controller';
import type { SupportResult } from './popup-support/popup-support.component';

type User = Record<string, unknown>;
type Records = Record<string, unknown>[];

/**
 * Resolves when the popup is dismissed, not when it appears, so a caller that awaits it waits for
 * the user. The result is undefined when the popup closes without handing data back.
 */
async function openModal<T>(
  modals: ModalController,
  component: unknown,
  componentProps: Record<string, unknown> = {},
): Promise<T | undefined> {
  const modal = await modals.create({ component: component as never, componentProps, mode: 'md' });
  await modal.present();
  return (await modal.onDidDismiss<T>()).data;
}

/** Resolves to the record list the popup stored when it handed records over, otherwise undefined. */
export async function openSupportPopup(
  modals: ModalController,
  userData: User,
  failSyncData: Records | undefined,
): Promise<Records | undefined> {
  // The import runs at the tap, so the popup's code stays out of the home page's own bundle; a
  // failed load rejects before any modal is created.
  const { PopupSupportComponent } = await import('./popup-support/popup-support.component');
  const result = await openModal<SupportResult>(modals, PopupSupportComponent, { userData, failSyncData });
  // The dismissal value is a record whose own data field holds the list. With { data: [r] } the
  // caller gets [r]; a plain close, or data that is no array, gives undefined.
  return Array.isArray(result?.data) ? result.data : undefined;
}

export async function openContactPopup(modals: ModalController, userData: User): Promise<void> {
  const { PopupContactComponent } = await import('./popup-contact/popup-contact.component');
  await openModal(modals, PopupContactComponent, { userData });
}

export async function openAboutPopup(modals: ModalController): Promise<void> {
  const { PopupAboutComponent } = await import('./popup-about/popup-about.component');
  await openModal(modals, PopupAboutComponent);
}

export async function openNotePopup(modals: ModalController, donorData: User, userData: User): Promise<void> {
  const { PopupNoteComponent } = await import('./popup-note/popup-note.component');
  await openModal(modals, PopupNoteComponent, { donorData, userData });
}
