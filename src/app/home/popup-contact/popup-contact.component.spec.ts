/*
 * Drives the contact popup through a rendered fixture with a scripted backend answer. open()
 * builds the popup with a user record; the tests then edit its signals, submit, and check the body
 * posted, the overlays shown and whether the popup closed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { scriptedOverlays } from '../../../testing/home-popup-testing';
import { PopupContactComponent } from './popup-contact.component';
import { expectLogged } from '../../../testing/console-testing';

const userData = { session: 'S1', loginUserName: 'dana', userEmail: 'dana@example.org', homePageHeader: 'Clean Water Co' };

async function open(answer: () => Promise<unknown>) {
  const overlays = scriptedOverlays();
  // The typed parameter lets the tests read the posted body from mock.calls.
  const home = { sendContentToEmail: vi.fn((_body: Record<string, unknown>) => answer()) };
  TestBed.configureTestingModule({
    imports: [PopupContactComponent],
    providers: [
      provideTranslateService(),
      { provide: HomeService, useValue: home },
      { provide: GlobalParams, useValue: { appVersion: '2.0.24' } },
      ...overlays.providers,
    ],
  });
  const fixture = TestBed.createComponent(PopupContactComponent);
  // Must come before detectChanges, whose first run calls ngOnInit, where name and email are
  // copied from this record.
  fixture.componentRef.setInput('userData', userData);
  fixture.detectChanges();
  await fixture.whenStable();
  return { popup: fixture.componentInstance, home, ...overlays };
}

describe('PopupContactComponent', () => {
  it('opens with the user record and posts the eight fields in order, closing once taken', async () => {
    const t = await open(async () => ({ body: { success: true } }));
    expect([t.popup.name(), t.popup.email()]).toEqual(['dana', 'dana@example.org']);
    // The address is posted as typed: submit does not check its form.
    t.popup.email.set('not an address');
    t.popup.subject.set('Hello');
    await t.popup.submit();
    const body = t.home.sendContentToEmail.mock.calls[0][0];
    // Entries are compared as an array because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(body)).toEqual([
      ['appVersion', '2.0.24'],
      ['iosVersion', ''],
      ['description', ''],
      ['userName', 'dana'],
      ['company', 'Clean Water Co'],
      ['userEmail', 'not an address'],
      ['session', 'S1'],
      ['subject', 'Hello'],
    ]);
    expect(t.overlays).toEqual(['Sending ...']);
    expect(t.modal.dismissed).toHaveLength(1);
  });

  // A refusal comes back as a body with success false, a failed request as a rejection that leaves
  // the body null; both lead to the same alert.
  it.each([
    ['refused', async () => ({ body: { success: false } })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s is said and the message is kept', async (_name, answer) => {
    expectLogged();
    const t = await open(answer);
    t.popup.description.set('Where is my report?');
    await t.popup.submit();
    expect(t.alerts).toEqual(['Sending Fail']);
    // The popup must stay open, or the typed message would be lost.
    expect(t.modal.dismissed).toEqual([]);
    expect(t.popup.description()).toBe('Where is my report?');
  });
});
