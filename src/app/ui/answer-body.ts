// Kept apart from the session-expired question so pages that only read answers load no overlay code.

/** A POST resolves to the whole response, a GET to the parsed answer; both are read by their body. */
export function answerBody(answer: unknown): Record<string, unknown> {
  const a = answer as { body?: unknown } | null | undefined;
  const body = a && typeof a === 'object' && 'body' in a ? a.body : a;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
