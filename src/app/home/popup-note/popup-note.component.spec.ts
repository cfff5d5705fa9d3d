/*
 * Drives the note popup through a rendered fixture with a scripted backend answer. Each test picks
 * a member, fills in the comment and sends, then checks the call made, the alert shown and whether
 * the popup closed or kept its content.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { HomeService } from '../../services/home.service';
import { scriptedOverlays } from '../../../testing/home-popup-testing';
import { PopupNoteComponent } from './popup-note.component';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The second member carries the hidden id, so only Joanne may be offered.
 */
const userData = {
  session: 'S1',
  extraInfo: {
    userList: [
      { USER_ID: 21, USERNAME: 'Joanne' },
      { USER_ID: 2308, USERNAME: 'Hidden' },
    ],
  },
};

async function open(answer: () => Promise<unknown>) {
  const overlays = scriptedOverlays();
  const home = { sendComment: vi.fn(answer) };
  TestBed.configureTestingModule({
    imports: [PopupNoteComponent],
    providers: [provideTranslateService(), { provide: HomeService, useValue: home }, ...overlays.providers],
  });
  const fixture = TestBed.createComponent(PopupNoteComponent);
  // Both inputs are set before the first detectChanges, so they are already there when the popup
  // initialises.
  fixture.componentRef.setInput('userData', userData);
  fixture.componentRef.setInput('donorData', { donorId: 'D-5' });
  fixture.detectChanges();
  await fixture.whenStable();
  return { popup: fixture.componentInstance, home, ...overlays };
}

describe('PopupNoteComponent', () => {
  it('Send waits for a picked member and a comment; a typed name alone is not a pick', async () => {
    const t = await open(async () => ({ body: { success: true } }));
    expect(t.popup.items().map((r) => r.USERNAME)).toEqual(['Joanne']);
    // Imitates typing in the search field, which reports its text in detail.value. The full name
    // matches a member, yet the form must stay invalid until onSelectedUser is called.
    t.popup.getItems(new CustomEvent('ionInput', { detail: { value: 'Joanne' } }));
    t.popup.note.controls.comment.setValue('Call back');
    expect(t.popup.valid()).toBe(false);
    t.popup.onSelectedUser(21, 'Joanne');
    expect(t.popup.valid()).toBe(true);
    // A pick empties the list of suggestions.
    expect(t.popup.items()).toEqual([]);
    await t.popup.onSendNote();
    // The id picked as the number 21 is sent as text, between the session and the comment, with
    // the donor's id last.
    expect(t.home.sendComment).toHaveBeenCalledWith('S1', '21', 'Call back', 'D-5');
    expect(t.modal.dismissed).toHaveLength(1);
  });

  // Both middle and first rows have success false; logged: false is what changes the message to
  // the one about signing in.
  it.each([
    ['refused', async () => ({ body: { success: false } }), 'Sending Fail'],
    ['an expired session', async () => ({ body: { success: false, logged: false } }), 'Please login and then try again'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Sending Fail'],
  ])('%s is said and the note is kept', async (_name, answer, message) => {
    expectLogged();
    const t = await open(answer);
    t.popup.onSelectedUser(21, 'Joanne');
    t.popup.note.controls.comment.setValue('Call back');
    await t.popup.onSendNote();
    expect(t.alerts).toEqual([message]);
    expect(t.modal.dismissed).toEqual([]);
    // The pick and the comment both survive, so the user can send again without retyping.
    expect(t.popup.note.getRawValue()).toEqual({ userId: '21', userName: 'Joanne', comment: 'Call back' });
  });
});
