import { Injectable, inject } from '@angular/core';
import { DonateService } from '../../services/donate.service';
import { SponsorChildRow } from '../../core/user-record';
import {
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
import type { Step2Page } from './step2.page';

/** The child sponsorship of campaigns 115 and 118. */
@Injectable()
export class Step2Children {
  private readonly donate = inject(DonateService);

  async loadList(page: Step2Page): Promise<void> {
    try {
      const answer = (await this.donate.getChildList(page.session())) as { success?: unknown; sponsorChildList?: unknown };
      if (answer?.success !== true) throw new Error('answer without success');
      const list = readChildList(answer.sponsorChildList);
      page.userData = { ...page.userData, sponsorChildList: list };
      page.noChildListData.set(false);
      const options = childOptionLists(list);
      page.donorPayment.patchValue({ childAgeList: options.ages, childGenderList: options.genders, childCountryList: options.countries });
    } catch (e) {
      console.warn('Children list not loaded:', e);
      page.noChildListData.set(true);
    }
    page.markForCheck();
  }

  list(page: Step2Page): SponsorChildRow[] {
    return readChildList(page.userData.sponsorChildList);
  }

  getItems(page: Step2Page, text: string, kind: 'name' | 'profile', index: number): void {
    const rows = page
      .childRows()
      .map((r, i) => (i === index ? { ...r, showSearchChildName: kind === 'name', showSearchChildProfile: kind === 'profile' } : r));
    this.setRows(page, rows);
    page.childListItems.set(childSuggestions(this.list(page), rows, text, kind));
  }

  onSelectedChild(page: Step2Page, child: SponsorChildRow, index: number): void {
    const rows = chooseChild(page.childRows(), index, child);
    page.donorPayment.get('childChose')?.setValue(true);
    this.setRows(page, rows);
    page.donorPayment.get('amount')?.setValue(childAmount(rows, page.formSettingData.AmountDefault));
    page.childListItems.set([]);
  }

  addNewChild(page: Step2Page, kind: 'add' | 'save'): void {
    const form = page.donorPayment;
    let rows = page.childRows();
    if (kind === 'add') rows = [...rows, emptyChildRow()];
    else {
      rows = saveDescribedChild(rows, form.get('childDetails')?.value);
      form.get('childDetails')?.reset({ childCountry: '', childGender: '', childAge: '', childPreferenceNotes: '' });
      form.get('amount')?.setValue(childAmount(rows, page.formSettingData.AmountDefault));
    }
    this.takeRuleOff(page);
    this.setRows(page, rows);
    form.get('childChose')?.setValue(false);
  }

  removeChild(page: Step2Page, index: number): void {
    const form = page.donorPayment;
    const before = page.childRows();
    const rows = removeChildRow(before, index);
    if (rows.length === before.length) form.get('childChose')?.setValue(false);
    this.setRows(page, rows);
    if (listRowCount(rows) === 1) page.entry.putChildRule(page);
    form.get('amount')?.setValue(amountAfterRemoval(form.get('amount')?.value, page.formSettingData.AmountDefault));
  }

  /** Before the contract: children sponsored meanwhile stop it. Resolves true when the contract may open. */
  async recheck(page: Step2Page): Promise<{ ok: true } | { ok: false; ids: string[] }> {
    let fresh: SponsorChildRow[];
    try {
      const answer = (await this.donate.getChildList(page.session())) as { success?: unknown; sponsorChildList?: unknown };
      if (answer?.success !== true) return { ok: true };
      fresh = readChildList(answer.sponsorChildList);
    } catch (e) {
      console.warn('Children re-check not reached:', e);
      return { ok: true };
    }
    const ids = alreadySponsored(page.childRows(), fresh);
    if (ids.length === 0) return { ok: true };
    page.hasExistChild.set(true);
    page.entry.putChildRule(page);
    return { ok: false, ids };
  }

  private takeRuleOff(page: Step2Page): void {
    const control = page.donorPayment.get('childListRows');
    control?.clearValidators();
    control?.updateValueAndValidity();
  }

  private setRows(page: Step2Page, rows: ChildRow[]): void {
    page.donorPayment.get('childListRows')?.setValue(rows);
    page.markForCheck();
  }

  /** The add-child row: more children on offer than rows, and a child chosen or describing open. */
  showButtons(page: Step2Page): boolean {
    return this.list(page).length > page.childRows().length && (page.value('childChose') === true || page.value('multiContracts') === true);
  }
}
