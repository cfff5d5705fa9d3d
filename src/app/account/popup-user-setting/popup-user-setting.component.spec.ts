/*
 * Checks the user settings popup from form to stored record, with a scripted home service,
 * scripted overlays and the real storage service. setUp renders the component for one signed-in
 * user and returns the form controls, the sent argument lists and a helper that imitates typing a
 * password. Tests change controls, call update and then look at what was sent, which messages
 * appeared, whether the modal closed and what the store holds. Several failure cases expect the
 * seeded record back untouched.
 */
import { USER_DATA_KEY } from '../../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { meetsPasswordRule } from '../account-rules';
import { ScriptedAlerts, ScriptedModals } from '../../../testing/overlay-testing';
import { useEmptyDeviceStore } from '../../../testing/device-store-testing';
import { PASSWORD_HAS_NAME, PASSWORD_MISMATCH, PASSWORD_RULE_BROKEN } from '../settings/password-rules';
import { PASSWORD_REUSED, PopupUserSettingComponent, SESSION_EXPIRED, UPDATE_FAILED } from './popup-user-setting.component';
import { expectLogged } from '../../../testing/console-testing';

/**
 * `keep` is a field the popup does not know and must carry through a save. The two ids differ, 11
 * and '13', so a request built from the wrong one fails.
 */
const user = {
  session: 'sess-13',
  userId: 11,
  loginUserId: '13',
  firstName: 'Lena',
  lastName: 'Park',
  userEmail: 'lena@example.org',
  keep: 'me',
};

useEmptyDeviceStore();
// The same object is stored here and passed as input, so after a refusal the record must still
// equal `user`.
beforeEach(() => new StorageService().set(USER_DATA_KEY, user as never));

/**
 * The backend accepts by default; a case passes its own function to answer with another body or to
 * reject.
 */
function setUp(answer: () => Promise<unknown> = () => Promise.resolve({ body: { success: true } })) {
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  const sent: unknown[][] = [];
  const home = {
    // Arguments are recorded before the answer is made, so even a rejected request leaves its
    // entry in `sent`.
    changeUserSetting: (...a: unknown[]) => {
      sent.push(a);
      return answer();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: HomeService, useValue: home },
    ],
  });
  const store = TestBed.inject(StorageService);
  const fixture = TestBed.createComponent(PopupUserSettingComponent);
  // Has to come before detectChanges: ngOnInit fills the form from this input once, and a later
  // change of the input would not reach the form by itself.
  fixture.componentRef.setInput('userData', user);
  fixture.detectChanges();
  const popup = fixture.componentInstance;
  const c = popup.userSetting.controls;
  // Setting a control's value fires no key handler, so passwordChange is called first; without it
  // update would skip the password checks and send the text as it stands.
  const typePassword = (password: string, again: string) => {
    popup.passwordChange();
    c.userPassword.setValue(password);
    c.userPasswordAgain.setValue(again);
  };
  return { popup, fixture, c, modals, alerts, store, sent, typePassword };
}

/**
 * Looks for the style elements by title in the whole page, not in the component, because that is
 * where the markings are added.
 */
const redMarks = () => Array.from(document.querySelectorAll('style')).filter((s) => s.title === 'customFormStyle');
// The page is shared by the tests, so markings left behind would add to the count of 2 that a
// later case expects.
afterEach(() => redMarks().forEach((s) => s.remove()));

describe('user settings popup', () => {
  it('an untouched Update sends the names and e-mail with an empty password, as the signed-in account', async () => {
    const { popup, sent, store, alerts, modals } = setUp();
    await popup.update();
    // No key was pressed in the password field, so '' is sent without being held against the
    // password rule. The second argument is loginUserId, not userId.
    expect(sent).toEqual([['sess-13', '13', 'Lena', 'Park', 'lena@example.org', '']]);
    expect(alerts.messages()).toEqual(['Data Saved!']);
    expect(modals.dismissed).toEqual([[{ ...user }]]);
    expect(await store.get(USER_DATA_KEY)).toEqual(user);
  });

  it('a success stores the new names and e-mail, never the password', async () => {
    const { popup, c, store, typePassword, modals } = setUp();
    c.userFirstName.setValue('Lee');
    // An empty e-mail is valid and must replace the old one, not be read as "no change".
    c.userEmail.setValue('');
    typePassword('Xyz@2025ab', 'Xyz@2025ab');
    await popup.update();
    const stored = await store.get(USER_DATA_KEY);
    expect(stored).toEqual({ ...user, firstName: 'Lee', userEmail: '' });
    // Searches the whole serialised record, so the password would be found under any key.
    expect(JSON.stringify(stored)).not.toContain('Xyz@2025ab');
    expect(modals.dismissed[0][0]).toEqual(stored);
  });

  // patchValue leaves the other controls at their opening values, so each row breaks the form in
  // one place only.
  it.each([
    ['empty first name', { userFirstName: '' }],
    ['empty last name', { userLastName: '' }],
    ['bad e-mail', { userEmail: 'lena@' }],
    ['e-mail without an at sign', { userEmail: 'lena.example.org' }],
    ['e-mail with a blank', { userEmail: 'lena park@example.org' }],
    ['e-mail with two at signs', { userEmail: 'lena@@example.org' }],
  ])('%s: a red marking is added per attempt and nothing is sent', async (_case, values) => {
    const { popup, sent } = setUp();
    popup.userSetting.patchValue(values);
    await popup.update();
    // The second attempt is deliberate: two refused updates must leave two style elements, one for
    // each.
    await popup.update();
    expect(sent).toEqual([]);
    expect(redMarks()).toHaveLength(2);
  });

  // The empty text is listed because the e-mail check lets it through; the last one covers dots, a
  // plus sign and a longer domain.
  it.each([[''], ['lena@example.org'], ['l.park+team@mail.example.co.uk']])('the e-mail %j passes and is sent', async (email) => {
    const { popup, sent } = setUp();
    popup.userSetting.patchValue({ userEmail: email });
    await popup.update();
    expect(sent.map((a) => a[4])).toEqual([email]);
  });

  // Each row expects its exact messages in order. 'abc' against 'abd' fails twice, with the
  // mismatch first. Two empty fields match each other but still break the rule once a key was
  // pressed, and 'Park@2025x' is refused for holding the last name.
  it.each([
    ['mismatch', 'Xyz@2025ab', 'Xyz@2025ac', [PASSWORD_MISMATCH]],
    ['mismatch and rule broken, mismatch first', 'abc', 'abd', [PASSWORD_MISMATCH, PASSWORD_RULE_BROKEN]],
    ['empty after a key press', '', '', [PASSWORD_RULE_BROKEN]],
    ['holds the last name', 'Park@2025x', 'Park@2025x', [PASSWORD_HAS_NAME]],
  ])('typed password, %s: messages, one per line, nothing sent', async (_case, password, again, messages) => {
    const { popup, sent, typePassword, store } = setUp();
    typePassword(password, again);
    await popup.update();
    // Each message ends with a line break, the last one included, so a single message is its text
    // plus a newline.
    expect(popup.signUpMessage()).toBe(messages.map((m) => `${m}\n`).join(''));
    expect(sent).toEqual([]);
    expect(await store.get(USER_DATA_KEY)).toEqual(user);
  });

  it('a generated password hides "Password Again", clears the messages and is sent without comparing', async () => {
    const { popup, c, sent, typePassword } = setUp();
    typePassword('abc', 'other text');
    await popup.update();
    expect(popup.signUpMessage()).not.toBe('');
    popup.randomPassword();
    expect(popup.showPasswordAgain()).toBe(false);
    expect(popup.signUpMessage()).toBe('');
    expect(meetsPasswordRule(c.userPassword.value)).toBe(true);
    // The old repeat text stays in its hidden control, so the next update can succeed only because
    // hiding the field switches the comparison off.
    expect(c.userPasswordAgain.value).toBe('other text');
    await popup.update();
    // The first update was refused before sending, so entry 0 belongs to the second one; index 5
    // is the password.
    expect(sent[0][5]).toBe(c.userPassword.value);
  });

  // The rows follow the order in which a refusal is read: a response text, then `logged` being
  // false, then the general failure, which also takes in a null body.
  it.each([
    ['password used before', { body: { success: false, logged: true, response: 'used' } }, PASSWORD_REUSED],
    ['session ended', { body: { success: false, logged: false } }, SESSION_EXPIRED],
    ['refused without a reason', { body: { success: false, logged: true } }, UPDATE_FAILED],
    ['not readable', { body: null }, UPDATE_FAILED],
  ])('%s: told, stays open, the stored record unchanged', async (_case, response, message) => {
    const { popup, typePassword, alerts, modals, store, c } = setUp(() => Promise.resolve(response));
    typePassword('Xyz@2025ab', 'Xyz@2025ab');
    await popup.update();
    expect(alerts.messages()).toEqual([message]);
    expect(modals.dismissed).toEqual([]);
    expect(await store.get(USER_DATA_KEY)).toEqual(user);
    // Only a reused password empties the field and hides the repeat; after the other refusals the
    // typed text stays for another attempt.
    const reused = message === PASSWORD_REUSED;
    expect(c.userPassword.value).toBe(reused ? '' : 'Xyz@2025ab');
    expect(popup.showPasswordAgain()).toBe(!reused);
  });

  it('a valid session never shows "Session Expired"', async () => {
    const { popup, alerts } = setUp(() => Promise.resolve({ body: { success: false, logged: true } }));
    await popup.update();
    // With `logged` true and no response text, the refusal must end in the general message.
    expect(alerts.messages()).not.toContain(SESSION_EXPIRED);
  });

  it('a failed request is told and changes nothing', async () => {
    expectLogged('User settings not sent:');
    const { popup, alerts, modals, store } = setUp(() => Promise.reject(new Error('offline')));
    // update catches the rejection itself, so awaiting it here does not throw.
    await popup.update();
    expect(alerts.messages()).toEqual([UPDATE_FAILED]);
    expect(modals.dismissed).toEqual([]);
    expect(await store.get(USER_DATA_KEY)).toEqual(user);
  });

  it('Undo restores the opening names and e-mail, not the password or the messages', async () => {
    const { popup, c, typePassword } = setUp();
    c.userFirstName.setValue('X');
    c.userEmail.setValue('x@y.z');
    typePassword('abc', 'abd');
    await popup.update();
    // Comes after a refused update, so there are messages and a revealed repeat field for Undo to
    // leave alone.
    popup.undo();
    expect(popup.userSetting.getRawValue()).toEqual({
      userFirstName: 'Lena',
      userLastName: 'Park',
      userEmail: 'lena@example.org',
      userPassword: 'abc',
      userPasswordAgain: 'abd',
    });
    expect(popup.showPasswordAgain()).toBe(true);
    expect(popup.signUpMessage()).not.toBe('');
  });

  it('a key in the password field reveals "Password Again"', () => {
    const { fixture } = setUp();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="password-again"]')).toBeNull();
    // Shift types no character, which shows that the key press alone reveals the field, whatever
    // its value.
    el.querySelector('[data-test="password"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    fixture.detectChanges();
    expect(el.querySelector('[data-test="password-again"]')).not.toBeNull();
  });
});
