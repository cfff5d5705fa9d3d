import { Injectable, inject } from '@angular/core';
import { isDraftContractAgency } from '../../core/client-rules';
import { PrebuiltPages } from '../../ui/prebuilt-pages';
import { SignUp } from '../sign-up.service';
import type { PaymentDraft } from '../payment-draft';
import { STEP2_AHEAD } from './step2-ahead';
import { Step2NavState, aheadStep2StateOf } from './step2-state';
import { Step2Page } from './step2.page';

/**
 * The payment page built while step 1 is typed, for step 1's Next to show instead of creating one
 * after the tap. It is built from the open sign-up as it stands, and taken only if that still holds.
 */
@Injectable({ providedIn: 'root' })
export class Step2Prebuild {
  private readonly pages = inject(PrebuiltPages);
  private readonly signUp = inject(SignUp);
  /** What the page there was built for. */
  private builtFor = '';
  private draft?: PaymentDraft;

  /** Builds the page, unless the one there was built for the sign-up as it stands; agency 48 has no payment page. */
  prepare(): void {
    const state = isDraftContractAgency(this.signUp.userData()) ? undefined : aheadStep2StateOf(this.signUp, new Date());
    if (!state) return this.drop();
    const builtFor = `${JSON.stringify(state)} ${viewport()}`;
    if (this.pages.has(Step2Page) && this.builtFor === builtFor && this.draft === this.signUp.payment()) return;
    this.builtFor = builtFor;
    this.draft = this.signUp.payment();
    this.pages.prepare(Step2Page, this.fitsFor(state), [{ provide: STEP2_AHEAD, useValue: state }]);
  }

  drop(): void {
    this.pages.drop(Step2Page);
  }

  /** At Next the sign-up is the one built for: same draft, settings with the dates Next wrote, user, questions, screen. */
  private fitsFor(state: Step2NavState): () => boolean {
    const signUp = this.signUp;
    const draft = signUp.payment();
    const kept = draft.step2data();
    const settings = JSON.stringify(state.formData);
    const user = JSON.stringify(state.userData);
    const page2 = signUp.customFields().page2;
    const screen = viewport();
    return () =>
      signUp.phase() === 'open' &&
      signUp.secondPayment() === undefined &&
      signUp.payment() === draft &&
      draft.step2data() === kept &&
      signUp.customFields().page2 === page2 &&
      JSON.stringify(signUp.formSettingData()) === settings &&
      JSON.stringify(signUp.userData()) === user &&
      viewport() === screen;
  }
}

/** The page decides its layout from the window's size and orientation when it is made. */
function viewport(): string {
  const landscape = globalThis.matchMedia?.('(orientation: landscape)').matches ?? false;
  return `${globalThis.innerWidth}x${globalThis.innerHeight} ${landscape}`;
}
