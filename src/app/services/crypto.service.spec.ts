import { TestBed } from '@angular/core/testing';
import forge from 'node-forge';
import { CryptoService, EncryptionError } from './crypto.service';
import { DEMO_RSA_PRIVATE_KEY, DEMO_RSA_PUBLIC_KEY } from '../../../dev-backend/fixtures/forms/keys';

const privateKey = forge.pki.privateKeyFromPem(DEMO_RSA_PRIVATE_KEY);
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

describe('RSA encryption of stored values', () => {
  const crypto = () => TestBed.inject(CryptoService);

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
    await expect(crypto().rsaEncrypt(pem, text)).rejects.toThrow(EncryptionError);
    await expect(crypto().rsaEncrypt(pem, text)).rejects.toThrow(message);
  });

  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['日本', '4dbed2e657457884e67137d3514119b3'],
  ])('MD5 of %j is %s (UTF-8)', (text, digest) => {
    expect(crypto().md5(text)).toBe(digest);
  });
});
