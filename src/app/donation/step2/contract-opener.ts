import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenChrome } from '../../platform/screen-chrome';
import { openContractModal } from '../contract/open-contract';
import type { Step3ModalResult } from '../contract/contract-save.service';
import type { Step3ModalParams } from '../../sync/submission-builder';

export type ContractParams = Step3ModalParams;
export type ContractResult = Step3ModalResult;

/** Opens the contract over the payment step; undefined when it closed without a result. */
@Injectable()
export class ContractOpener {
  private readonly modals = inject(ModalController);
  private readonly chrome = inject(ScreenChrome);

  open(params: ContractParams, isPhone: boolean): Promise<ContractResult | undefined> {
    return openContractModal(this.modals, this.chrome, params, isPhone);
  }
}
