/** The request envelope: every call is a JSON object carrying the access value. */

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

/**
 * Opens the envelope of a call: a body that is not an object, or one with a text holding a NUL
 * character, is 400; a missing or wrong "publicKey" 401. The call's own keys are checked after
 * this, against its endpoint's schema.
 */
export function checkEnvelope(body: unknown, accessValue: string): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  const b = body as Body;
  if (b.publicKey !== accessValue) throw new HttpError(401, 'Unknown publicKey');
  // PostgreSQL stores no NUL in a text; no name or search of this catalogue holds one
  for (const [key, v] of Object.entries(b)) {
    if (typeof v === 'string' && v.includes('\0')) {
      throw new HttpError(400, `"${key}" must not hold a NUL character`);
    }
  }
  return b;
}

/** "a,b," → ["a", "b"]; blanks around names are dropped, empty names skipped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
