// The HTTP client of the app: a thin layer over fetch so that the server client and the
// downloaders can be tested with an in-memory client.
import { logger } from '../core/logger';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpRequest {
  url: URL;
  headers?: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
}

/** The request could not reach the server (no route, refused, DNS, offline). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
  get(request: HttpRequest): Promise<HttpResponse>;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

// fetch reports every transport failure as a TypeError, both before the answer's head has
// arrived and while its body is being read; an abort passes through as it is.
function transportFailure(e: unknown): unknown {
  return !isAbort(e) && e instanceof TypeError ? new SocketException(e.message) : e;
}

async function send(method: 'GET' | 'POST', req: HttpRequest): Promise<HttpResponse> {
  let res: Response;
  try {
    res = await fetch(req.url, {
      method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: req.signal,
      cache: 'no-store',
    });
  } catch (e) {
    throw transportFailure(e);
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  let bodyBytes: Uint8Array;
  try {
    bodyBytes = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw transportFailure(e);
  }
  return { status: res.status, headers, bodyBytes };
}

export const fetchHttpClient: HttpClient = {
  post: (req) => send('POST', req),
  get: (req) => send('GET', req),
};

/** Latin-1: every byte is one character. */
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

const LATIN1_NAMES = new Set(['latin1', 'l1', 'iso-8859-1', 'iso_8859-1', 'iso8859-1', 'us-ascii', 'ascii']);

/** The charset parameter of a content-type header, lower case, or null. */
function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * Decodes an answer body with the charset its content-type names; without one, or with one
 * that is not supported, each byte is one Latin-1 character.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  // TextDecoder maps the Latin-1 labels to windows-1252, so they are decoded by hand.
  if (charset === null || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch (e) {
    // a charset the browser does not know is read as Latin-1
    logger.debug('http.charset', e);
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
