import forge from 'node-forge';
import type { EncryptionWorker } from '../app/services/crypto.service';
import { AheadAnswer, AheadRequest, RsaPkcs1, answerAhead } from '../app/services/rsa-pkcs1';

type Listener = (e: never) => void;

/**
 * The encryption worker's own work, run in the test's page: `answers` as the worker does, `fails`
 * fires the error event a worker whose script failed fires, `silent` never answers. Requests are counted.
 */
export class InPageEncryptionWorker implements EncryptionWorker {
  requests: AheadRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly rsa = new RsaPkcs1(forge);

  constructor(public behaviour: 'answers' | 'fails' | 'silent' = 'answers') {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: AheadRequest): void {
    this.requests.push(request);
    setTimeout(() => {
      if (this.behaviour === 'answers') this.fire('message', { data: answerAhead(this.rsa, request) satisfies AheadAnswer });
      if (this.behaviour === 'fails') this.fire('error', new Event('error'));
    }, 0);
  }

  /** A message as the page would receive it from a worker. */
  fire(type: 'message' | 'error' | 'messageerror', event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }

  terminate(): void {
    this.terminated = true;
  }
}
