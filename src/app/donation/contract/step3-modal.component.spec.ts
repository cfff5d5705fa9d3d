import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { backendTestProviders } from '../../../testing/backend-testing';
import { ScreenChrome } from '../../platform/screen-chrome';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ScreenOrientationWatch } from '../../ui/screen-orientation-watch';
import { ContractSaveService } from './contract-save.service';
import { Step3ModalComponent } from './step3-modal.component';
import { CARD_PAYMENT, DONOR, SETTINGS } from '../../sync/record-fixtures';
import { expectLogged } from '../../../testing/console-testing';

/**
 * Records the orientations asked for through `lockTo`; the other calls do nothing, so no test
 * depends on a real screen.
 */
class Chrome extends ScreenChrome {
  locks: string[] = [];
  async setDefaultStatusBar() {}
  async setStatusBarVisible() {}
  async hideSplash() {}
  async lockPortrait() {}
  async lockCurrent() {}
  async unlock() {}
  async orientation() {
    return 'landscape' as const;
  }
  override async lockTo(type: string) {
    this.locks.push(type);
  }
}

/** `logged`: what the test expects on the console besides the pad's complaint. */
async function open(inputs: Record<string, unknown>, logged: string[] = []) {
  // The test document has no drawing surface: the pad says it could not start and stays empty.
  expectLogged('The signature pad could not start', ...logged);
  // The spies stand in for the whole save service, so nothing is encrypted, stored or posted; the
  // two asynchronous ones resolve because their real counterparts return promises.
  const save = vi.fn().mockResolvedValue(undefined);
  const prepare = vi.fn().mockResolvedValue(undefined);
  const forget = vi.fn();
  const chrome = new Chrome();
  TestBed.configureTestingModule({
    imports: [Step3ModalComponent],
    providers: [
      ...backendTestProviders(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: ScreenChrome, useValue: chrome },
      { provide: ScreenOrientationWatch, useValue: { current: async () => 'landscape-primary', onChange: () => () => undefined } },
      { provide: ContractSaveService, useValue: { save, prepare, forget } },
      { provide: InAppBrowser, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(Step3ModalComponent);
  // The defaults describe a pending card sign-up for agency 12. The test's inputs are spread last,
  // so `{ agencyId: 48 }` replaces the 12 and leaves the rest as it is.
  const all: Record<string, unknown> = {
    StartDate: '2026-07-01',
    EndDate: '',
    Amount: 35,
    donorDetail: DONOR,
    donorPayment: CARD_PAYMENT,
    uniqueReference: 'ref-1',
    isCC: true,
    paymentAttempts: '',
    session: 'sess-1',
    isDraft: false,
    agencyId: 12,
    formSetting: SETTINGS,
    ...inputs,
  };
  for (const [k, v] of Object.entries(all)) fixture.componentRef.setInput(k, v);
  // Lets promise callbacks that are already queued run before stability is awaited.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const q = (sel: string) => el.querySelector<HTMLElement>(sel);
  return { fixture, el, q, save, prepare, forget, chrome };
}

describe('the contract modal', () => {
  // Each row gives the case name, the inputs, the expected title, whether the summary shows, the
  // button text and the kind saved. Text and kind are separate columns because agency 48 reads
  // "Save and Continue" yet saves a draft.
  it.each([
    ['another agency, pending', { agencyId: 12 }, 'AGREEMENT', true, 'Save and Continue', 'pending'],
    ['another agency, draft', { agencyId: 12, isDraft: true }, 'AGREEMENT', true, 'Save Draft', 'draft'],
    ['agency 48 from step 1', { agencyId: 48, isDraft: true, donorPayment: '' }, 'AGREEMENT', false, 'Save and Continue', 'draft'],
    [
      'agency 60',
      { agencyId: 60, formSetting: { ...SETTINGS, AgencyCountry: 'JP' } },
      '寄付申込内容',
      false,
      'Save and Continue',
      'pending',
    ],
  ])('%s: title, summary and the one save button', async (_, inputs, title, summary, button, kind) => {
    const { q, el, fixture, save } = await open(inputs);
    expect(q('[data-test="contract-title"]')?.textContent?.trim()).toBe(title);
    expect(!!q('[data-test="summary"]')).toBe(summary);
    // Exactly one, so a layout that rendered a second save button would fail here.
    expect(el.querySelectorAll('[data-test="save"]')).toHaveLength(1);
    expect(q('[data-test="save"]')?.textContent?.trim()).toBe(button);
    // Signed and ticked, the button saves the kind its layout stands for.
    const modal = fixture.componentInstance as unknown as { checkValidation(): boolean };
    // An unstarted pad reports itself empty, so the real check would stop the click before it
    // reached `save`.
    vi.spyOn(modal, 'checkValidation').mockReturnValue(true);
    q('[data-test="save"]')!.click();
    await fixture.whenStable();
    expect(save).toHaveBeenCalledWith(kind, expect.anything(), expect.anything());
  });

  // The agency 48 row has `isDraft` false and still expects a draft: for that agency the flag
  // alone does not decide the kind.
  it.each([
    ['pending', { agencyId: 12 }, 'pending'],
    ['draft', { agencyId: 12, isDraft: true }, 'draft'],
    ['agency 48', { agencyId: 48, isDraft: false, donorPayment: '' }, 'draft'],
  ])(
    '%s: while the donor signs the values of the record its button saves are encrypted ahead, dropped on close',
    async (_, inputs, kind) => {
      const { fixture, prepare, forget } = await open(inputs);
      // Polls, because the call may come after `open` has returned; the count of one also catches
      // values being encrypted twice.
      await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
      expect(prepare).toHaveBeenCalledWith(
        kind,
        expect.objectContaining({ params: expect.objectContaining({ uniqueReference: 'ref-1' }) }),
      );
      fixture.destroy();
      // The service drops its prepared values only when the token matches, so the reference passed
      // matters as much as the call.
      expect(forget).toHaveBeenCalledWith('ref-1');
    },
  );

  // The agreement text arrives with braces in place of angle brackets. Angular logs a warning when
  // it strips content, so that message has to be listed as expected.
  it('shows the agreement through the sanitising binding: markup stays, scripts and handlers go', async () => {
    const { q } = await open(
      {
        formSetting: { ...SETTINGS, Agreement: '{b}Terms{/b}{img src=x onerror="alert(1)"}{script}alert(2){/script}' },
      },
      ['WARNING: sanitizing HTML stripped some content'],
    );
    const box = q('#agreementCC')!;
    expect(box.querySelector('b')?.textContent).toBe('Terms');
    expect(box.innerHTML).not.toContain('onerror');
    expect(box.querySelector('script')).toBeNull();
  });

  it('a save without signatures or tick marks them red and saves nothing', async () => {
    const { q, save, fixture } = await open({});
    q('[data-test="save"]')!.click();
    await fixture.whenStable();
    expect(save).not.toHaveBeenCalled();
    // The mark sits on the canvas itself, which is where the pad's `setBorder` writes it.
    expect(q('#mainPad canvas')!.style.border).toBe('2px solid red');
    expect(q('#agreeCheckBox')!.style.border).toBe('2px solid red');
  });

  it('locks the orientation the pad sizes were chosen for', async () => {
    const { chrome } = await open({});
    // The value comes from the orientation watch, as `Chrome` itself answers plain "landscape";
    // comparing the whole list also proves that the lock was requested once.
    expect(chrome.locks).toEqual(['landscape-primary']);
  });
});
