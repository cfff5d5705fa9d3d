import { Injectable } from '@angular/core';
import type forge from 'node-forge';
import SparkMD5 from 'spark-md5';
import { AheadAnswer, AheadRequest, EncryptionError, RsaPkcs1 } from './rsa-pkcs1';
import { logFailure } from './error-log';

export { EncryptionError } from './rsa-pkcs1';
export type { EncryptionFailure } from './rsa-pkcs1';

/** What the page needs of the encryption worker. */
export interface EncryptionWorker {
  postMessage(request: AheadRequest): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<AheadAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (e: Event) => void): void;
  terminate(): void;
}

/** Starts the encryption worker; undefined where the browser has no workers. */
function startEncryptionWorker(): EncryptionWorker | undefined {
  return typeof Worker === 'undefined' ? undefined : new Worker(new URL('./rsa.worker', import.meta.url), { type: 'module' });
}

/** A ciphertext as the worker should send it: Base64 of one block. */
const BASE64_BLOCK = /^[A-Za-z0-9+/]{64,}={0,2}$/;

/** The only place that touches the crypto libraries. */
@Injectable({ providedIn: 'root' })
export class CryptoService {
  /** How the encryption worker is started; the tests put a stand-in here. */
  startWorker: () => EncryptionWorker | undefined = startEncryptionWorker;
  private forge?: Promise<RsaPkcs1>;
  /** The encryption worker once started; null after it failed to start, until the next try. */
  private worker?: EncryptionWorker | null;
  private nextId = 0;
  private readonly waiting = new Map<number, (answer: AheadAnswer | undefined) => void>();

  /**
   * Fetches the library ahead of the first encryption, so that a record kept offline never waits for the
   * network (without the service worker, a chunk never fetched cannot load offline). Rejects when it
   * cannot be fetched; the next call tries again.
   */
  async preload(): Promise<void> {
    await this.library();
  }

  private library(): Promise<RsaPkcs1> {
    this.forge ??= import('node-forge')
      .then((m) => new RsaPkcs1((m as { default?: typeof forge }).default ?? (m as unknown as typeof forge)))
      .catch((e: unknown) => {
        this.forge = undefined;
        throw e;
      });
    return this.forge;
  }

  /** RSA PKCS#1 v1.5 of the text's UTF-8 bytes, as Base64. */
  async rsaEncrypt(pem: string | null | undefined, plainText: string): Promise<string> {
    if (!pem || typeof pem !== 'string') throw new EncryptionError('No public key is set', 'noKey');
    let rsa: RsaPkcs1;
    try {
      rsa = await this.library();
    } catch {
      throw new EncryptionError('The encryption library could not be loaded', 'library');
    }
    return rsa.encrypt(pem, plainText);
  }

  /**
   * The same encryption of each text, made ahead in the encryption worker, off the page's thread.
   * Never rejects: an entry is undefined where it could not be made there (no worker, the worker
   * failed, or that text cannot be encrypted), and the caller encrypts it with `rsaEncrypt` instead.
   */
  encryptAhead(pem: string, texts: readonly string[]): Promise<(string | undefined)[]> {
    const none = () => texts.map(() => undefined);
    const worker = this.aheadWorker();
    if (!worker || texts.length === 0) return Promise.resolve(none());
    const id = ++this.nextId;
    return new Promise<(string | undefined)[]>((resolve) => {
      this.waiting.set(id, (answer) => {
        this.waiting.delete(id);
        if (!answer) return resolve(none());
        resolve(
          texts.map((_, i) => {
            const r = answer.results[i];
            return r && 'cipher' in r && typeof r.cipher === 'string' && BASE64_BLOCK.test(r.cipher) ? r.cipher : undefined;
          }),
        );
      });
      try {
        worker.postMessage({ id, pem, texts: [...texts] });
      } catch (e) {
        this.workerFailed(e);
      }
    });
  }

  private aheadWorker(): EncryptionWorker | undefined {
    if (this.worker !== undefined) return this.worker ?? undefined;
    let worker: EncryptionWorker | undefined;
    try {
      worker = this.startWorker();
    } catch (e) {
      logFailure('The encryption worker could not be started', e, 'warn');
    }
    if (!worker) {
      this.worker = null;
      return undefined;
    }
    worker.addEventListener('message', (e) => {
      const answer = e.data as AheadAnswer | undefined;
      const id = answer && typeof answer === 'object' ? answer.id : undefined;
      if (typeof id === 'number') this.waiting.get(id)?.(Array.isArray(answer?.results) ? answer : undefined);
    });
    worker.addEventListener('error', (e) => this.workerFailed(e));
    worker.addEventListener('messageerror', (e) => this.workerFailed(e));
    this.worker = worker;
    return worker;
  }

  /** Whatever waits on the worker is answered with nothing; the next request starts a new one. */
  private workerFailed(e: unknown): void {
    logFailure('The encryption worker failed; values are encrypted on the page', e, 'warn');
    try {
      this.worker?.terminate();
    } catch {
      /* gone already */
    }
    this.worker = undefined;
    for (const answer of [...this.waiting.values()]) answer(undefined);
  }

  /** MD5 as 32 lower-case hex digits; the text is taken as UTF-8. */
  md5(text: string): string {
    return SparkMD5.hash(text);
  }
}
