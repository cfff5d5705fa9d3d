import { Injectable } from '@angular/core';
import { JSEncrypt } from 'jsencrypt';
import SparkMD5 from 'spark-md5';

/** Encryption failed; the value must not be stored or sent in its place. */
export class EncryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionError';
  }
}

interface BigIntegerLike {
  bitLength(): number;
  toString(radix: number): string;
}
interface PublicKeyLike {
  n?: BigIntegerLike;
  encrypt(text: string, pad?: (text: string, size: number) => unknown): string | null;
}

/** The only place that touches the crypto libraries. */
@Injectable({ providedIn: 'root' })
export class CryptoService {
  /**
   * RSA PKCS#1 v1.5 of the UTF-8 text, as Base64. The library's own padding counts UTF-16 units and
   * writes surrogate pairs as 6 bytes, so long or non-Latin texts came out truncated or wrong: we pad here.
   */
  rsaEncrypt(pem: string | null | undefined, plainText: string): string {
    if (!pem || typeof pem !== 'string') throw new EncryptionError('No public key is set');
    const encryptor = new JSEncrypt();
    encryptor.setPublicKey(pem);
    let key: PublicKeyLike;
    try {
      key = encryptor.getKey() as unknown as PublicKeyLike;
    } catch {
      throw new EncryptionError('The public key cannot be read');
    }
    const modulus = key.n;
    if (!modulus || typeof modulus.bitLength !== 'function' || modulus.bitLength() < 512)
      throw new EncryptionError('The public key cannot be read');
    const size = (modulus.bitLength() + 7) >> 3;
    const message = new TextEncoder().encode(String(plainText ?? ''));
    if (message.length > size - 11)
      throw new EncryptionError(`The text is too long for the key (${message.length} bytes, at most ${size - 11})`);
    const BigInteger = modulus.constructor as new (bytes: number[]) => unknown;
    const hex = key.encrypt('', (_ignored, blockSize) => new BigInteger(pkcs1Type2(message, blockSize)));
    if (!hex) throw new EncryptionError('The text could not be encrypted');
    return hexToBase64(hex.padStart(size * 2, '0'));
  }

  /** MD5 as 32 lower-case hex digits; the text is taken as UTF-8. */
  md5(text: string): string {
    return SparkMD5.hash(text);
  }
}

/** 00 02, at least eight non-zero random bytes, 00, the message. */
function pkcs1Type2(message: Uint8Array, size: number): number[] {
  const padLength = size - message.length - 3;
  const pad = new Uint8Array(padLength);
  crypto.getRandomValues(pad);
  for (let i = 0; i < padLength; i++) {
    while (pad[i] === 0) pad[i] = crypto.getRandomValues(new Uint8Array(1))[0];
  }
  return [0, 2, ...pad, 0, ...message];
}

function hexToBase64(hex: string): string {
  let binary = '';
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return btoa(binary);
}
