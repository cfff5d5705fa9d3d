import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenChrome } from '../../platform/screen-chrome';
import { openContractModal } from '../contract/open-contract';
import type { Step3ModalResult } from '../contract/contract-save.service';
import type { Step3ModalParams } from '../../sync/submission-builder';

export type ContractParams = Step3ModalParams;
export type ContractResult = Step3ModalResult;

let contractCode: Promise<unknown> | undefined;

/**
 * Fetches the contract's code ahead, while the payment step is filled in, so that Next does not wait
 * for it. Only code: what the contract shows is read from the step when it opens. A failed fetch is
 * forgotten, so the opening tries again and reports it as before.
 */
export function warmContract(): Promise<unknown> {
  contractCode ??= import('../contract/step3-modal.component').catch((e: unknown) => {
    contractCode = undefined;
    throw e;
  });
  return contractCode;
}

/** Opens the contract over the payment step; undefined when it closed without a result. */
@Injectable()
export class ContractOpener {
  private readonly modals = inject(ModalController);
  private readonly chrome = inject(ScreenChrome);

  open(params: ContractParams, isPhone: boolean): Promise<ContractResult | undefined> {
    return openContractModal(this.modals, this.chrome, params, isPhone);
  }
}
