// Runs the shared card capture in a bare page, with a test host, against the stand-in backend.
import '@angular/compiler';
import { DOCUMENT, Injector, isSignal, signal } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../../src/app/services/app-settings';
import { NetworkProvider, NetworkStatus } from '../../src/app/services/network.provider';
import { CardBackend } from '../../src/app/payment/card/card-backend';
import { CardAlert, CardDialogs } from '../../src/app/payment/card/card-dialogs';
import { CardTokeniseService } from '../../src/app/payment/card/card-tokenise.service';
import { ConektaScript } from '../../src/app/payment/card/conekta-script';
import { FetchCardBackend } from './fetch-card-backend';
import { TestPageHost, TestPopupHost, testLoading } from '../../src/testing/card-test-hosts';
import { GatewayPagesService } from '../../src/app/payment/gateway/gateway-pages.service';
import { GatewayPaymentFields, GatewayPort } from '../../src/app/payment/gateway/gateway-port';
import { InAppBrowser } from '../../src/app/platform/in-app-browser';
import { WebInAppBrowser } from '../../src/app/platform/in-app-browser.web';

/** Alerts as plain page elements the test can read and answer. */
class PageDialogs extends CardDialogs {
  /**
   * The promise settles when a button is clicked, with that button's own text as the answer. An
   * alert without buttons would therefore stay pending, and its box would stay in the page.
   */
  alert(alert: CardAlert): Promise<string | undefined> {
    return new Promise((resolve) => {
      const box = document.createElement('div');
      box.setAttribute('data-test', 'alert');
      const message = document.createElement('p');
      message.textContent = alert.message;
      box.appendChild(message);
      for (const b of alert.buttons) {
        const button = document.createElement('button');
        button.textContent = b;
        button.addEventListener('click', () => {
          // The box goes before the promise resolves, so a follow-up alert raised by the caller is
          // the one box of its kind the test finds.
          box.remove();
          resolve(b);
        });
        box.appendChild(button);
      }
      document.body.appendChild(box);
    });
  }

  /**
   * Nothing waits for this message and nothing removes it: repeated calls add further boxes, which
   * a test can count.
   */
  systemAlert(message: string): void {
    const box = document.createElement('div');
    box.setAttribute('data-test', 'system-alert');
    box.textContent = message;
    document.body.appendChild(box);
  }
}

/**
 * Plays the payment page for the hosted gateways. The donor is fixed apart from the first name,
 * and the run's options supply the frequency, the card flag and the starting reference. What the
 * gateway writes back lands in the signals and plain fields, where `snapshot` picks it up.
 */
class HarnessGatewayHost implements GatewayPort {
  readonly finishCC = signal(false);
  readonly finishBC = signal(false);
  fields: GatewayPaymentFields = {};
  reference: string;
  /**
   * A plain number rather than a callback record, so it survives the JSON copy; the arrow-function
   * members are dropped from that copy.
   */
  backCalls = 0;
  constructor(private readonly o: { frequency: string; card: boolean; reference: string; firstName?: string }) {
    this.reference = o.reference;
  }
  session = () => 'sess-e2e';
  userId = () => '11';
  campaignId = () => '101';
  amount = () => '25';
  frequency = () => this.o.frequency;
  newStartDateCCMonthly = () => '2026-07-01';
  donor = () => ({
    status: 'VALID',
    firstName: this.o.firstName ?? 'Ana',
    lastName: 'Silva',
    email: 'ana@example.org',
    street1Field: '1 Main St',
    cityField: 'Jakarta',
    suburbField: 'Menteng',
    countryField: 'Indonesia',
    postcodeField: '10310',
    mobilePhone: '0812345678',
  });
  cardOrAccount = () => this.o.card;
  uniqueReference = () => this.reference;
  setUniqueReference = (r: string) => void (this.reference = r);
  /**
   * Merges into what is already there: a later patch replaces fields of the same name and leaves
   * the others.
   */
  patchPayment = (f: GatewayPaymentFields) => void Object.assign(this.fields, f);
  backToDonorDetails = () => void this.backCalls++;
}

/**
 * Every address in the settings hangs off the page's own origin, so whatever serves the page also
 * has to answer the API calls and the script request.
 */
const origin = location.origin;
const settings = {
  apiRoute: `${origin}/API`,
  backgroundUrl: `${origin}/`,
  conektaScriptUrl: `${origin}/remote/conekta/conekta.js`,
} as AppSettings;
/**
 * One mutable object stands in for the network provider. `tokenise` and `validate` set its status
 * before each call, while `gateway` does not, so a gateway run sees the status the last card run
 * left.
 */
const network = { previousStatus: NetworkStatus.Online };

/**
 * Built without a parent injector, so there is no root scope to fall back on: a service that the
 * card or gateway code injects has to be listed here, even if it is normally provided in root.
 */
const injector = Injector.create({
  providers: [
    { provide: DOCUMENT, useValue: document },
    { provide: APP_SETTINGS, useValue: settings },
    { provide: NetworkProvider, useValue: network },
    { provide: CardBackend, useClass: FetchCardBackend },
    { provide: CardDialogs, useClass: PageDialogs },
    { provide: InAppBrowser, useClass: WebInAppBrowser },
    ConektaScript,
    CardTokeniseService,
    GatewayPagesService,
  ],
});
/**
 * One instance of each service serves all runs on the page, so state kept inside them carries over
 * until the page is reloaded.
 */
const cards = injector.get(CardTokeniseService);
const gateways = injector.get(GatewayPagesService);

interface CardRun {
  gateway: string;
  number: string;
  expiry: string;
  session?: string;
  /**
   * Just an explicit `false` means offline; leaving it out counts as online.
   */
  online?: boolean;
}

function pageHost(o: CardRun): TestPageHost {
  const host = new TestPageHost(o.gateway, { number: o.number, expiry: o.expiry });
  // An omitted or empty session leaves the one `TestPageHost` comes with.
  if (o.session) host.session = () => o.session as string;
  return host;
}

/**
 * The global pattern strips all dashes, so '1111-2222-3333' becomes '111122223333'. The expiry in
 * `tokenise` uses a string pattern instead, which removes the first dash: '12-30' becomes '1230'.
 */
const plain = (n: string) => n.replace(/-/g, '');
/** The host as the journeys read it: its signals as the values they hold. */
const snapshot = (host: object) => JSON.parse(JSON.stringify(host, (_, v: unknown) => (isSignal(v) ? v() : v)));
const harness = {
  /** The payment page's tokenisation; resolves with its outcome and the host afterwards. */
  async tokenise(o: CardRun) {
    network.previousStatus = o.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
    const host = pageHost(o);
    const loading = testLoading();
    const outcome = await cards.cardFieldChanged(host, loading, plain(o.number), o.expiry.replace('-', ''), 'Ana Silva', '123');
    // Awaited before the snapshot, so host changes made until this promise settles are part of the
    // result.
    await cards.conektaDone;
    return { outcome, host: snapshot(host), dismissed: loading.dismissed };
  },
  async validate(o: CardRun) {
    network.previousStatus = o.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
    // The number and expiry reach the popup host as given, dashes included, unlike the stripped
    // values `tokenise` passes to the service.
    const host = new TestPopupHost(o.gateway, { number: o.number, expiry: o.expiry });
    const outcome = await cards.validate(host);
    return { outcome, host: snapshot(host) };
  },
  last: undefined as unknown,
  /** Opens a hosted page; the result lands in `last` once the window has closed. */
  gateway(kind: 'doku' | 'ccavenue', o: { frequency: string; card: boolean; reference: string; firstName?: string }) {
    const host = new HarnessGatewayHost(o);
    // Reset first, so a test polling `last` waits for this run and not an earlier one.
    harness.last = undefined;
    const run = kind === 'doku' ? gateways.Doku(host) : gateways.CCAvenue(host);
    // Not awaited: `gateway` returns at once, leaving the test free to work in the opened window
    // while the run is pending.
    void run.then((outcome) => (harness.last = { outcome, host: snapshot(host) }));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.setAttribute('data-harness-ready', 'true');
