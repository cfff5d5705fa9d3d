// Bundled and run by keep-record.bench.ts. Keeping one pending record on the device (every field encryption and the store write) against the
// raw cost of the same number of RSA encryptions with the library, median of repeated runs.
import 'fake-indexeddb/auto';
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { StorageService } from '../../src/app/services/storage.service';
import { DeviceRecordsService } from '../../src/app/sync/device-records.service';
import forge from 'node-forge';
import { CryptoService } from '../../src/app/services/crypto.service';
import { buildKeptRecord } from '../../src/app/sync/kept-record';
import { PENDING_RECORD_LAYOUT } from '../../src/app/sync/record-layouts';
import { buildSubmission, submissionRecord } from '../../src/app/sync/submission-builder';
import { context } from '../../src/app/sync/record-fixtures';
import { DEMO_RSA_PUBLIC_KEY } from '../../dev-backend/fixtures/forms/keys';

const injector = Injector.create({ providers: [{ provide: StorageService, useValue: new StorageService() }] });
const crypto = new CryptoService();
const records = runInInjectionContext(injector, () => new DeviceRecordsService());
const submission = submissionRecord('pending', buildSubmission('pending', context()).values);
const encrypted = PENDING_RECORD_LAYOUT.filter((f) => f.storing === 'encrypted');
const texts = encrypted.map((f) => String(submission[f.name] ?? ''));
const owner = { campaignId: 101, accountId: 11, accountName: 'Bench' };

// The same sign-up each run, so the stored lists stay the size of one record.
async function keepOne(): Promise<void> {
  const kept = await buildKeptRecord(
    submission,
    {
      status: 2,
      score: 9,
      publicKey: DEMO_RSA_PUBLIC_KEY,
      donorPhoto: '',
      photoUse: '',
      moment: new Date(),
      createDateFormat: 'Tues, Jun 30, 2026, 3:07 PM',
      fundraiserId: 11,
      username: 'Bench',
      userImageUrl: '',
      LEVEL2_ID: 0,
      TL_PICT_URL: '',
      campaignURL: '',
      shelterGift: 0,
      startDate: '2026-07-01',
      age: 46,
      countrySelector: 'AU',
    },
    (text) => crypto.rsaEncrypt(DEMO_RSA_PUBLIC_KEY, text),
  );
  await records.keep(kept, owner);
}

const key = forge.pki.publicKeyFromPem(DEMO_RSA_PUBLIC_KEY) as forge.pki.rsa.PublicKey;
function rawEncryptions(): void {
  for (const t of texts) forge.util.encode64(key.encrypt(forge.util.encodeUtf8(t), 'RSAES-PKCS1-V1_5'));
}

// Alternating the two keeps the machine's load changes out of the ratio.
async function medians(a: () => unknown, b: () => unknown, runs: number): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let k = 0; k < runs; k++) {
    let t0 = performance.now();
    await a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    await b();
    tb.push(performance.now() - t0);
  }
  const mid = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [mid(ta), mid(tb)];
}

const [keep, raw] = await medians(keepOne, rawEncryptions, 30);
console.log(`${texts.length} encrypted fields per pending record`);
console.log(`keep one record (encryptions + store write)  median ${keep.toFixed(2)} ms`);
console.log(`raw RSA encryptions with node-forge          median ${raw.toFixed(2)} ms`);
console.log(`ratio keep / raw: ${(keep / raw).toFixed(2)} (goal <= 1.2)`);
