/*
 * Encrypts with the demo public key and decrypts with the private one, so padding, UTF-8 and
 * Base64 are proved together by the text coming back. The first group calls `rsaEncrypt` and `md5`
 * directly. The second replaces `startWorker` before calling `encryptAhead`, because the service
 * keeps a worker once it has started it. There, a failure has to show as undefined entries and not
 * as a rejection.
 */
import { TestBed } from '@angular/core/testing';
import forge from 'node-forge';
import { CryptoService, EncryptionError } from './crypto.service';
import { DEMO_RSA_PRIVATE_KEY, DEMO_RSA_PUBLIC_KEY } from '../../../dev-backend/fixtures/forms/keys';
import { InPageEncryptionWorker } from '../../testing/encryption-worker-testing';
import { quietConsole } from '../../testing/console-testing';

const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
/**
 * Undoes the encryption in reverse order: Base64 to bytes, RSA with the padding removed, then
 * UTF-8. Without the last step "ë" would come back as two characters.
 */
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

describe('RSA encryption of stored values', () => {
  const crypto = () => TestBed.inject(CryptoService);

  // PKCS#1 v1.5 padding takes at least 11 of the 256 bytes, which leaves 245. The longest Japanese
  // text reaches that with 83 characters: 81 × 3 + 2.
  it.each([
    ['ASCII', '4111 1111 1111 1111'],
    ['empty', ''],
    ['accents', 'Zoë Müller-Straße'],
    ['Japanese', '山田太郎 東京都千代田区'],
    ['beyond the basic plane', 'Ann 😀 𠮷'],
    // 245 bytes is the most a 2048-bit key takes; 3-byte characters exceed what a UTF-16 count suggests.
    ['the longest ASCII text', 'x'.repeat(245)],
    ['the longest Japanese text', '日'.repeat(81) + 'xx'],
  ])('%s comes back whole', async (_name, text) => {
    const cipher = await crypto().rsaEncrypt(DEMO_RSA_PUBLIC_KEY, text);
    // `decode64` gives one character per byte, so this counts bytes: one full block, even for the
    // empty text.
    expect(forge.util.decode64(cipher)).toHaveLength(256);
    expect(decrypt(cipher)).toBe(text);
  });

  it('pads at random, so the same text encrypts differently each time', async () => {
    expect(await crypto().rsaEncrypt(DEMO_RSA_PUBLIC_KEY, 'same')).not.toBe(await crypto().rsaEncrypt(DEMO_RSA_PUBLIC_KEY, 'same'));
  });

  it.each([
    ['no key', undefined, 'abc', /No public key/],
    ['an empty key', '', 'abc', /No public key/],
    ['a key that is not PEM', '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----', 'abc', /cannot be read/],
    ['a text one byte too long', DEMO_RSA_PUBLIC_KEY, 'x'.repeat(246), /too long/],
    // 82 characters pass a UTF-16 count but are 246 bytes.
    ['a Japanese text one byte too long', DEMO_RSA_PUBLIC_KEY, '日'.repeat(82), /too long/],
  ])('fails clearly with %s', async (_name, pem, text, message) => {
    // The call is made once for the class, which callers can test for, and once for the message,
    // which tells the causes apart.
    await expect(crypto().rsaEncrypt(pem, text)).rejects.toThrow(EncryptionError);
    await expect(crypto().rsaEncrypt(pem, text)).rejects.toThrow(message);
  });

  // The Japanese row is the one that fixes the encoding; ASCII text has the same bytes in UTF-8
  // and Latin-1.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['日本', '4dbed2e657457884e67137d3514119b3'],
  ])('MD5 of %j is %s (UTF-8)', (text, digest) => {
    expect(crypto().md5(text)).toBe(digest);
  });
});

describe('encryption ahead, in the worker', () => {
  const crypto = () => TestBed.inject(CryptoService);
  const TEXTS = ['4111111111111111', '', 'Zoë 山田 😀', 'x'.repeat(245)];

  it('gives the same encryption as the page, each text padded at random', async () => {
    const worker = new InPageEncryptionWorker();
    crypto().startWorker = () => worker;
    const ciphers = await crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, [...TEXTS, 'same', 'same']);
    expect(ciphers.map((c) => decrypt(c!))).toEqual([...TEXTS, 'same', 'same']);
    expect(ciphers.map((c) => forge.util.decode64(c!).length)).toEqual(ciphers.map(() => 256));
    // Entries 4 and 5 are the two "same" texts behind the four of `TEXTS`.
    expect(ciphers[4]).not.toBe(ciphers[5]);
    // Six texts travel in a single message.
    expect(worker.requests).toHaveLength(1);
  });

  it('leaves out only what cannot be encrypted', async () => {
    crypto().startWorker = () => new InPageEncryptionWorker();
    const ciphers = await crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, ['abc', 'x'.repeat(246)]);
    expect(decrypt(ciphers[0]!)).toBe('abc');
    expect(ciphers[1]).toBeUndefined();
  });

  it.each([
    ['the browser has no workers', () => undefined],
    [
      'the worker cannot be started',
      () => {
        throw new Error('refused by the page policy');
      },
    ],
    ['the worker fails', () => new InPageEncryptionWorker('fails')],
  ])('gives nothing, and never fails, when %s', async (_, start) => {
    quietConsole('warn');
    crypto().startWorker = start;
    // One undefined per text keeps the positions, so the caller can match entries by index.
    expect(await crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, ['a', 'b'])).toEqual([undefined, undefined]);
  });

  it('after a failure the next request starts a new worker', async () => {
    quietConsole('warn');
    const workers = [new InPageEncryptionWorker('fails'), new InPageEncryptionWorker()];
    // Each start takes the next worker from the list, so the second request succeeds only if the
    // failed worker was dropped.
    crypto().startWorker = () => workers.shift();
    expect(await crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, ['a'])).toEqual([undefined]);
    const [cipher] = await crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, ['a']);
    expect(decrypt(cipher!)).toBe('a');
  });

  it.each([
    ['not Base64', { results: [{ cipher: '<script>' }] }],
    ['no list of results', { results: 'oops' }],
    ['fewer results than texts', { results: [] }],
  ])('takes no answer that is %s', async (_, answer) => {
    const worker = new InPageEncryptionWorker('silent');
    crypto().startWorker = () => worker;
    const ciphers = crypto().encryptAhead(DEMO_RSA_PUBLIC_KEY, ['a']);
    await Promise.resolve();
    // The id has to be the one of the request: an answer with an unknown id finds nothing in
    // `waiting` and the promise would stay pending.
    worker.fire('message', { data: { id: worker.requests[0].id, ...answer } });
    expect(await ciphers).toEqual([undefined]);
  });
});
