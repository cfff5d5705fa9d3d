import type forge from 'node-forge';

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

/**
 * RSA PKCS#1 v1.5 of a text's UTF-8 bytes, as Base64: the one encoding the backend decrypts. The page
 * and the encryption worker both encrypt through this, so their ciphertexts differ only in the random
 * padding. It touches nothing of the page, so the worker can run it.
 */
export class RsaPkcs1 {
  /** The last key read: a kept record encrypts dozens of fields with the same one. */
  private lastKey?: { pem: string; key: forge.pki.rsa.PublicKey };

  constructor(private readonly lib: typeof forge) {}

  encrypt(pem: string | null | undefined, plainText: string): string {
    if (!pem || typeof pem !== 'string') throw new EncryptionError('No public key is set', 'noKey');
    const lib = this.lib;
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
}

/** What the page asks the encryption worker: every text with the one key. */
export interface AheadRequest {
  id: number;
  pem: string;
  texts: string[];
}

/** The worker's answer, one entry per text in order: the ciphertext, or why it could not be made. */
export interface AheadAnswer {
  id: number;
  results: ({ cipher: string } | { failure: EncryptionFailure; message: string })[];
}

/** The worker's work on one request; apart from the worker so that the tests can run it in the page. */
export function answerAhead(rsa: RsaPkcs1, request: AheadRequest): AheadAnswer {
  const results = request.texts.map((text): AheadAnswer['results'][number] => {
    try {
      return { cipher: rsa.encrypt(request.pem, text) };
    } catch (e) {
      return e instanceof EncryptionError ? { failure: e.kind, message: e.message } : { failure: 'failed', message: String(e) };
    }
  });
  return { id: request.id, results };
}
