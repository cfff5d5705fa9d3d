/*
 * Checks how the terminal-id popup fills its form, what it sends on save and how it reacts to each
 * kind of answer. The open helper registers fakes for the backend, modal, alert and session
 * question, renders the popup and returns them all. By default the backend accepts a save; a test
 * replaces that answer after opening, then calls dismissSave and looks at the calls and alert
 * texts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { SessionExpired } from '../../ui/session-expired';
import { DeviceTidRow, PopupDeviceIdComponent, SAVE_FAILED } from './popup-device-id.component';
import { expectLogged } from '../../../testing/console-testing';

/**
 * Without data the input keeps its undefined default, which is the path of a device that has no
 * record yet.
 */
async function open(data?: DeviceTidRow) {
  const alerts: string[] = [];
  // The popup calls this object only on save, so a test can still swap the answer after open has
  // returned.
  const home = { updateMachineTID: vi.fn(async (): Promise<unknown> => ({ body: { success: true } })) };
  const modal = { dismiss: vi.fn(async () => true) };
  const sessionExpired = { ask: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [PopupDeviceIdComponent],
    providers: [
      provideTranslateService(),
      { provide: HomeService, useValue: home },
      { provide: ModalController, useValue: modal },
      { provide: SessionExpired, useValue: sessionExpired },
      { provide: GlobalParams, useValue: { UUID: 'dev-1' } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { message: string }) => {
            alerts.push(o.message);
            // The alert reports itself dismissed at once, so a save that waits for the user to
            // close it can go on.
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PopupDeviceIdComponent);
  fixture.componentRef.setInput('session', 'S1');
  if (data) fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, popup: fixture.componentInstance, home, modal, alerts, sessionExpired };
}

describe('PopupDeviceIdComponent', () => {
  it('opened without a record: card chosen, a save sends code 1 and returns the ids', async () => {
    const { popup, home, modal, alerts } = await open();
    expect(popup.activeBtn()).toBe('CreditCard');
    expect(popup.readOnly()).toBe(false);
    // Only the ids are filled in; the payment method stays on its default, hence the code 1
    // expected below.
    popup.deviceSetting.patchValue({ tid1: 'C1', tid2: 'B1' });
    await popup.dismissSave();
    expect(home.updateMachineTID).toHaveBeenCalledWith('S1', 'dev-1', '', 'C1', 'B1', 1);
    expect(alerts).toEqual(['Data Saved!']);
    expect(modal.dismiss).toHaveBeenCalledWith({
      creditCardTID: 'C1',
      bankDebitTID: 'B1',
      paymentMethod: 'CreditCard',
      deviceName: '',
      uuid: 'dev-1',
    });
  });

  it('opened with a bank-debit record: read-only ids, bank debit chosen, a save sends 2', async () => {
    // Both ids come from the record, so the form is valid and can be saved without an edit.
    const { popup, home, modal } = await open({ DEVICE_NAME: 'Desk', ANY_TID: 'C9', ANY_TID_2: 'B9', PAYMENT_METHOD: 2 });
    expect(popup.readOnly()).toBe(true);
    expect(popup.activeBtn()).toBe('BankDebit');
    await popup.dismissSave();
    expect(home.updateMachineTID).toHaveBeenCalledWith('S1', 'dev-1', 'Desk', 'C9', 'B9', 2);
    expect(modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ paymentMethod: 'BankDebit' }));
  });

  it('an empty bank-debit id is marked, said in a message, and nothing is sent', async () => {
    const { fixture, popup, home } = await open();
    // Gives undefined when the element is not rendered, which the last assertion relies on.
    const message = () => fixture.nativeElement.querySelector('[data-test="device-message"]')?.textContent?.trim();
    popup.deviceSetting.patchValue({ tid1: 'C1' });
    await popup.dismissSave();
    fixture.detectChanges();
    // Neither field was touched, so tid2 is marked only because the refused save marks everything;
    // tid1 has a value and stays unmarked.
    expect(popup.invalid('tid2')).toBe(true);
    expect(popup.invalid('tid1')).toBe(false);
    expect(message()).toBe('Please check all mandatory fields');
    expect(home.updateMachineTID).not.toHaveBeenCalled();
    // The mark-all flag is still set, but the filled field is no longer invalid, so the message
    // disappears without another save.
    popup.deviceSetting.patchValue({ tid2: 'B1' });
    fixture.detectChanges();
    expect(message()).toBeUndefined();
  });

  // A reply with success false and a rejected call must look the same to the user: one alert, and
  // the popup still open with the entered ids.
  it.each([
    ['refused', async () => ({ body: { success: false } })],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('a %s save says so and keeps the popup open', async (_label, answer) => {
    expectLogged();
    const { popup, home, modal, alerts } = await open();
    home.updateMachineTID.mockImplementation(answer);
    popup.deviceSetting.patchValue({ tid1: 'C1', tid2: 'B1' });
    await popup.dismissSave();
    expect(alerts).toEqual([SAVE_FAILED]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('a session reported invalid goes to the session-expired question instead', async () => {
    const { popup, home, alerts, sessionExpired } = await open();
    // This reply also has success false; logged false is what sets it apart from a plain refusal.
    home.updateMachineTID.mockResolvedValue({ body: { success: false, logged: false } });
    popup.deviceSetting.patchValue({ tid1: 'C1', tid2: 'B1' });
    await popup.dismissSave();
    expect(sessionExpired.ask).toHaveBeenCalled();
    // The general failure text must not appear on top of the session question.
    expect(alerts).toEqual([]);
  });
});
