/*
 * Checks how a submission becomes a record kept on the device, a summary of an accepted one, and
 * the body of a later re-send. Real RSA runs throughout: records are encrypted with the demo
 * public key and read back with its private half. Submissions come from the fixture context
 * through buildSubmission and submissionRecord, and the layouts supply the expected field names
 * and order. The cases share one fixed moment and one keep context that varies only by status,
 * where 2 is pending and 1 is a draft.
 */
import forge from 'node-forge';
import { CryptoService, EncryptionError } from '../services/crypto.service';
import { DEMO_RSA_PRIVATE_KEY, DEMO_RSA_PUBLIC_KEY } from '../../../dev-backend/fixtures/forms/keys';
import { BANK_PAYMENT, context } from './record-fixtures';
import { KeepContext, KeepRecordError, buildKeptRecord, buildSummary, tooLongForKey } from './kept-record';
import { DRAFT_RECORD_LAYOUT, PENDING_RECORD_LAYOUT, syncPayloadFields } from './record-layouts';
import { buildSubmission, submissionRecord } from './submission-builder';
import { buildSyncPayload } from './sync-payload';

const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
// node-forge, as Node's own crypto refuses PKCS#1 v1.5 decryption.
const decrypt = (b64: unknown) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'));

/**
 * Months count from zero, so 5 is June. The date is built in local time and gives createDate
 * 2026-06-30, while createTime is cut from the createDateFormat text below, so the two must
 * describe the same minute.
 */
const moment = new Date(2026, 5, 30, 15, 7);
const keepContext = (status: 1 | 2): KeepContext => ({
  status,
  score: 9,
  publicKey: DEMO_RSA_PUBLIC_KEY,
  donorPhoto: '',
  photoUse: 'Internal use',
  moment,
  createDateFormat: 'Tues, Jun 30, 2026, 3:07 PM',
  fundraiserId: 11,
  username: 'Dana Fox',
  userImageUrl: 'uploads/dana.png',
  LEVEL2_ID: 7,
  TL_PICT_URL: 'uploads/tl.png',
  campaignURL: 'uploads/logo.png',
  shelterGift: 0,
  startDate: '2026-07-01',
  age: 46,
  countrySelector: 'AU',
});

const crypto = new CryptoService();
const encrypt = (text: string) => crypto.rsaEncrypt(DEMO_RSA_PUBLIC_KEY, text);

describe('records kept on the device', () => {
  // The const assertion keeps each status as the literal 1 or 2, which keepContext requires; a
  // plain number would not compile.
  it.each([
    ['a bank pending record', 2, 'pending', context({ isCC: false, donorPayment: BANK_PAYMENT }), PENDING_RECORD_LAYOUT, 113],
    ['a draft', 1, 'draft', context({ isDraft: true }), DRAFT_RECORD_LAYOUT, 100],
  ] as const)(
    '%s: every marked field decrypts to its value, the rest is plain',
    async (_, status, kind, ctx, layout, count) => {
      const submission = submissionRecord(kind, buildSubmission(kind, ctx).values);
      const kept = await buildKeptRecord(submission, keepContext(status), encrypt);
      // Comparing the key lists as arrays checks the order as well as the names.
      expect(Object.keys(kept)).toEqual(layout.map((f) => f.name));
      expect(Object.keys(kept)).toHaveLength(count);
      // PKCS#1 v1.5 padding is random, so equal texts encrypt differently and only decryption can
      // compare them.
      for (const f of layout.filter((x) => x.storing === 'encrypted')) {
        // The fundraiser id is taken from the keep context, not the submission; a missing value is
        // encrypted as empty text.
        const expected = f.name === 'fundraiserId' ? '11' : String(submission[f.name] ?? '');
        // Each value is paired with its name so that a mismatch shows which field failed.
        expect([f.name, decrypt(kept[f.name])]).toEqual([f.name, expected]);
      }
      expect(kept).toMatchObject({
        session: 'sess-1',
        itemToken: 'ref-1',
        campaignId: '101',
        status,
        sendingStatus: 3,
        donorFullName: 'Ms Ana Silva',
        createDate: '2026-06-30',
        createTime: '3:07PM',
        LEVEL1_ID: 11,
        donorId: '',
        rsaPublickey: DEMO_RSA_PUBLIC_KEY,
        signatureFile: 'data:main',
      });
      // Private-key decryption in plain JavaScript is slow on a busy machine.
    },
    60_000,
  );

  it('a draft keeps its contact details plain as well as encrypted, and a bank record encrypts empty card fields', async () => {
    const draft = await buildKeptRecord(
      submissionRecord('draft', buildSubmission('draft', context({ isDraft: true })).values),
      keepContext(1),
      encrypt,
    );
    expect(draft).toMatchObject({ mobile: '+61412345678', email: 'ana@example.org', startDate: '2026-07-01', agencyCountry: 'AU' });
    expect(decrypt(draft['mobileField'])).toBe('+61412345678');
    const bank = await buildKeptRecord(
      submissionRecord('pending', buildSubmission('pending', context({ isCC: false, donorPayment: BANK_PAYMENT })).values),
      keepContext(2),
      encrypt,
    );
    // Empty text is still encrypted, so these fields hold ciphertext instead of an empty string.
    expect(['cc', 'expiry', 'donotsave', 'isPos'].map((f) => decrypt(bank[f]))).toEqual(['', '', '', '']);
  });

  it.each([
    ['no key', ''],
    ['a key that does not parse', '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----'],
  ])('with %s nothing is kept: the build rejects naming a field', async (_, pem) => {
    const submission = submissionRecord('pending', buildSubmission('pending', context()).values);
    // Catching turns the rejection into a value; a build that wrongly succeeded would return the
    // record and fail the next check.
    const error = await buildKeptRecord(submission, keepContext(2), (t) => crypto.rsaEncrypt(pem, t)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeepRecordError);
    expect((error as KeepRecordError).reason).toBeInstanceOf(EncryptionError);
  });

  it('names the fields too long for one block of a 2048-bit key, counting UTF-8 bytes', () => {
    // The limit is 256 - 11 = 245 bytes. The street has 246 one-byte letters and is over; the kana
    // takes three bytes, so 82 of them make 246 and are over, while 81 make 243 and fit.
    const long = {
      ...context().params.donorDetail,
      street1Field: 'x'.repeat(246),
      FurFirstName: 'ア'.repeat(82),
      lastName: 'ア'.repeat(81),
    };
    const submission = submissionRecord('pending', buildSubmission('pending', context({ donorDetail: long })).values);
    expect(tooLongForKey(2, submission, 11)).toEqual(['street1Field', 'furFirstName']);
  });

  it('the summary of a pending record leaves the contact fields empty; of a draft it fills them', () => {
    const facts = { ...keepContext(2), donorId: 'D1', qvTrnId: 'Q1' };
    const pending = buildSummary(submissionRecord('pending', buildSubmission('pending', context()).values), { ...facts, status: 2 });
    const draft = buildSummary(submissionRecord('draft', buildSubmission('draft', context()).values), { ...facts, status: 1 });
    // A summary describes an accepted submission, so its sendingStatus is 4, where the kept record
    // above starts at 3.
    expect(Object.keys(pending)).toHaveLength(35);
    expect(pending).toMatchObject({
      sendingStatus: 4,
      donorId: 'D1',
      mobile: '',
      email: '',
      startDate: '',
      IS_CARD: 'true',
      QV_TRN_ID: 'Q1',
    });
    // The draft's startDate comes from the submission's calendarStart; buildSummary does not read
    // the startDate carried in the facts.
    expect(draft).toMatchObject({ mobile: '+61412345678', email: 'ana@example.org', startDate: '2026-07-01', IS_CARD: '', QV_TRN_ID: '' });
  });

  it.each([
    ['home', 2, 90],
    ['home', 1, 72],
    ['refresh', 2, 89],
    ['refresh', 1, 71],
    ['background', 2, 90],
  ] as const)('the %s re-send of status %s carries its fields plus the kept extras', async (sender, status, count) => {
    const kind = status === 2 ? 'pending' : 'draft';
    const kept = await buildKeptRecord(submissionRecord(kind, buildSubmission(kind, context()).values), keepContext(status), encrypt);
    // The kept record holds sess-1, so a different session here proves that the payload takes the
    // current one.
    const payload = buildSyncPayload(kept, { session: 'sess-now', deviceVersionNumber: 'web 2', appVersion: '2.0.24' }, sender);
    const names = Object.keys(payload);
    expect(names).toEqual(syncPayloadFields(status, sender));
    // The table counts leave out the five extras that close every payload: a pending home re-send
    // has 90 + 5 = 95 fields.
    expect(names).toHaveLength(count + 5);
    expect(names.slice(-5)).toEqual(['additionalPhone', 'signatureFile1', 'signatureFile2', 'signatureFile3', 'sponsorChildren']);
    expect(payload).toMatchObject({ session: 'sess-now', isOfflineSync: 1, donationLat: 0, donationLng: 0, useType: '' });
    expect(payload['sponsorChildren']).toContain('"id":"C1"');
    if (sender === 'background') expect(names[0]).toBe('dobChangeTrack');
    if (sender === 'refresh' && status === 1) expect(names.indexOf('donorPhoto')).toBe(names.indexOf('fundraiserId') + 1);
  });
});
