// The encryption worker: a sign-up's values are encrypted here while the donor signs, off the page's
// thread. It keeps nothing between requests but the last key read.
// Only what the page's encryption uses (the PEM key reading, RSA, Base64 and UTF-8): the same code, a
// worker script 40% the size of the whole library.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/x509';
import 'node-forge/lib/rsa';
import { AheadAnswer, AheadRequest, RsaPkcs1, answerAhead } from './rsa-pkcs1';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: { data: AheadRequest }) => void): void;
  postMessage(answer: AheadAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
const rsa = new RsaPkcs1(forge);

scope.addEventListener('message', ({ data }) => scope.postMessage(answerAhead(rsa, data)));
