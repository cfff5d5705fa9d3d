/*
 * Follows the QR popup from its inputs to the drawn code and the message shown after an SMS. The
 * donate service answers as scripted, overlays and messages are recorded, and the canvas gets a
 * fake drawing context, while the link and the number go through the popup's own helper functions.
 * Tests call the component directly and then read what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { onTestFinished } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { DonateService } from '../../services/donate.service';
import { scriptedOverlays } from '../../../testing/home-popup-testing';
import { PopupQrcodeComponent } from './popup-qrcode.component';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The answer is passed as a function so that a rejected promise comes into being only when the SMS
 * is sent. Made any earlier, it would count as an unhandled rejection while the popup is still
 * being set up.
 */
async function open(agencyCountry: string, answer: () => Promise<unknown>) {
  const overlays = scriptedOverlays();
  const donate = { sendSMSUrl: vi.fn(answer) };
  // The test document has no drawing surface: a stand-in 2D context takes the code, and the test
  // waits for it, so the drawing ends inside the test rather than after it.
  const drawn = vi.fn();
  const context = {
    // Four bytes for each pixel, as in a real ImageData, because the QR library writes its colours
    // into this array.
    createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
    clearRect: () => undefined,
    putImageData: drawn,
  };
  const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // The spy sits on the prototype and so affects every canvas; restoring it here also happens when
  // the test fails.
  onTestFinished(() => getContext.mockRestore());
  TestBed.configureTestingModule({
    imports: [PopupQrcodeComponent],
    providers: [provideTranslateService(), { provide: DonateService, useValue: donate }, ...overlays.providers],
  });
  const fixture = TestBed.createComponent(PopupQrcodeComponent);
  const inputs = { frId: 812, campaignId: 90, qrDnsLink: 'https://qr.example/f', agencyCountry, session: 'S1' };
  // The inputs must be set before the first change detection, since ngOnInit reads them once to
  // build the link and the dial code.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  // The component starts the drawing without exposing its promise, so the test polls until the
  // picture has been put on the canvas.
  await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  return { popup: fixture.componentInstance, donate, ...overlays };
}

describe('PopupQrcodeComponent', () => {
  it('draws the form link and opens the phone field with the dial code of the agency country', async () => {
    const t = await open('AU', async () => ({ body: { success: true } }));
    // Fundraiser 812 gives F8TN12 and campaign 90 gives C9MK0.
    expect(t.popup.value).toBe('https://qr.example/f?Ref=F8TN12C9MK0');
    expect(t.popup.phone()).toBe('+61 ');
  });

  it.each([
    ['accepted', async () => ({ body: { success: true } }), 'Sending Success'],
    ['an expired session', async () => ({ body: { success: false, logged: false } }), 'Please login and then try again'],
    ['refused', async () => ({ body: { success: false, logged: true } }), 'Sending Fail'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'Sending Fail'],
  ])('%s says %s and the popup stays open', async (_name, answer, message) => {
    expectLogged();
    const t = await open('AU', answer);
    t.popup.phone.set('+61 0412 345 678');
    await t.popup.sendSms();
    // The campaign goes out as text, and the number loses its blanks and the 0 after +61. The
    // field itself keeps what was typed, as the last check shows.
    expect(t.donate.sendSMSUrl).toHaveBeenCalledWith('S1', '90', '+61412345678');
    expect(t.overlays).toEqual(['Sending SMS']);
    expect(t.alerts).toEqual([message]);
    expect(t.modal.dismissed).toEqual([]);
    expect(t.popup.phone()).toBe('+61 0412 345 678');
  });

  it('a country outside the list opens an empty field and sends what is typed', async () => {
    const t = await open('ZZ', async () => ({ body: { success: true } }));
    // Without a dial code there is no prefix to look for, so the typed text is sent with its
    // leading 0 and its blank.
    expect(t.popup.phone()).toBe('');
    t.popup.phone.set('0412 345');
    await t.popup.sendSms();
    expect(t.donate.sendSMSUrl).toHaveBeenCalledWith('S1', '90', '0412 345');
  });
});
