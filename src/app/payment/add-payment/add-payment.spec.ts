/*
 * Checks the conversions between a captured payment, the backend request, the list entry and the
 * record kept on the device, with no Angular set-up. The cipher wraps its input as `enc(...)`, so
 * a test can see both that a field was encrypted and what text went in. Kept records are made with
 * the app's own submission and record builders, and field sets are compared with the imported
 * layouts, so a change of layout shows up here.
 */
import { buildKeptRecord } from '../../sync/kept-record';
import { CARD_PAYMENT, context } from '../../sync/record-fixtures';
import { PENDING_RECORD_FIELDS, PENDING_RECORD_LAYOUT, SUMMARY_FIELDS } from '../../sync/record-layouts';
import { buildSubmission, submissionRecord } from '../../sync/submission-builder';
import {
  AddPaymentEncryptionError,
  CapturedPayment,
  gatewayOf,
  paymentRequest,
  rebuildKeptRecord,
  recordExpiry,
  replaceByToken,
  tokeniseValues,
  uploadedEntry,
} from './add-payment';

// A stand-in cipher whose output shows what was encrypted.
const enc = async (t: string) => `enc(${t})`;

/**
 * The state after tokenising: the masked number with dashes in `cardNumber`, the plain digits in
 * `cardRealNumber`. As the two differ, a test can tell which of them landed in a field.
 */
const CARD: CapturedPayment['card'] = {
  nameOnCard: 'Ana Silva',
  cardNumber: 'XXXX-XXXX-XXXX-4242',
  cvvField: '123',
  ccToken: 'tok_4242',
  cardType: 'VISA',
  cardRealNumber: '4242424242424242',
  expiryDate: '12-30',
};
/**
 * The three codes are filled on purpose: a request that leaves them empty then proves they were
 * dropped, not that there was nothing to send.
 */
const BANK: CapturedPayment['bank'] = {
  accountName: 'Ana Silva',
  bankAccountNumber: '062-000 12345678',
  bankName: 'Commonwealth Bank',
  bankBranchName: 'Sydney',
  bankCode: '0001',
  bankBranchCode: '002',
  bankType: '1',
};
/**
 * The reference differs from the token of the test records, so the source of a request's
 * `itemToken` can be seen. `extra` is spread last and therefore overrides the defaults.
 */
const payment = (isCard: boolean, gateway = 'SecurePay', extra: Partial<CapturedPayment> = {}): CapturedPayment => ({
  isCard,
  card: CARD,
  bank: BANK,
  paymentAttempts: ' ** Card succesfully tokenised: XXXX-XXXX-XXXX-4242 - expiryDate: 12-30',
  gateway,
  uniqueReference: 'terminal-ref',
  ...extra,
});

/** A pending record kept on the device with a bank account, as the contract keeps it. */
async function keptRecord(kind: 'pending' | 'draft' = 'pending') {
  const ctx = kind === 'draft' ? context({ isDraft: true }) : context({ isCC: true, donorPayment: CARD_PAYMENT });
  const submission = submissionRecord(kind, buildSubmission(kind, ctx).values);
  // Built with the same `enc`, so fields that were encrypted at this stage already read `enc(...)`
  // before a rebuild. A draft starts with status 1 and a pending record with 2, which lets the
  // draft test see the status rise.
  return buildKeptRecord(
    submission,
    {
      status: kind === 'draft' ? 1 : 2,
      score: 9,
      publicKey: 'PEM',
      donorPhoto: '',
      photoUse: '',
      moment: new Date(2026, 5, 30, 15, 7),
      createDateFormat: 'Tues, Jun 30, 2026, 3:07 PM',
      fundraiserId: 11,
      username: 'Dana Fox',
      userImageUrl: '',
      LEVEL2_ID: 7,
      TL_PICT_URL: '',
      campaignURL: '',
      shelterGift: 0,
      startDate: '2026-07-01',
      age: 46,
      countrySelector: 'AU',
    },
    enc,
  );
}

describe('adding a payment to a record', () => {
  // '12-30' is cut by position: characters 3 to 4 give '30', the first two give '12', and the day
  // is fixed, hence '2030-12-01'. LinkProcessing returns an empty text before any cutting.
  it.each([
    ['12-30', 'SecurePay', '2030-12-01'],
    ['07-29', 'PxPay', '2029-07-01'],
    ['12-30', 'LinkProcessing', ''],
  ])('the expiry %s with %s is stored as %j', (typed, gateway, stored) => expect(recordExpiry(typed, gateway)).toBe(stored));

  it('the gateway is the campaign entry matching the record, the ids compared as numbers', () => {
    const campaigns = [
      { campaignId: 101, paymentGatewayCard: 'SecurePay' },
      { campaignId: 601, paymentGatewayCard: 'LinkProcessing' },
    ];
    // The text '601' and the number 601 both become 601. An unknown id, or campaigns that are not
    // an array, find no entry and give an empty text instead of throwing.
    expect(gatewayOf(campaigns, '601')).toBe('LinkProcessing');
    expect(gatewayOf(campaigns, 999)).toBe('');
    expect(gatewayOf(undefined, 101)).toBe('');
  });

  describe('the request for a record the backend holds', () => {
    const record = { itemToken: 'tok-1', donorId: 500001, sendingStatus: 4 };
    it('a card: the token, the masked number without dashes, the record expiry; no bank values', () => {
      // `toEqual` compares the whole request, so an extra field with a value would fail too. The
      // bank fields must be present as empty texts, not left out.
      expect(paymentRequest(record, 'sess-1', payment(true))).toEqual({
        session: 'sess-1',
        itemToken: 'tok-1',
        donorId: 500001,
        isCard: true,
        ccToken: 'tok_4242',
        cardType: 'VISA',
        cardNumber: 'XXXXXXXXXXXX4242',
        cardRealNumber: '4242424242424242',
        expireDate: '2030-12-01',
        cvc: '123',
        paymentName: 'Ana Silva',
        accountNumber: '',
        bank: '',
        branch: '',
        statusId: 1,
        paymentAttempts2: payment(true).paymentAttempts,
        bankCode: '',
        bankBranchCode: '',
        bankType: '',
      });
    });
    // The last column lists bank code, branch code and account type in that order. LinkProcessing
    // changes two things at once: the codes are sent, and the token is the popup's reference
    // instead of the record's.
    it.each([
      ['another gateway', 'SecurePay', 'tok-1', ['', '', '']],
      ['LinkProcessing', 'LinkProcessing', 'terminal-ref', ['0001', '002', '1']],
    ])('a bank account with %s', (_, gateway, itemToken, codes) => {
      expect(paymentRequest(record, 'sess-1', payment(false, gateway))).toMatchObject({
        itemToken,
        isCard: false,
        ccToken: '',
        expireDate: '',
        paymentName: 'Ana Silva',
        accountNumber: '062-000 12345678',
        bank: 'Commonwealth Bank',
        branch: 'Sydney',
        bankCode: codes[0],
        bankBranchCode: codes[1],
        bankType: codes[2],
      });
    });
  });

  it('the list entry after an add to an uploaded record', () => {
    // Each field holds its own name with an 'old-' prefix, so a value that was copied is easily
    // told from one that was overwritten: `itemToken` stays 'old-itemToken' while `session`
    // becomes 'sess-new'.
    const summary = Object.fromEntries(SUMMARY_FIELDS.map((n) => [n, `old-${n}`]));
    const entry = uploadedEntry({ ...summary, extra: 'dropped' }, 'sess-new', 'NZ', false);
    // Compares names and order together, and shows that a field outside the summary, here `extra`,
    // does not survive.
    expect(Object.keys(entry)).toEqual(SUMMARY_FIELDS);
    expect(entry).toMatchObject({
      session: 'sess-new',
      itemToken: 'old-itemToken',
      status: 2,
      sendingStatus: 4,
      agencyCountry: 'NZ',
      IS_CARD: 'false',
      QV_TRN_ID: '',
      donorId: 'old-donorId',
    });
    // The flag is stored as the text 'true' or 'false', so a truthiness test on it would be wrong
    // for bank accounts.
    expect(uploadedEntry(summary, 's', 'AU', true)['IS_CARD']).toBe('true');
  });

  describe('a record kept on the device, rebuilt', () => {
    it('with a bank account: isCC "false", empty card fields, the account encrypted; its bank codes as stored', async () => {
      const kept = await keptRecord();
      const rebuilt = await rebuildKeptRecord({ ...kept, sendingStatus: 3 }, payment(false), enc);
      // The rebuilt record must have exactly the pending layout's fields, in the layout's order.
      expect(Object.keys(rebuilt)).toEqual(PENDING_RECORD_FIELDS);
      // Card fields that do not apply are encrypted empty texts, `enc()`, not plain empty ones,
      // whereas state fields such as `syncDate` and `donorId` stay plain.
      expect(rebuilt).toMatchObject({
        status: 2,
        sendingStatus: 3,
        syncDate: '',
        syncTime: 0,
        donorId: '',
        paymentName: 'enc(Ana Silva)',
        isCC: 'enc(false)',
        cc: 'enc()',
        expiry: 'enc()',
        cvv: 'enc()',
        ccGatewayToken: 'enc()',
        cardType: 'enc()',
        donotsave: 'enc()',
        accountNumber: 'enc(062-000 12345678)',
        bank: 'enc(Commonwealth Bank)',
        branch: 'enc(Sydney)',
        paymentAttempts2: payment(false).paymentAttempts,
      });
      // None of these names is among the replaced payment fields, so the captured code '0001' is
      // not taken over. The earlier `paymentAttempts` also stays, since the new text goes into
      // `paymentAttempts2`. Comparing name and value as a pair makes a failure say which field
      // broke.
      for (const name of ['bankCode', 'bankBranchCode', 'bankAccountType', 'paymentAttempts', 'formNamesField', 'rsaPublickey'])
        expect([name, rebuilt[name]]).toEqual([name, kept[name]]);
    });

    it('with a card: the record expiry and the plain number go encrypted', async () => {
      const rebuilt = await rebuildKeptRecord(await keptRecord(), payment(true), enc);
      expect(rebuilt).toMatchObject({
        isCC: 'enc(true)',
        cc: 'enc(XXXXXXXXXXXX4242)',
        expiry: 'enc(2030-12-01)',
        cvv: 'enc(123)',
        ccGatewayToken: 'enc(tok_4242)',
        cardType: 'enc(VISA)',
        donotsave: 'enc(4242424242424242)',
        accountNumber: 'enc()',
      });
    });

    it('a draft becomes a whole pending record: the fields a draft lacks are filled, the encrypted ones encrypted', async () => {
      const draft = await keptRecord('draft');
      const rebuilt = await rebuildKeptRecord(draft, payment(false), enc);
      expect(Object.keys(rebuilt)).toEqual(PENDING_RECORD_FIELDS);
      // The three names taken out carry real payment values; what remains are the other layout
      // fields that the draft did not have.
      const missing = PENDING_RECORD_LAYOUT.filter((f) => !(f.name in draft) && !['paymentName', 'isCC', 'cc'].includes(f.name));
      // `expect.anything()` accepts an empty text and 0 but not null or undefined, so it covers
      // both plain fillers: 0 for `CUSTOM4_INPUT`, an empty text for the others.
      for (const f of missing)
        expect([f.name, rebuilt[f.name]]).toEqual([
          f.name,
          f.storing === 'encrypted' ? expect.stringMatching(/^enc\(/) : expect.anything(),
        ]);
      expect(rebuilt['status']).toBe(2);
    });

    it.each([
      ['rejects', () => Promise.reject(new Error('no key'))],
      ['gives nothing', async () => ''],
    ])('an encryption that %s stores nothing: the rebuild rejects', async (_, broken) => {
      let calls = 0;
      // The third encryption fails and the rest succeed, which shows that one bad field among many
      // rejects the whole rebuild. `keptRecord` uses `enc` directly, so its own encryptions do not
      // move the count.
      const cipher = (t: string) => (++calls === 3 ? broken() : enc(t));
      await expect(rebuildKeptRecord(await keptRecord(), payment(true), cipher)).rejects.toThrow(AddPaymentEncryptionError);
    });
  });

  it('every entry of the sign-up in the list gives way to the new one', () => {
    const list = [{ itemToken: 'a', n: 1 }, { itemToken: 'b' }, { itemToken: 'a', n: 2 }];
    // Both entries with token 'a' are replaced where they stand; the length, the order and entry
    // 'b' do not change.
    expect(replaceByToken(list, { itemToken: 'a', n: 3 })).toEqual([
      { itemToken: 'a', n: 3 },
      { itemToken: 'b' },
      { itemToken: 'a', n: 3 },
    ]);
  });

  describe('values for the tokeniser', () => {
    it('a kept record sends none of its encrypted values as if they were the donor’s', async () => {
      const kept = await keptRecord();
      // The campaign id is still sent because it is kept in plain text, and it goes as text. The
      // others come out empty although the kept record holds encrypted texts for the donor's name
      // and e-mail.
      expect(tokeniseValues(kept)).toEqual({
        campaignId: '101',
        email: '',
        firstName: '',
        lastName: '',
        amount: '',
        startDate: '',
        mobile: '',
        isPos: '',
        frequencyId: '',
      });
    });
    it('an uploaded entry has none of them either; what it holds plain goes as it is', () => {
      // With status 4 the kept-record rule does not apply, so `emailField` passes as it is;
      // `firstName` is empty simply because the entry has no such field.
      expect(tokeniseValues({ campaignId: 101, sendingStatus: 4, emailField: 'a@b.org' })).toMatchObject({
        campaignId: '101',
        email: 'a@b.org',
        firstName: '',
      });
    });
  });
});
