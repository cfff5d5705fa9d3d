import { Injectable } from '@angular/core';
import type forge from 'node-forge';
import SparkMD5 from 'spark-md5';

/** Encryption failed; the value must not be stored or sent in its place. */
export class EncryptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionError';
  }
}

/** The only place that touches the crypto libraries. */
@Injectable({ providedIn: 'root' })
export class CryptoService {
  private forge?: Promise<typeof forge>;
  /** The last key read: a kept record encrypts dozens of fields with the same one. */
  private lastKey?: { pem: string; key: forge.pki.rsa.PublicKey };

  /** RSA PKCS#1 v1.5 of the text's UTF-8 bytes, as Base64. The library loads on first use, not at start. */
  async rsaEncrypt(pem: string | null | undefined, plainText: string): Promise<string> {
    if (!pem || typeof pem !== 'string') throw new EncryptionError('No public key is set');
    this.forge ??= import('node-forge').then((m) => (m as { default?: typeof forge }).default ?? (m as unknown as typeof forge));
    let lib: typeof forge;
    try {
      lib = await this.forge;
    } catch {
      this.forge = undefined;
      throw new EncryptionError('The encryption library could not be loaded');
    }
    let key: forge.pki.rsa.PublicKey;
    if (this.lastKey?.pem === pem) key = this.lastKey.key;
    else {
      try {
        key = lib.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
      } catch {
        throw new EncryptionError('The public key cannot be read');
      }
      this.lastKey = { pem, key };
    }
    if (!key.n || key.n.bitLength() < 512) throw new EncryptionError('The public key cannot be read');
    const size = Math.ceil(key.n.bitLength() / 8);
    const message = lib.util.encodeUtf8(String(plainText ?? ''));
    if (message.length > size - 11)
      throw new EncryptionError(`The text is too long for the key (${message.length} bytes, at most ${size - 11})`);
    try {
      return lib.util.encode64(key.encrypt(message, 'RSAES-PKCS1-V1_5'));
    } catch {
      throw new EncryptionError('The text could not be encrypted');
    }
  }

  /** MD5 as 32 lower-case hex digits; the text is taken as UTF-8. */
  md5(text: string): string {
    return SparkMD5.hash(text);
  }
}
