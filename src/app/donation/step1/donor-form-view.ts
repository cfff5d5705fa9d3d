import type { DonorForm } from './donor-form';

/** What step 1's sections show of the donor form, taken from the form on each of its changes. */
export interface DonorFormView {
  /** Names of the top-level controls that are invalid and have been left: their line "… not valid" shows. */
  readonly errorShown: Readonly<Record<string, boolean>>;
  /** Names of the invalid controls (phones as "phones.…"), which carry the red marks once they are drawn. */
  readonly invalid: string;
  /** The title is missing once the first name has been left. */
  readonly titleInvalid: boolean;
  /** The phones group's message, once a phone input has been left; "" while none. */
  readonly phonesMessage: string;
  readonly hasMobilePhone: boolean;
  readonly doB: string;
  readonly japanYear: string;
  readonly showDecisionMaker: boolean;
}

export function donorFormView(form: DonorForm): DonorFormView {
  const c = form.controls;
  const errorShown: Record<string, boolean> = {};
  for (const [name, control] of Object.entries(c)) if (control.invalid && control.touched) errorShown[name] = true;
  const invalid = [
    ...Object.entries(c).filter(([, control]) => control.invalid),
    ...Object.entries(c.phones.controls)
      .filter(([, control]) => control.invalid)
      .map(([name, control]) => [`phones.${name}`, control] as const),
  ]
    .map(([name]) => name)
    .join();
  const phonesError = c.phones.errors?.['atLeastRequired'] as { text?: string } | undefined;
  return {
    errorShown,
    invalid,
    titleInvalid: c.title.invalid && c.firstName.touched,
    phonesMessage: c.phones.invalid && c.phones.touched ? (phonesError?.text ?? '') : '',
    hasMobilePhone: c.phones.controls.mobilePhone.value !== '',
    doB: c.doB.value,
    japanYear: c.japanYear.value,
    showDecisionMaker: c.showDecisionMaker.value,
  };
}

/** Equal views draw nothing new. */
export function sameView(a: DonorFormView | null, b: DonorFormView | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = (r: Readonly<Record<string, boolean>>) => Object.keys(r).sort().join();
  return (
    keys(a.errorShown) === keys(b.errorShown) &&
    a.invalid === b.invalid &&
    a.titleInvalid === b.titleInvalid &&
    a.phonesMessage === b.phonesMessage &&
    a.hasMobilePhone === b.hasMobilePhone &&
    a.doB === b.doB &&
    a.japanYear === b.japanYear &&
    a.showDecisionMaker === b.showDecisionMaker
  );
}
