/*
 * Sorts a backend response into one of four kinds, so that code acting on a tokenisation can
 * branch on `kind` without looking at the raw body again.
 */
import { BackendResponse } from './card-backend';

export const UNREADABLE_ANSWER = 'The card service gave an answer that could not be read. Please try again.';

/** A tokenisation answer as the capture reads it. */
export type TokenAnswer =
  | { kind: 'success'; token: string }
  | { kind: 'refused'; outcome: string }
  | { kind: 'expired'; outcome: string }
  | { kind: 'unreadable'; reason: string };

/** Reads `success`, `token`, `outcome` and `logged`; only `logged` false means the session has expired. */
export function readTokenAnswer(response: BackendResponse | null | undefined): TokenAnswer {
  const body = response?.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { kind: 'unreadable', reason: 'not JSON' };
  const answer = body as Record<string, unknown>;
  // The comparison is strict: a `success` of "true" or 1 matches neither branch and ends as
  // unreadable with 'no outcome'.
  if (answer['success'] === true) {
    const token = answer['token'];
    if (typeof token !== 'string' || token === '') return { kind: 'unreadable', reason: 'no token' };
    return { kind: 'success', token };
  }
  if (answer['success'] === false) {
    const raw = answer['outcome'];
    // A missing or null outcome becomes '', and a number such as 51 becomes "51".
    const outcome = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
    if (answer['logged'] === false) return { kind: 'expired', outcome };
    return { kind: 'refused', outcome };
  }
  return { kind: 'unreadable', reason: 'no outcome' };
}
