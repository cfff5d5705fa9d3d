/*
 * Builds the payment step's reactive form and holds the rules that change it afterwards. The form
 * starts with fixed validators on amount and frequency; applyPayTypeRules then swaps the card and
 * bank validators whenever the pay type is applied, and restoreControls writes saved values back
 * into the same controls by name. These later changes are made without emitting events, so
 * subscribers to the form do not react to them. Control names are the shared contract between the
 * builder, the rules and the restore list.
 */
import { AbstractControl, FormArray, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { FrequencyRow } from '../../services/campaign-form-settings';
import { AMOUNT_PATTERN } from './amounts';
import { AT_LEAST_ONE_CHILD, ChildRow, atLeastOneChild, emptyChildRow } from './child-sponsorship';

/**
 * Typed unknown because a control may later hold something other than text, such as a restored
 * value.
 */
const text = (v = '') => new FormControl<unknown>(v);

type CustomFieldName = `custom${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}Field`;

/** The payment form `donorPayment`, its controls in their fixed order. */
export function buildDonorPayment() {
  // The cast is true once the loop has filled custom1Field to custom12Field; the spread below then
  // places them after cardType.
  const custom = {} as Record<CustomFieldName, FormControl<unknown>>;
  for (let i = 1; i <= 12; i++) custom[`custom${i}Field` as CustomFieldName] = text();
  return new FormGroup({
    amount: new FormControl<unknown>('', [Validators.required, Validators.pattern(AMOUNT_PATTERN)]),
    frequency: new FormControl<unknown>('3', [Validators.required]),
    paymentMonthDay: text(),
    paymentWeeklyDay: text(),
    cardOrAccount: new FormControl<unknown>(true),
    immediateOrScheduled: text(),
    cardNumber: text(),
    cardRealNumber: text(),
    nameOnCard: text(),
    expiryDate: text(),
    cvvField: text(),
    bankAccountNumber: text(),
    accountName: text(),
    nameOnCardTitle: new FormControl<unknown>(null),
    nameOnCardOtherReason: text(),
    ccToken: text(),
    cardType: text('VISA'),
    ...custom,
    paymentAttempts: text(),
    realCC: text(),
    realBC: text(),
    bankBranchCode: text(),
    bankName: text(),
    bankBranchName: text(),
    bankCode: text(),
    bankType: text(),
    isBankJP: text(),
    isCardJP: text(),
    isMonthlyRVH: new FormControl<unknown>(true),
    isOneOffRVH: new FormControl<unknown>(false),
    accountNameJP: text(),
    showAmount: new FormControl<unknown>(false),
    paymentEndDate: text(),
    paymentQuantity: text(),
    qv_trn_id: text(),
    multiContracts: new FormControl<unknown>(false),
    showQuantityRow: new FormControl<unknown>(false),
    posReceipt: text(),
    projectsRVH: text(),
    childAgeList: text(),
    childGenderList: text(),
    childCountryList: text(),
    childChose: new FormControl<unknown>(false),
    childfundIncreaseAmount: new FormControl<unknown>(false),
    childDetails: new FormGroup({ childCountry: text(), childGender: text(), childAge: text(), childPreferenceNotes: text() }),
    childCorrespondentTitle: text(),
    childCorrespondentFirstName: text(),
    childCorrespondentLastName: text(),
    childListRows: new FormControl<ChildRow[]>([emptyChildRow()]),
  });
}

/** The typed payment form. */
export type DonorPaymentForm = ReturnType<typeof buildDonorPayment>;

/** The child rule, reading whether the re-check found a sponsored child. */
export function atLeastValidator(hasExistChild: () => boolean): ValidatorFn {
  // The function is called on each validation run, so it reads the current answer. A change in
  // that answer does not start a run by itself: the control has to be revalidated. A value that is
  // no array counts as no rows.
  return (control: AbstractControl): ValidationErrors | null => {
    const rows = (control.value ?? []) as ChildRow[];
    return atLeastOneChild(Array.isArray(rows) ? rows : [], hasExistChild()) ? null : { atLeastRequired: AT_LEAST_ONE_CHILD };
  };
}

/**
 * One or two digits on each side of a hyphen: 05-27 matches, 05/27 does not.
 */
const EXPIRY_PATTERN = /^[0-9]{1,2}-[0-9]{1,2}$/;

/**
 * Replaces whatever validators the control had; an empty list removes them. Angular does not
 * recompute validity when validators change, so the update call is needed, and it also refreshes
 * the parent form's status. A control the form lacks is passed over.
 */
function setRules(control: AbstractControl | null, rules: ValidatorFn[]): void {
  if (!control) return;
  control.setValidators(rules);
  control.updateValueAndValidity({ emitEvent: false });
}

export interface PayTypeRuleContext {
  isCard: boolean;
  indonesian: boolean;
  /** Campaigns 99, 169 and 90 leave the card holder's rule as it is. */
  japaneseCampaign: boolean;
}

/** The rules of the chosen pay type; the other type's controls lose theirs. */
export function applyPayTypeRules(form: FormGroup, ctx: PayTypeRuleContext): void {
  const c = (name: string) => form.get(name);
  const req = [Validators.required];
  // For 16 this gives ^[0-9]{1,16}$. The pattern validator accepts an empty value, so required has
  // to stand beside it.
  const digits = (max: number) => [Validators.required, Validators.pattern(new RegExp(`^[0-9]{1,${max}}$`))];
  if (ctx.isCard) {
    setRules(c('cardNumber'), req);
    if (!ctx.japaneseCampaign) setRules(c('nameOnCard'), req);
    setRules(c('expiryDate'), [Validators.required, Validators.pattern(EXPIRY_PATTERN)]);
    setRules(c('cvvField'), req);
    // An empty bank control that kept its required rule would hold the whole form invalid during a
    // card payment.
    for (const name of ['bankAccountNumber', 'accountName', 'bankName', 'bankBranchName', 'realBC']) setRules(c(name), []);
    return;
  }
  if (ctx.indonesian) {
    setRules(c('bankCode'), [Validators.required, Validators.pattern(/^[0-9]{7}$/)]);
    // The account number and realBC get the same rule, one to 16 digits, so both have to be filled
    // for the form to become valid.
    setRules(c('bankAccountNumber'), digits(16));
    setRules(c('realBC'), digits(16));
    setRules(c('bankName'), req);
    setRules(c('bankBranchName'), req);
  } else {
    for (const name of ['bankAccountNumber', 'accountName', 'bankName', 'bankBranchName']) setRules(c(name), req);
  }
  // Reached by both bank variants, since the card branch has already returned.
  for (const name of ['cardNumber', 'nameOnCard', 'expiryDate', 'cvvField']) setRules(c(name), []);
}

/** Card gifts offer every frequency; bank debits no one-off. */
export function frequencyListFor(frequencies: unknown, isCard: boolean): FrequencyRow[] {
  // Anything but an array gives an empty list, and empty entries are dropped so that reading
  // Frequency_ID below cannot fail.
  const rows = Array.isArray(frequencies) ? (frequencies as FrequencyRow[]).filter((f) => !!f && typeof f === 'object') : [];
  // Compared as text, so an id of 6 is removed whether it arrives as a number or a string.
  return isCard ? rows : rows.filter((f) => String(f.Frequency_ID) !== '6');
}

/** The controls a return from step 1 puts back, in the order they are restored. */
export const RESTORED_CONTROLS = [
  'amount',
  'bankAccountNumber',
  'bankBranchName',
  'bankName',
  'cardOrAccount',
  'cardRealNumber',
  'cardType',
  'ccToken',
  'cvvField',
  'cardNumber',
  'realCC',
  'realBC',
  'expiryDate',
  'frequency',
  'immediateOrScheduled',
  'nameOnCard',
  'nameOnCardOtherReason',
  'nameOnCardTitle',
  'paymentMonthDay',
  'paymentWeeklyDay',
  'paymentAttempts',
  'accountNameJP',
  'showAmount',
  'bankBranchCode',
  'bankCode',
  'bankType',
  'paymentEndDate',
  'paymentQuantity',
  'qv_trn_id',
  'multiContracts',
  'showQuantityRow',
  'posReceipt',
  'projectsRVH',
  'childDetails',
  'childChose',
  'childListRows',
  'childAgeList',
  'childGenderList',
  'childCountryList',
  'childfundIncreaseAmount',
  'childCorrespondentLastName',
  'childCorrespondentFirstName',
  'childCorrespondentTitle',
  'isCardJP',
  'isOneOffRVH',
  'isMonthlyRVH',
  'isBankJP',
] as const;

/** Puts a saved value back; values of the wrong kind (a broken saved value) are skipped, not thrown. */
export function restoreControls(form: FormGroup, saved: Record<string, unknown>): void {
  // Walks the fixed list rather than the saved object, which keeps the order stable and ignores
  // saved keys outside the list, such as custom1Field.
  for (const name of RESTORED_CONTROLS) {
    // An absent key keeps the control's present value, for example the starting frequency 3, while
    // a key saved as an empty text does overwrite it.
    if (!(name in saved)) continue;
    const control = form.get(name);
    const value = saved[name];
    if (control instanceof FormGroup) {
      // patchValue accepts a partial object, where setValue would throw on a missing or unknown
      // key. This is the path childDetails takes.
      if (value && typeof value === 'object') control.patchValue(value as Record<string, unknown>, { emitEvent: false });
    } else if (control instanceof FormArray) {
      continue;
    } else if (name === 'childListRows') {
      // The child rows live in one plain control holding an array, so Angular would accept any
      // value here; the check keeps a non-array away from code that expects rows.
      if (Array.isArray(value)) control?.setValue(value, { emitEvent: false });
    } else {
      // Validity is still recalculated, but no valueChanges event fires, so anything derived from
      // these controls has to be refreshed by the caller.
      control?.setValue(value, { emitEvent: false });
    }
  }
}
