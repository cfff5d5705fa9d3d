import { Injectable, inject } from '@angular/core';
import { CardDialogs } from '../../payment/card/card-dialogs';

/** The inputs the contract modal receives from the payment step. */
export interface ContractParams {
  StartDate: string;
  EndDate: string | undefined;
  Amount: unknown;
  donorDetail: object;
  donorPayment: Record<string, unknown>;
  uniqueReference: string;
  isCC: unknown;
  paymentAttempts: string;
  session: string;
  isDraft: boolean;
  agencyId: unknown;
  formSetting: object;
}

export interface ContractResult {
  sent: boolean | 'POSfail' | unknown;
  donorId?: unknown;
}

export const CONTRACT_UNAVAILABLE = 'The contract is not available yet.';

/** Opens the contract over the payment step; undefined when it closed without a result. */
@Injectable()
export class ContractOpener {
  private readonly dialogs = inject(CardDialogs);

  async open(params: ContractParams, isPhone: boolean): Promise<ContractResult | undefined> {
    void params;
    void isPhone;
    await this.dialogs.alert({ message: CONTRACT_UNAVAILABLE, buttons: ['Ok'], translate: true });
    return undefined;
  }
}
