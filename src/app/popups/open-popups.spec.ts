/*
 * Checks how two of the popup openers drive Ionic's modal controller, using plain mocks and no
 * Angular test bed. A scripted controller hands out one scripted modal, so a test can read what
 * went to create and then what was called on the modal. The component classes are imported here to
 * compare them with the ones the openers load dynamically.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { openFormSettingPopup, openPicturePopup } from './open-popups';
import { PopupPictureComponent } from './popup-picture/popup-picture.component';
import { PopupFormSettingComponent } from './popup-form-setting/popup-form-setting.component';

/**
 * The given result comes back as the data of onDidDismiss at once, so an opener that waits for the
 * close finishes without anything being closed.
 */
function scriptedModals(result: unknown) {
  const modal = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn().mockResolvedValue({ data: result }) };
  const modals = { create: vi.fn().mockResolvedValue(modal) };
  return { modals, modal, controller: modals as unknown as ModalController };
}

describe('opening the shared popups', () => {
  it.each([
    [{ retake: true }, { retake: true }],
    [undefined, undefined],
  ])('the picture popup carries the class "picture", its inputs, and resolves to %j', async (dismissed, expected) => {
    const { modals, modal, controller } = scriptedModals(dismissed);
    await expect(openPicturePopup(controller, 'data:image/jpeg;base64,AAAA', true)).resolves.toEqual(expected);
    expect(modals.create).toHaveBeenCalledWith({
      component: PopupPictureComponent,
      componentProps: { pictureUrl: 'data:image/jpeg;base64,AAAA', isDonorPhoto: true },
      cssClass: 'picture',
    });
    expect(modal.present).toHaveBeenCalled();
  });

  it('opens the form-setting popup under its id with step 1 and waits for it to close', async () => {
    const { modals, modal, controller } = scriptedModals(undefined);
    await openFormSettingPopup(controller);
    expect(modals.create).toHaveBeenCalledWith({
      component: PopupFormSettingComponent,
      componentProps: { stepNumber: 1 },
      id: 'popupFormSetting',
    });
    expect(modal.onDidDismiss).toHaveBeenCalled();
  });
});
