// Compiled with the app, never run: each capture screen backs several ports with one state (the
// payment page with its payment draft, the popup with its own signals), so the ports must agree,
// type for type, wherever they name the same member. An interface that extends them all does not
// compile otherwise.
import type { BankPort } from './bank/bank-port';
import type { CardPagePort, CardPopupPort } from './card/card-port';
import type { GatewayPort } from './gateway/gateway-port';
import type { PopupTerminalPort, Step2TerminalPort } from './terminal/terminal-port';

interface PaymentPagePorts extends CardPagePort, BankPort, GatewayPort, Step2TerminalPort {}

interface AddPaymentPopupPorts extends CardPopupPort, BankPort, PopupTerminalPort {}

export type { AddPaymentPopupPorts, PaymentPagePorts };
