import { Injectable } from '@angular/core';
import { TypedRow, formatParsedObject, parseCSVFile } from './csv-reader';
import { COUNTRY_LIST, CountryEntry } from './reference/country-list';
import { JAPAN_YEARS, japanYearValue } from './reference/japan-years';
import { PHILIPPINE_LOCALITIES, PhilippineLocality } from './reference/philippine-localities';

export type { CountryEntry } from './reference/country-list';
export type { PhilippineLocality } from './reference/philippine-localities';

/** The address fields that choosing a Philippine locality fills in. */
export interface LocalityAddress {
  suburb: string;
  city: string;
  postcode: number;
  country: string;
}

/** Typed text as a lower-case search term; anything that is not text searches for nothing. */
function searchTerm(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

/** The app's built-in reference lists; imported only by the pages that use them, never at start-up. */
@Injectable({ providedIn: 'root' })
export class FormService {
  readonly countryList: readonly CountryEntry[] = COUNTRY_LIST;
  readonly phillipinesSub: readonly PhilippineLocality[] = PHILIPPINE_LOCALITIES;
  readonly japanYears: readonly string[] = JAPAN_YEARS;

  /** Countries whose name contains the text, case aside; empty text lists them all. */
  searchCountries(text: unknown): CountryEntry[] {
    const term = searchTerm(text);
    return this.countryList.filter((c) => c.Name.toLowerCase().includes(term));
  }

  /** The entry of an ISO code exactly as the backend sends it ("AU"), or undefined. */
  countryByCode(code: unknown): CountryEntry | undefined {
    return typeof code === 'string' ? this.countryList.find((c) => c.Code === code) : undefined;
  }

  /** The dial code and a blank that phone fields start with; "" for an unknown country. */
  phonePrefix(code: unknown): string {
    const country = this.countryByCode(code);
    return country ? `${country.Tel} ` : '';
  }

  /** Localities whose searchable text contains the typed text, case aside; blank text finds none. */
  searchLocalities(text: unknown): PhilippineLocality[] {
    const term = searchTerm(text);
    if (term.trim() === '') return [];
    return this.phillipinesSub.filter((l) => l.SEARCHABLE.toLowerCase().includes(term));
  }

  localityAddress(locality: PhilippineLocality): LocalityAddress {
    return { suburb: locality.FIELD_B, city: locality.FIELD_A, postcode: locality.POSTCODE, country: 'Philippines' };
  }

  /** Rows of a reference CSV text: raw for "Ukvalacdos", typed for the bank data sets, else empty. */
  parseCSVFile(text: string, key: string): string[][] | TypedRow[] {
    return parseCSVFile(text, key);
  }

  formatParsedObject(rows: string[][], hasHeader: boolean, key: string): TypedRow[] {
    return formatParsedObject(rows, hasHeader, key);
  }

  /** The year a label of `japanYears` stands for ("1926（昭和元年）" gives "1926"). */
  japanYearValue(label: string | null | undefined): string {
    return japanYearValue(label);
  }
}
