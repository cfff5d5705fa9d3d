/*
 * Plays the payment providers: card tokenising, the hosted Doku and CCAvenue pages, and the
 * Conekta script with its token endpoint. A Doku payment runs from the form page to the result
 * page, which stores a row by reference, and the app can then ask for that row. CCAvenue starts
 * from the tokenise endpoint, whose token is then a page address, and stores nothing. Further
 * pages post false claims, hang or try to leave, so the app's handling of them can be tested. The
 * Doku rows are the only state that requests change, and seed empties it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../context';
import type { Router } from '../router';
import { json, text, type Request } from '../http';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'cards');
const answers = JSON.parse(readFileSync(join(fixtures, 'tokenise-answers.json'), 'utf8')) as Record<string, unknown>;
const conektaScript = readFileSync(join(fixtures, 'conekta.js'), 'utf8');

/** Card numbers the stand-in Conekta declines. */
const CONEKTA_DECLINED = new Set(['4000000000000002']);

interface DokuRow {
  RESPONSE_CODE: string;
  CREDIT_16_DIGITS: string;
  BILLNUMBER: string;
  CUSTOMERID: string;
  TRACKINGID: string;
}

/** Doku payments by reference, as the result pages left them. */
let dokuPayments = new Map<string, DokuRow>();

export function seed(): void {
  dokuPayments = new Map();
}

/**
 * The Luhn check, limited to 12 to 19 digits. Counting from the right, each second digit is
 * doubled. In 4000000000000002 the leading 4 becomes 8, and 8 + 2 = 10 divides by ten, so the
 * number passes.
 */
function luhnOk(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  [...digits].reverse().forEach((ch, i) => {
    let d = Number(ch);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 off equals adding the two digits: 7 doubled is 14, and 14 - 9 = 5 = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  });
  return sum % 10 === 0;
}

/** What a forged page posts: a Doku success in the result page's words. */
const FORGED_DOKU = `window.parent.postMessage(JSON.stringify({ status: 'success', billNumber: 'FORGED', customerId: 'FORGED', trackingId: 'FORGED', cardNumber: '4000000000000002' }), '*');`;

/**
 * Quotes are escaped as well, because the result is also placed inside attribute values.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): ReturnType<typeof text> {
  return text(
    `<!doctype html><html><head><meta charset="utf-8"><title>${esc(title)}</title></head><body>${body}</body></html>`,
    'text/html; charset=utf-8',
  );
}

/** A result page in the shape the app's injected script reads. */
function resultPage(title: string, paid: boolean, ids: Record<string, string>, cardNumber?: string) {
  // The keys become element ids as they stand, so callers pass fixed names; the values can come
  // from the request and are escaped.
  const spans = Object.entries(ids)
    .map(([id, v]) => `<p>${id}: <span id="${id}">${esc(v)}</span></p>`)
    .join('');
  const card = cardNumber === undefined ? '' : `<input id="cardNumber" value="${esc(cardNumber)}" readonly>`;
  return page(
    title,
    `<h1>${esc(title)}</h1>
<div id="successbox" style="display:${paid ? 'block' : 'none'}">Payment accepted ${spans}${card}</div>
<div id="failbox" style="display:${paid ? 'none' : 'block'}">Payment declined</div>
<button id="confirmBtn" type="button">Back to the app</button>`,
  );
}

function tokenise(req: Request) {
  const session = req.field('session') ?? '';
  if (session === 'expired-session') return json({ success: false, logged: false });
  // Blanks and hyphens go first, so "4111 1111 1111 1111" is looked up and checked as plain
  // digits.
  const number = (req.field('CardNumber') ?? '').replace(/\D/g, '');
  // Fixture answers come before the Luhn check, so a listed number gets its set answer even if its
  // digits would fail.
  if (number in answers) return json(answers[number]);
  if (!luhnOk(number)) return json({ success: false, logged: true, outcome: 'Invalid card number' });
  // The token shows what it was made from: a number ending in 1111 with the reference "abcdefghij"
  // gives "tok_1111_abcdefgh".
  return json({ success: true, logged: true, token: `tok_${number.slice(-4)}_${(req.field('uniqueReference') ?? '').slice(0, 8)}` });
}

/**
 * The foreign pages depend on ctx.origin containing 127.0.0.1. With another host the replacement
 * changes nothing, and those links would stay on the app's own origin.
 */
export function register(router: Router, ctx: BackendContext): void {
  // The same server under a second host name: a page of another origin.
  const foreignOrigin = ctx.origin.replace('127.0.0.1', 'localhost');

  router.post('/API/CreditCardTokenise/', (req) => {
    // The presence of billing_name, not its value, selects the CCAvenue flow, where the token is
    // the address of the page to open.
    if (req.field('billing_name') === undefined) return tokenise(req);
    const ref = req.field('uniqueReference') ?? '';
    return json({ success: true, logged: true, token: `${ctx.origin}/ccavenue/pay?ref=${encodeURIComponent(ref)}` });
  });

  router.post('/API/GetDokuPaymentRecord/', (req) => {
    // Until the result page for this reference has been opened, the record list is empty.
    const row = dokuPayments.get(req.field('uniqueReference') ?? '');
    return json({ success: true, logged: true, record: row ? [row] : [] });
  });

  router.get('/SendDokuForm', (req) => {
    const ref = req.field('uniqueReference') ?? '';
    // The reference travels on as ref, and the result page stores its row under it. Both values
    // are encoded so that characters such as & do not break the link.
    const q = (outcome: string) =>
      `/doku/result?ref=${encodeURIComponent(ref)}&frequencyId=${encodeURIComponent(req.field('frequencyId') ?? '')}&paid=${outcome}`;
    // The received query is shown field by field, so a test can read what the app sent through
    // data-field.
    const rows = [...req.query.entries()].map(([k, v]) => `<tr><th>${esc(k)}</th><td data-field="${esc(k)}">${esc(v)}</td></tr>`).join('');
    return page(
      'Doku payment',
      `<h1>Doku payment</h1><table>${rows}</table>
<a id="payBtn" href="${q('1')}">Pay</a> <a id="declineBtn" href="${q('0')}">Decline</a> <a id="hangBtn" href="/doku/hang">Slow page</a>
<a id="foreignBtn" href="${foreignOrigin}/doku/result/foreign">Offers</a> <a id="leaveBtn" href="/gateway/leave">Leave</a>
<button id="forgeBtn" type="button">Claim</button>
<script>document.getElementById('forgeBtn').onclick = function () { ${FORGED_DOKU} };</script>`,
    );
  });

  // Merely opening this page records the outcome, before its button is pressed. A decline is
  // stored too, with its own response code, and opening the page again for the same reference
  // replaces the row.
  router.get('/doku/result', (req) => {
    const ref = req.field('ref') ?? '';
    const paid = req.field('paid') === '1';
    const row: DokuRow = {
      RESPONSE_CODE: paid ? '0000' : '5501',
      CREDIT_16_DIGITS: '411111XXXXXX1111',
      BILLNUMBER: `BILL-${ref.slice(0, 6)}`,
      CUSTOMERID: 'CUST-42',
      TRACKINGID: `TRK-${ref.slice(0, 6)}`,
    };
    dokuPayments.set(ref, row);
    return resultPage(
      'Doku result',
      paid,
      { billNumber: row.BILLNUMBER, customerId: row.CUSTOMERID, trackingId: row.TRACKINGID },
      row.CREDIT_16_DIGITS,
    );
  });

  // A page of another origin, under the result path, that claims a payment.
  router.get('/doku/result/foreign', () =>
    page('Offers', `<h1>Offers</h1><button id="forgeBtn" type="button">Claim</button><script>${FORGED_DOKU}</script>`),
  );

  // A framed page that tries to take the whole app elsewhere.
  router.get('/gateway/leave', () =>
    page(
      'Leave',
      `<h1>Leave</h1><button id="leaveBtn" type="button">Go</button>
<script>document.getElementById('leaveBtn').onclick = function () { try { top.location.href = '/gateway/left'; } catch (e) { document.title = 'blocked'; } };</script>`,
    ),
  );
  router.get('/gateway/left', () => page('Left', '<h1>The app was left</h1>'));

  // A gateway page that never finishes loading in a test's time.
  router.get('/doku/hang', () => new Promise((resolve) => setTimeout(() => resolve(page('Late', 'late')), 25_000)));

  router.get('/ccavenue/pay', (req) => {
    // Encoded once here, as the value goes into both result links.
    const ref = encodeURIComponent(req.field('ref') ?? '');
    return page(
      'CCAvenue payment',
      `<h1>CCAvenue payment</h1>
<a id="payBtn" href="/ccavenue/result?ref=${ref}&paid=1">Pay</a>
<a id="declineBtn" href="/ccavenue/result?ref=${ref}&paid=0">Decline</a>
<a id="foreignBtn" href="${foreignOrigin}/ccavenue/foreign">Offers</a>`,
    );
  });

  // The outcome exists only in the page itself. No card number is passed, so the page has no
  // cardNumber input.
  router.get('/ccavenue/result', (req) =>
    resultPage('CCAvenue result', req.field('paid') === '1', { trackingId: `CCA-${(req.field('ref') ?? '').slice(0, 6)}` }),
  );

  // A page of another origin that claims a payment.
  router.get('/ccavenue/foreign', () =>
    page(
      'Offers',
      `<h1>Offers</h1><div id="successbox" style="display:block"><span id="trackingId">FOREIGN</span></div>
<button id="confirmBtn" type="button">Back to the app</button>
<script>window.parent.postMessage(JSON.stringify({ status: 'success', trackingId: 'FOREIGN' }), '*');</script>`,
    ),
  );

  router.get('/remote/conekta/conekta.js', () => text(conektaScript, 'application/javascript'));

  router.post('/remote/conekta/tokens', (req) => {
    let body: { params?: { card?: { number?: string } } } = {};
    try {
      // An empty or malformed body throws here and is answered with 400, unlike a declined card,
      // whose error comes in an ordinary answer.
      body = JSON.parse(req.rawBody);
    } catch {
      return json({ error: { message: 'Bad request' } }, 400);
    }
    // A missing number becomes empty text and then fails the Luhn length test. Separators are not
    // removed here, so a number with blanks is declined.
    const number = String(body.params?.card?.number ?? '');
    // The declined number passes Luhn, which is why it needs a list of its own.
    if (CONEKTA_DECLINED.has(number) || !luhnOk(number)) return json({ error: { message: 'La tarjeta fue declinada' } });
    return json({ id: `tok_conekta_${number.slice(-4)}` });
  });
}
