import { Injectable } from '@angular/core';
import type forge from 'node-forge';
import SparkMD5 from 'spark-md5';

/** Why a value could not be encrypted: the callers tell the user different things for each. */
export type EncryptionFailure = 'noKey' | 'badKey' | 'library' | 'tooLong' | 'failed';

/** Encryption failed; the value must not be stored or sent in its place. */
export class EncryptionError extends Error {
  constructor(
    message: string,
    readonly kind: EncryptionFailure = 'failed',
  ) {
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

  /**
   * Fetches the library ahead of the first encryption, so that a record kept offline never waits for the
   * network (without the service worker, a chunk never fetched cannot load offline). Rejects when it
   * cannot be fetched; the next call tries again.
   */
  async preload(): Promise<void> {
    await this.library();
  }

  private library(): Promise<typeof forge> {
    this.forge ??= import('node-forge')
      .then((m) => (m as { default?: typeof forge }).default ?? (m as unknown as typeof forge))
      .catch((e: unknown) => {
        this.forge = undefined;
        throw e;
      });
    return this.forge;
  }

  /** RSA PKCS#1 v1.5 of the text's UTF-8 bytes, as Base64. */
  async rsaEncrypt(pem: string | null | undefined, plainText: string): Promise<string> {
    if (!pem || typeof pem !== 'string') throw new EncryptionError('No public key is set', 'noKey');
    let lib: typeof forge;
    try {
      lib = await this.library();
    } catch {
      throw new EncryptionError('The encryption library could not be loaded', 'library');
    }
    let key: forge.pki.rsa.PublicKey;
    if (this.lastKey?.pem === pem) key = this.lastKey.key;
    else {
      try {
        key = lib.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
      } catch {
        throw new EncryptionError('The public key cannot be read', 'badKey');
      }
      this.lastKey = { pem, key };
    }
    if (!key.n || key.n.bitLength() < 512) throw new EncryptionError('The public key cannot be read', 'badKey');
    const size = Math.ceil(key.n.bitLength() / 8);
    const message = lib.util.encodeUtf8(String(plainText ?? ''));
    if (message.length > size - 11)
      throw new EncryptionError(`The text is too long for the key (${message.length} bytes, at most ${size - 11})`, 'tooLong');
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
