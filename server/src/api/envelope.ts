/** Checks of the request envelope: the access value and the types of the call's own keys. */

export type KeyType = 'text' | 'offset' | 'bool';

/** Key name → its type; a trailing "?" marks a key the app may leave out. */
export type BodySchema = Record<string, KeyType>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

function optional(key: string): [string, boolean] {
  return key.endsWith('?') ? [key.slice(0, -1), true] : [key, false];
}

/**
 * Validates `body` against the access value and `schema`. Missing or wrong "publicKey" is 401;
 * a body that is not an object, or a key missing or of the wrong type, or a text holding a NUL
 * character, is 400.
 */
export function checkEnvelope(body: unknown, accessValue: string, schema: BodySchema): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  const b = body as Body;
  if (b.publicKey !== accessValue) throw new HttpError(401, 'Unknown publicKey');
  for (const [raw, type] of Object.entries(schema)) {
    const [key, isOptional] = optional(raw);
    const v = b[key];
    if (v === undefined || v === null) {
      if (isOptional) continue;
      throw new HttpError(400, `Missing "${key}"`);
    }
    switch (type) {
      case 'text':
        if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be a text`);
        // PostgreSQL stores no NUL in a text; no name or search of this catalogue holds one
        if (v.includes('\0')) throw new HttpError(400, `"${key}" must not hold a NUL character`);
        break;
      case 'bool':
        if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
        break;
      case 'offset':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
          throw new HttpError(400, `"${key}" must be a whole number of at least 0`);
        }
        break;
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
