import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The hidden address inputs that the capture widgets fill in by element id (and the end-to-end helper likewise). */
export const ADDRESS_PARTS = [
  'street1Field',
  'street2Field',
  'street3Field',
  'auxStateField',
  'suburbField',
  'cityField',
  'countryField',
  'postcodeField',
] as const;

export type AddressPart = (typeof ADDRESS_PARTS)[number];

const TITLE_ROW = 'titleOptions';
const MARK = '2px solid #f14a4a';

/**
 * What step 1 reaches on screen by element id: the address widgets write into inputs by id, behind the
 * form's back, so the hand-over reads them here; the title row takes its red line the same way.
 */
@Injectable({ providedIn: 'root' })
export class Step1Elements {
  private readonly document = inject(DOCUMENT);

  /** The address parts as their inputs hold them now; a part whose input is not on screen is left out. */
  addressParts(): Partial<Record<AddressPart, string>> {
    const parts: Partial<Record<AddressPart, string>> = {};
    for (const name of ADDRESS_PARTS) {
      const el = this.document.getElementById(name) as HTMLInputElement | null;
      if (el) parts[name] = el.value;
    }
    return parts;
  }

  markTitleRow(): void {
    const row = this.document.getElementById(TITLE_ROW);
    if (row) row.style.borderBottom = MARK;
  }

  unmarkTitleRow(): void {
    this.document.getElementById(TITLE_ROW)?.style.removeProperty('border-bottom');
  }

  /** The footer's list of commands is open. */
  footerListOpen(id: string): boolean {
    return this.document.getElementById(id)?.classList.contains('fab-list-active') ?? false;
  }
}
