// Compiled with the app, never run: the payment page and the add-payment popup each carry several
// host shapes on one class, so those shapes must agree wherever they name the same member.
import type { BankCheckHost, PaymentPageBankHost } from './bank/bank-port';
import type { PopupTerminalHost, Step2TerminalHost } from './terminal/terminal-host';

// The interface gives the class every member, so the class checks only that the shapes agree.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging */
interface PaymentPageShape extends PaymentPageBankHost, Step2TerminalHost {}
declare abstract class PaymentPageShape implements PaymentPageBankHost, Step2TerminalHost {}

interface AddPaymentPopupShape extends BankCheckHost, PopupTerminalHost {}
declare abstract class AddPaymentPopupShape implements BankCheckHost, PopupTerminalHost {}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging */

export type { AddPaymentPopupShape, PaymentPageShape };
