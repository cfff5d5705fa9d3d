import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, catchError, firstValueFrom, map, throwError, timeout } from 'rxjs';
import { APP_SETTINGS } from '../app-settings';

/** A failed exchange or an answer the app cannot read; callers show `statusText` or `message`. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    message: string,
    readonly url = '',
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** Status text of a request the backend did not answer within the time-out. */
export const TIMED_OUT = 'No answer in time';

/** Status text of an answer that arrived but cannot be read; the HTTP one would say "OK". */
export const UNREADABLE = 'Unreadable server answer';

export type FormValue = string | number | boolean | null | undefined | object;
export type FormPairs = readonly (readonly [string, FormValue])[];
/** What the answer must be for the caller to read it at all. */
export type AnswerShape = 'object' | 'list' | 'any';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The headers a form POST goes out with through HttpClient (it adds the Accept one), for senders other than it. */
export const FORM_POST_HEADERS: readonly (readonly [string, string])[] = [
  ['Content-Type', 'application/x-www-form-urlencoded'],
  ['Accept', 'application/json, text/plain, */*'],
];

/** A form POST for a sender other than HttpClient. */
export interface FormPost {
  url: string;
  body: string;
  headers: readonly (readonly [string, string])[];
}

/** An answer as such a sender got it; a failed exchange rejects with a BackendError instead. */
export interface RawAnswer {
  status: number;
  statusText: string;
  text: string;
}
const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

// Lone surrogates cannot be written as UTF-8; encodeURIComponent would throw on them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text of a body value: numbers in shortest decimal form, booleans as true/false, nothing as "". */
export function formText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** UTF-8 percent-encoding that keeps only letters, digits and - _ . ! ~ * ' ( ); a blank is %20. */
export function encodeFormComponent(value: FormValue): string {
  return encodeURIComponent(formText(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** name=value pairs in the given order, joined by "&". */
export function formBody(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

/** A whole record as a body: every own property in property order. */
export function serializeObj(record: object): string {
  return formBody(Object.entries(record));
}

/** Bodies encoded ahead of their post, by the record they were made from. */
const encodedAhead = new WeakMap<object, string>();

/**
 * Encodes a record's body before its post, so a caller waiting on something else (a store write)
 * does that work meanwhile; the post then sends the same text. The record must not change until it
 * is posted.
 */
export function encodeAhead(record: object): void {
  if (!encodedAhead.has(record)) encodedAhead.set(record, serializeObj(record));
}

/** The record's body: the one encoded ahead, once, or encoded now. */
export function recordBody(record: object): string {
  const ahead = encodedAhead.get(record);
  encodedAhead.delete(record);
  return ahead ?? serializeObj(record);
}

/** Query values go as they stand (tokens, ids, dates); free text is encoded by the caller. */
export function queryString(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${name}=${formText(value)}`).join('&');
}

export function postAddress(base: string, endpoint: string, closingSlash = true): string {
  return `${base}/${endpoint}${closingSlash ? '/' : ''}`;
}

export function getAddress(base: string, endpoint: string, query: FormPairs): string {
  return `${base}/${endpoint}?${queryString(query)}`;
}

/** True when an answer says the session token is no longer valid; an answer without `logged` says nothing. */
export function isSessionExpired(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { logged?: unknown }).logged === false;
}

export function describeFailure(error: HttpErrorResponse): BackendError {
  if (error.status === 0)
    return new BackendError(0, error.statusText || 'No connection', 'The server could not be reached', error.url ?? '');
  return new BackendError(
    error.status,
    error.statusText,
    `The server answered ${error.status} ${error.statusText}`.trim(),
    error.url ?? '',
  );
}

/** Parses an answer text; anything that is not JSON of the expected shape becomes a BackendError. */
export function parseAnswer<T>(text: string | null, shape: AnswerShape, status = 200, url = ''): T {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new BackendError(status, UNREADABLE, 'The server answer could not be read (not JSON)', url);
  }
  if (shape === 'object' && (value === null || typeof value !== 'object' || Array.isArray(value)))
    throw new BackendError(status, UNREADABLE, 'The server answer could not be read (not a record)', url);
  if (shape === 'list' && !Array.isArray(value))
    throw new BackendError(status, UNREADABLE, 'The server answer could not be read (not a list)', url);
  return value as T;
}

/**
 * The one HTTP layer under the backend clients: form-encoded POSTs that resolve to the whole response
 * with the parsed answer as `body`, GETs that resolve to the parsed answer, and typed failures.
 */
@Injectable({ providedIn: 'root' })
export class BackendHttp {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(APP_SETTINGS).requestTimeoutMs || 30_000;

  /** A stalled backend ends like an unreachable one, so every flow shows its usual failure. */
  private bounded<T>(url: string): (source: Observable<T>) => Observable<T> {
    return timeout({
      first: this.timeoutMs,
      with: () => throwError(() => new BackendError(0, TIMED_OUT, `The server did not answer within ${this.timeoutMs / 1000} s`, url)),
    });
  }

  post<T = Record<string, unknown>>(url: string, body: string, shape: AnswerShape = 'object'): Promise<HttpResponse<T>> {
    return firstValueFrom(
      this.http.post(url, body, { headers: FORM_HEADERS, observe: 'response', responseType: 'text' }).pipe(
        this.bounded(url),
        map((res) => res.clone({ body: parseAnswer<T>(res.body, shape, res.status, url) })),
        catchError((e: unknown) => throwError(() => toBackendError(e))),
      ),
    );
  }

  /**
   * The same POST sent by `send` (a worker's fetch): the same time-out, and its answer read as `post`
   * reads its own. `send` stops the exchange when the signal aborts.
   */
  async postWith<T = Record<string, unknown>>(
    url: string,
    body: string,
    send: (request: FormPost, signal: AbortSignal) => Promise<RawAnswer>,
    shape: AnswerShape = 'object',
  ): Promise<HttpResponse<T>> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject(new BackendError(0, TIMED_OUT, `The server did not answer within ${this.timeoutMs / 1000} s`, url));
      }, this.timeoutMs);
    });
    try {
      const raw = await Promise.race([send({ url, body, headers: FORM_POST_HEADERS }, stop.signal), timedOut]);
      if (raw.status < 200 || raw.status >= 300)
        throw describeFailure(new HttpErrorResponse({ status: raw.status, statusText: raw.statusText, url }));
      return new HttpResponse<T>({
        body: parseAnswer<T>(raw.text, shape, raw.status, url),
        status: raw.status,
        statusText: raw.statusText,
        url,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  postFields<T = Record<string, unknown>>(url: string, pairs: FormPairs): Promise<HttpResponse<T>> {
    return this.post<T>(url, formBody(pairs));
  }

  postRecord<T = Record<string, unknown>>(url: string, record: object): Promise<HttpResponse<T>> {
    return this.post<T>(url, recordBody(record));
  }

  get<T = Record<string, unknown>>(url: string, shape: AnswerShape = 'object', jsonHeader = true): Promise<T> {
    return firstValueFrom(this.get$<T>(url, shape, jsonHeader));
  }

  /** Cold: the request goes out when the caller subscribes, and the answer comes once. */
  get$<T = Record<string, unknown>>(url: string, shape: AnswerShape = 'object', jsonHeader = true): Observable<T> {
    return this.http.get(url, { headers: jsonHeader ? JSON_HEADERS : undefined, observe: 'response', responseType: 'text' }).pipe(
      this.bounded(url),
      map((res) => parseAnswer<T>(res.body, shape, res.status, url)),
      catchError((e: unknown) => throwError(() => toBackendError(e))),
    );
  }
}

function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (e instanceof HttpErrorResponse) return describeFailure(e);
  return new BackendError(0, 'Error', e instanceof Error ? e.message : String(e));
}
