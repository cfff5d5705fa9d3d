// Failures are written to the console as a short line, never as the whole error object: request
// addresses carry the session token in their query, and error objects keep them.

/** An address without its query and fragment. */
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** Query parts and session tokens taken out of a free text such as an error message. */
function scrubbed(text: string): string {
  return text.replace(/(\b[a-z][\w+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1').replace(/(session=)[^&\s]*/gi, '$1…');
}

/** Name, status, message and request path of a failure, safe to write down. */
export function failureSummary(e: unknown): string {
  if (e === null || e === undefined) return String(e);
  if (typeof e !== 'object') return scrubbed(String(e));
  const { name, status, message, url } = e as { name?: unknown; status?: unknown; message?: unknown; url?: unknown };
  const parts = [
    typeof name === 'string' ? name : '',
    typeof status === 'number' ? String(status) : '',
    typeof message === 'string' ? scrubbed(message) : '',
    typeof url === 'string' && url !== '' ? withoutQuery(url) : '',
  ].filter((p) => p !== '');
  return parts.length ? parts.join(' ') : Object.prototype.toString.call(e);
}

/** Writes what failed and a safe summary of why. */
export function logFailure(what: string, e: unknown, level: 'error' | 'warn' = 'error'): void {
  console[level](`${what}: ${failureSummary(e)}`);
}
