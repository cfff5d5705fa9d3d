import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Names of the reference files of the bank checks under assets/data/. */
export const BANK_FILES = {
  japan: 'japanBankData.json',
  nzBanks: 'nzbankdata.csv',
  nzRanges: 'NzAccountValidation.csv',
  nzAlgorithms: 'nzCodeAlgorithm.csv',
  ukRules: 'valacdos.txt',
  ukBranches: 'EISCD_Tab.csv',
  auBsb: 'BSBDirectory.csv',
  caBanks: 'CanadaBankNameMap.csv',
  caBranches: 'CanadaBranchMap.csv',
  idBanks: 'idbankdata.csv',
  mxBanks: 'mexicoBankName.json',
  mxCities: 'mexicoBankCity.json',
} as const;

export type BankFileName = (typeof BANK_FILES)[keyof typeof BANK_FILES];

/** The one reader of the app's own reference files. */
@Injectable({ providedIn: 'root' })
export class ReferenceDataService {
  private readonly http = inject(HttpClient);

  readText(file: BankFileName): Promise<string> {
    return firstValueFrom(this.http.get(`assets/data/${file}`, { responseType: 'text' }));
  }
}
