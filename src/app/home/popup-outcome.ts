// How the home page's sending popups tell the user that the backend did not take what they sent.

export const SENDING_FAIL = 'Sending Fail';
export const LOGIN_AGAIN = 'Please login and then try again';

/** The body of a whole response, or {} when there is none to read. */
export function bodyOf(response: unknown): Record<string, unknown> {
  const body = (response as { body?: unknown } | null)?.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Accepted only on `success` true. */
export const accepted = (body: Record<string, unknown>) => body['success'] === true;

/** The message of a refusal: an expired session asks for a new login, anything else failed. */
export function refusalMessage(body: Record<string, unknown> | null): string {
  return body?.['logged'] === false ? LOGIN_AGAIN : SENDING_FAIL;
}
