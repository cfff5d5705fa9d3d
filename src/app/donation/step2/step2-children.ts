/*
 * Loads the list of children on offer and changes the child rows as the donor searches, chooses,
 * describes or removes a child. The row arithmetic sits in the functions of child-sponsorship;
 * this service reads the current rows from Step2Screen, passes them through and writes the new
 * array back with setRows. Amount, childChose and the validator of childListRows have to move
 * along with the rows, so each handler updates those its step affects. Before the contract,
 * recheck fetches the list again and compares it with the rows.
 */
import { Injectable, inject } from '@angular/core';
import { DonateService } from '../../services/donate.service';
import { SponsorChildRow } from '../../core/user-record';
import {
  ChildDetails,
  ChildRow,
  alreadySponsored,
  amountAfterRemoval,
  childAmount,
  childOptionLists,
  childSuggestions,
  chooseChild,
  emptyChildRow,
  listRowCount,
  readChildList,
  removeChildRow,
  saveDescribedChild,
} from './child-sponsorship';
import { atLeastValidator } from './payment-form';
import { Step2Screen } from './step2-screen';

/** The child sponsorship of campaigns 115 and 118. */
@Injectable()
export class Step2Children {
  private readonly donate = inject(DonateService);
  private readonly s = inject(Step2Screen);

  /**
   * Failures end in the catch, so a caller may start this without awaiting it, as the page's
   * hand-over does.
   */
  async loadList(): Promise<void> {
    try {
      const answer = (await this.donate.getChildList(this.s.session())) as { success?: unknown; sponsorChildList?: unknown };
      // Thrown inside the try so that a refused answer takes the same path as a failed call: a
      // warning, and no search inputs.
      if (answer?.success !== true) throw new Error('answer without success');
      const list = readChildList(answer.sponsorChildList);
      // The user data is read again after the await, so changes made to it while the call ran are
      // kept.
      this.s.userData.set({ ...this.s.userData(), sponsorChildList: list });
      this.s.noChildListData.set(false);
      const options = childOptionLists(list);
      this.s.donorPayment.patchValue({ childAgeList: options.ages, childGenderList: options.genders, childCountryList: options.countries });
    } catch (e) {
      console.warn('Children list not loaded:', e);
      this.s.noChildListData.set(true);
    }
  }

  list(): SponsorChildRow[] {
    return readChildList(this.s.userData().sponsorChildList);
  }

  /**
   * Opens the suggestions under the input being typed in and closes those of the row's other
   * input, as both would draw the same list.
   */
  getItems(text: string, kind: 'name' | 'profile', index: number): void {
    const rows = this.s
      .childRows()
      .map((r, i) => (i === index ? { ...r, showSearchChildName: kind === 'name', showSearchChildProfile: kind === 'profile' } : r));
    this.setRows(rows);
    this.s.childListItems.set(childSuggestions(this.list(), rows, text, kind));
  }

  /**
   * The amount is worked out from the new rows, and emptying the suggestions closes the open list.
   */
  onSelectedChild(child: SponsorChildRow, index: number): void {
    const rows = chooseChild(this.s.childRows(), index, child);
    this.s.donorPayment.controls.childChose.setValue(true);
    this.setRows(rows);
    this.s.donorPayment.controls.amount.setValue(childAmount(rows, this.s.formSettingData().AmountDefault));
    this.s.childListItems.set([]);
  }

  addNewChild(kind: 'add' | 'save'): void {
    const form = this.s.donorPayment;
    let rows = this.s.childRows();
    if (kind === 'add') rows = [...rows, emptyChildRow()];
    else {
      // The details are read before the reset below clears them.
      rows = saveDescribedChild(rows, form.controls.childDetails.value as ChildDetails);
      form.controls.childDetails.reset({ childCountry: '', childGender: '', childAge: '', childPreferenceNotes: '' });
      form.controls.amount.setValue(childAmount(rows, this.s.formSettingData().AmountDefault));
    }
    // The rule goes before the rows are set, because setValue validates at once and a new row may
    // still be empty.
    this.takeRuleOff();
    this.setRows(rows);
    form.controls.childChose.setValue(false);
  }

  removeChild(index: number): void {
    const form = this.s.donorPayment;
    const before = this.s.childRows();
    const rows = removeChildRow(before, index);
    // An unchanged number of rows means that none was dropped, so the form returns to the state
    // where no child is chosen.
    if (rows.length === before.length) form.controls.childChose.setValue(false);
    this.setRows(rows);
    if (listRowCount(rows) === 1) this.putChildRule();
    form.controls.amount.setValue(amountAfterRemoval(form.controls.amount.value, this.s.formSettingData().AmountDefault));
  }

  /** Before the contract: children sponsored meanwhile stop it. Resolves true when the contract may open. */
  async recheck(): Promise<{ ok: true } | { ok: false; ids: string[] }> {
    // Only a list that was read can stop the contract; a refused or failed call resolves ok.
    let fresh: SponsorChildRow[];
    try {
      const answer = (await this.donate.getChildList(this.s.session())) as { success?: unknown; sponsorChildList?: unknown };
      if (answer?.success !== true) return { ok: true };
      fresh = readChildList(answer.sponsorChildList);
    } catch (e) {
      console.warn('Children re-check not reached:', e);
      return { ok: true };
    }
    const ids = alreadySponsored(this.s.childRows(), fresh);
    if (ids.length === 0) return { ok: true };
    // Set before putChildRule, whose validator reads this flag while it runs.
    this.s.hasExistChild.set(true);
    this.putChildRule();
    return { ok: false, ids };
  }

  /** The child rule on the children rows, reading whether the re-check found a sponsored child. */
  putChildRule(): void {
    // Setting validators does not run them, hence the second call; setValidators also replaces
    // earlier ones, so repeated calls do not pile up.
    const rows = this.s.donorPayment.controls.childListRows;
    rows.setValidators(atLeastValidator(() => this.s.hasExistChild()));
    rows.updateValueAndValidity();
  }

  private takeRuleOff(): void {
    const control = this.s.donorPayment.controls.childListRows;
    control?.clearValidators();
    control?.updateValueAndValidity();
  }

  private setRows(rows: ChildRow[]): void {
    this.s.donorPayment.controls.childListRows.setValue(rows);
  }

  /** The add-child row: more children on offer than rows, and a child chosen or describing open. */
  showButtons(): boolean {
    // With 3 children on offer and 3 rows the buttons stay away; with 2 rows they may show.
    return (
      this.list().length > this.s.childRows().length && (this.s.value('childChose') === true || this.s.value('multiContracts') === true)
    );
  }
}
