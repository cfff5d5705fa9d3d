/*
 * Defines what a handler receives and returns, and converts both ends to and from Node's HTTP
 * objects. Body text is collected whole and form text becomes ordered name and value pairs, so
 * repeated names survive. The kind of an answer decides how it is written: JSON is serialised on
 * sending, while text and bytes go out unchanged under their own content type.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the routes see it: body fields keep the order they were sent in. */
export interface Request {
  method: string;
  path: string;
  rawQuery: string;
  query: URLSearchParams;
  rawBody: string;
  fields: [string, string][];
  /** First value of a body field or query parameter. */
  field(name: string): string | undefined;
  headers: IncomingMessage['headers'];
}

export type Answer =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; body: string; type: string }
  | { kind: 'bytes'; status?: number; body: Buffer; type: string };

export type Handler = (req: Request) => Answer | Promise<Answer>;

export const json = (body: unknown, status = 200): Answer => ({ kind: 'json', body, status });
export const text = (body: string, type = 'text/plain; charset=utf-8', status = 200): Answer => ({ kind: 'text', body, type, status });
export const bytes = (body: Buffer, type: string, status = 200): Answer => ({ kind: 'bytes', body, type, status });

/** Decodes a form-encoded body in field order; "+" is a blank as browsers send it. */
export function parseForm(raw: string): [string, string][] {
  // Splitting an empty string would still give one pair with an empty name.
  if (!raw) return [];
  return raw.split('&').map((pair) => {
    // Only the first "=" separates, so a=b=c gives a and b=c; a bare name gets an empty value.
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const value = i < 0 ? '' : pair.slice(i + 1);
    const dec = (s: string) => {
      try {
        // Plus signs are replaced before decoding, so %2B still ends up as a real plus. A
        // malformed escape such as %zz throws, and that piece is kept as sent.
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    return [dec(name), dec(value)];
  });
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decoded only after joining, since a multi-byte character can be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, answer: Answer): void {
  const status = answer.status ?? 200;
  if (answer.kind === 'json') {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer.body));
  } else {
    res.writeHead(status, { 'Content-Type': answer.type });
    res.end(answer.body);
  }
}
