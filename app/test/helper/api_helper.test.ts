/*
 * Checks the path of an API call from the request body to the decoded answer or the exception the
 * caller sees. The first group puts hand-made clients under ApiBaseHelper to cover status codes,
 * socket failures and the 50 second limit. The second stubs the global fetch to see how the real
 * client reports lost connections and aborts, and the last covers the choice of charset for the
 * body. Fake timers and stubbed globals are process-wide, so their groups restore them after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper, CustomException, FetchDataException } from '../../src/helper/api_helper';
import {
  SocketException,
  decodeBody,
  fetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';

const enc = new TextEncoder();
const url = new URL('https://example.test/api/x');

/**
 * Builds a helper over a client that gives the same answer to every post and records the requests
 * for later inspection. Texts are sent as UTF-8 whatever the content type says; pass bytes to
 * control the body exactly.
 */
function answering(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    post: async (req) => {
      requests.push(req);
      const bodyBytes = typeof body === 'string' ? enc.encode(body) : body;
      return { status, headers: { 'content-type': contentType }, bodyBytes } satisfies HttpResponse;
    },
    get: () => Promise.reject(new Error('unused')),
  };
  return { api: new ApiBaseHelper(http), requests };
}

/**
 * Turns an expected rejection into a value, so that a test can check its class, name and text
 * together. If the promise resolves, this throws, because the test would otherwise examine an
 * ordinary answer.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('postAPICall', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the body as UTF-8 JSON with the JSON content-type and returns the decoded answer', async () => {
    const { api, requests } = answering(200, '{"msg":[{"title":"नमस्ते"}]}');
    const answer = await api.postAPICall(url, { publicKey: 'k', start: 0, cat: 'Love' });
    expect(answer).toEqual({ msg: [{ title: 'नमस्ते' }] });
    expect(requests[0].url.href).toBe(url.href);
    expect(requests[0].headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    expect(new TextDecoder().decode(requests[0].body)).toBe('{"publicKey":"k","start":0,"cat":"Love"}');
  });

  // Status 202 counts as a failure although it lies in the 2xx range. For 500 the body is replaced
  // by a fixed text, and 204 and 404 share a general message that carries the code instead of the
  // body.
  it.each([
    [202, 'bad info', 'InvailidExceptiom', 'Invailid Information: bad info'],
    [400, 'nope', 'BadRequestException', 'Invalid Request: nope'],
    [401, 'who', 'UnauthorisedException', 'Unauthorised: who'],
    [403, 'forbidden', 'UnauthorisedException', 'Unauthorised: forbidden'],
    [500, 'whatever the body says', 'EmalAlredyUse', 'This Email Address Is Alredy Use'],
    [
      204,
      '',
      'FetchDataException',
      'Error During Communication: Error occurred while Communication with Server with StatusCode: 204',
    ],
    [
      404,
      'missing',
      'FetchDataException',
      'Error During Communication: Error occurred while Communication with Server with StatusCode: 404',
    ],
  ])('status %i raises %s', async (status, body, cls, text) => {
    const { api } = answering(status, body);
    const e = await failure(api.postAPICall(url, {}));
    expect(e).toBeInstanceOf(CustomException);
    expect((e as Error).name).toBe(cls);
    // The text opens with a prefix such as "Invalid Request: " and not with the class name, which
    // a plain Error would put there.
    expect(String(e)).toBe(text);
  });

  it('lets a non-JSON 200 answer reach the caller unchanged', async () => {
    const { api } = answering(200, '<html>');
    // The parse error is not wrapped in a CustomException, so callers that catch just that class
    // would miss it.
    expect(await failure(api.postAPICall(url, {}))).toBeInstanceOf(SyntaxError);
  });

  it('maps a socket failure to "No Internet connection" and passes other errors through', async () => {
    const boom = new RangeError('client bug');
    // The RangeError must come out as the very same object, so that a programming error is not
    // shown to the user as a network problem.
    for (const [thrown, expected] of [
      [new SocketException('refused'), 'Error During Communication: No Internet connection'],
      [boom, boom],
    ] as const) {
      const api = new ApiBaseHelper({
        post: () => Promise.reject(thrown),
        get: () => Promise.reject(thrown),
      });
      const e = await failure(api.postAPICall(url, {}));
      if (typeof expected === 'string') {
        expect(e).toBeInstanceOf(FetchDataException);
        expect(String(e)).toBe(expected);
      } else expect(e).toBe(expected);
    }
  });

  it('gives up after 50 seconds and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const api = new ApiBaseHelper({
      post: (req) => {
        signal = req.signal;
        // Answers only after 51 seconds.
        return new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, headers: {}, bodyBytes: enc.encode('{}') }), 51_000),
        );
      },
      get: () => Promise.reject(new Error('unused')),
    });
    // The promise is wrapped before the clock moves, so a handler is already attached when the
    // rejection comes.
    const result = failure(api.postAPICall(url, {}));
    // One millisecond before the limit the request is still alive. The next step of 1,001 ms
    // brings the clock to 51,000, past the limit at 50,000 and up to the late answer, which must
    // no longer count.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    const e = await result;
    expect(String(e)).toBe('Error During Communication: Something went wrong, try again later');
    // Rejecting the caller's promise alone would leave the request running, so the signal has to
    // be aborted too.
    expect(signal?.aborted).toBe(true);
  });

  it('answers that arrive in time are not affected by the time-out', async () => {
    vi.useFakeTimers();
    const api = new ApiBaseHelper({
      post: () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, headers: {}, bodyBytes: enc.encode('[1]') }), 49_000),
        ),
      get: () => Promise.reject(new Error('unused')),
    });
    const result = api.postAPICall(url, {});
    await vi.advanceTimersByTimeAsync(49_000);
    expect(await result).toEqual([1]);
    // No timer may be left after an answer in time; a forgotten one would stay pending for the
    // remaining second and then act on a finished call.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fetchHttpClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An answer whose head arrives and whose body breaks off after its first bytes.
  function breakingOff(error: Error): Response {
    // The first chunk fills the stream's default queue, so pull runs after that chunk has been
    // read. The reader therefore gets some bytes and then the error, with status 200 already
    // received.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode('{"msg":['));
      },
      pull(c) {
        c.error(error);
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  }

  // Fetch reports a network failure as a TypeError, which is why the client has to translate it.
  const lost = () => new TypeError('network error');
  it.each([
    ['before the answer arrives', () => Promise.reject(lost())],
    ['while the body is read', () => Promise.resolve(breakingOff(lost()))],
  ])('reports a connection lost %s as "No Internet connection"', async (_, fakeFetch) => {
    // The stub is a function that makes a new response per call. The test calls fetch twice, and a
    // response body can be read just once.
    vi.stubGlobal('fetch', vi.fn(fakeFetch));
    expect(await failure(fetchHttpClient.get({ url }))).toBeInstanceOf(SocketException);
    // Without an argument the helper uses its default client, so this covers the whole way from
    // fetch to the user's message.
    const e = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(e).toBeInstanceOf(FetchDataException);
    expect(String(e)).toBe('Error During Communication: No Internet connection');
  });

  it('passes an abort during the body read through unchanged', async () => {
    const abort = new DOMException('stopped', 'AbortError');
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(breakingOff(abort))),
    );
    // The identity check shows that an abort is not mistaken for a lost connection, even though it
    // breaks the same body read.
    expect(await failure(fetchHttpClient.get({ url }))).toBe(abort);
  });
});

describe('decodeBody charset rule', () => {
  // Two Devanagari characters take six bytes in UTF-8, so the Latin-1 reading gives six
  // characters. That makes the two decodings easy to tell apart.
  const hindi = enc.encode('नम');
  // An unknown charset name falls back to Latin-1 instead of failing. TextDecoder treats the label
  // iso-8859-1 as windows-1252 and would turn 0x80 into a euro sign, so it cannot serve for that
  // row.
  it.each([
    ['application/json; charset=utf-8', hindi, 'नम'],
    ['application/json; charset="UTF-8"', hindi, 'नम'],
    // Without a charset each byte is one Latin-1 character.
    ['application/json', hindi, String.fromCharCode(...hindi)],
    [undefined, hindi, String.fromCharCode(...hindi)],
    ['application/json; charset=no-such-charset', hindi, String.fromCharCode(...hindi)],
    // True Latin-1, not windows-1252: 0x80 stays U+0080.
    ['text/plain; charset=iso-8859-1', new Uint8Array([0x80, 0xe9]), '\u0080\u00e9'],
    ['text/plain; charset=utf-16le', new Uint8Array([0x41, 0x00]), 'A'],
  ])('%s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('a UTF-8 answer without charset arrives as Latin-1 text through postAPICall', async () => {
    const { api } = answering(200, enc.encode('{"t":"é"}'), 'application/json');
    // In UTF-8 "é" is the bytes C3 A9, which Latin-1 reads as "Ã" and "©". The JSON still parses,
    // because its punctuation is ASCII.
    expect(await api.postAPICall(url, {})).toEqual({ t: 'Ã©' });
  });
});
