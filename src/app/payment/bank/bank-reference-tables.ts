/*
 * Reads the bank checks' reference files as text, parses them and keeps one promise per file name
 * in a map. The accessors pass a file name and a parser to the shared `table` method, which hands
 * back the kept promise or starts a read. The base class gets its reader through the constructor,
 * and the injectable subclass plugs in the HTTP-backed one.
 */
import { Injectable, inject } from '@angular/core';
import { parseCSVFile } from '../../services/csv-reader';
import {
  JapanBankTable,
  MexicoBankTable,
  MexicoCityTable,
  NzTables,
  SortCodeBranchRow,
  SortCodeRuleRow,
  parseSortCodeBranches,
  parseSortCodeRules,
} from './bank-checks';
import { BANK_FILES, BankFileName, ReferenceDataService } from './reference-data.service';

function parseJsonObject<T>(text: string): T {
  const value: unknown = JSON.parse(text);
  // Arrays and null also have `typeof` "object", so they need their own tests: `[]`, `null` and
  // `3` throw, `{}` passes. The cast to T checks no field.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('not a JSON object');
  }
  return value as T;
}

/**
 * Parsed reference tables, kept in memory after their first read: the files ship with the app and
 * never change while it runs. A failed read or parse is not kept, so the next check reads again.
 */
export class BankTables {
  private readonly cache = new Map<BankFileName, Promise<unknown>>();

  constructor(private readonly readText: (file: BankFileName) => Promise<string>) {}

  /**
   * The key is the file name alone, so a file must go with one parser: a second caller with
   * another parser would get the first one's result.
   */
  private table<T>(file: BankFileName, parse: (text: string) => T): Promise<T> {
    let entry = this.cache.get(file) as Promise<T> | undefined;
    if (!entry) {
      entry = this.readText(file).then(parse);
      // Stored before it settles, so checks that ask at the same moment share one read.
      this.cache.set(file, entry);
      // This handler sits on a side branch; whoever holds `entry` still gets the rejection.
      entry.catch(() => this.cache.delete(file));
    }
    return entry;
  }

  japan(): Promise<JapanBankTable> {
    return this.table(BANK_FILES.japan, (t) => parseJsonObject<JapanBankTable>(t));
  }

  /**
   * The files load one after another; if the ranges fail, the call rejects but the banks stay
   * kept.
   */
  async newZealand(): Promise<NzTables> {
    const banks = await this.table(BANK_FILES.nzBanks, (t) => parseCSVFile(t, 'NzBankData'));
    const ranges = await this.table(BANK_FILES.nzRanges, (t) => parseCSVFile(t, 'NzAccountValidation'));
    const algorithms = await this.table(BANK_FILES.nzAlgorithms, (t) => parseCSVFile(t, 'NzCodeAlgorithm'));
    return { banks, ranges, algorithms };
  }

  ukRules(): Promise<SortCodeRuleRow[]> {
    return this.table(BANK_FILES.ukRules, (t) => parseSortCodeRules(parseCSVFile(t, 'Ukvalacdos')));
  }

  ukBranches(): Promise<SortCodeBranchRow[]> {
    return this.table(BANK_FILES.ukBranches, (t) => parseSortCodeBranches(parseCSVFile(t, 'Ukvalacdos')));
  }

  australia(): Promise<string[][]> {
    return this.table(BANK_FILES.auBsb, (t) => parseCSVFile(t, 'Ukvalacdos'));
  }

  canadaBanks() {
    return this.table(BANK_FILES.caBanks, (t) => parseCSVFile(t, 'CaBankNameData'));
  }

  canadaBranches() {
    return this.table(BANK_FILES.caBranches, (t) => parseCSVFile(t, 'CaBranchNameData'));
  }

  indonesia() {
    return this.table(BANK_FILES.idBanks, (t) => parseCSVFile(t, 'idbankdata'));
  }

  mexicoBanks(): Promise<MexicoBankTable> {
    return this.table(BANK_FILES.mxBanks, (t) => parseJsonObject<MexicoBankTable>(t));
  }

  mexicoCities(): Promise<MexicoCityTable> {
    return this.table(BANK_FILES.mxCities, (t) => parseJsonObject<MexicoCityTable>(t));
  }
}

/** The tables of the app, read through the app's reference file reader. */
@Injectable({ providedIn: 'root' })
export class BankReferenceTables extends BankTables {
  constructor() {
    // Held in a local because `this` cannot be used before `super` returns.
    const files = inject(ReferenceDataService);
    super((file) => files.readText(file));
  }
}
