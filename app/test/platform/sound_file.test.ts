/*
 * Checks that a download counts as a sound only if the status is 200 and the first bytes look like
 * audio, and that each way of failing gives its own reason. The byte test stands on its own and is
 * used again on fetched bodies.
 */
import { describe, expect, it } from 'vitest';
import { fetchSound, looksLikeSound, SoundFetchException } from '../../src/platform/sound_file';
import { SocketException, type HttpClient, type HttpResponse } from '../../src/platform/http';

/**
 * Builds a file head from text and raw numbers, padded with zeros to 16 bytes: bytes('ID3', 4) is
 * 0x49, 0x44, 0x33, 4 and twelve zeros. The padding keeps short rows from being refused for their
 * length.
 */
const bytes = (...b: (number | string)[]) => {
  const out: number[] = [];
  for (const x of b) out.push(...(typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x]));
  while (out.length < 16) out.push(0);
  return new Uint8Array(out);
};

describe('looksLikeSound', () => {
  // RIFF and MP4 style files need a second look: "WAVE" must follow at offset 8, and "ftyp" sits
  // at offset 4 behind a length. The last row holds a valid ID3 mark but only three bytes.
  it.each([
    ['MP3 with an ID3 tag', bytes('ID3', 4), true],
    ['a bare MPEG frame', bytes(0xff, 0xfb, 0x90), true],
    ['Ogg', bytes('OggS'), true],
    ['FLAC', bytes('fLaC'), true],
    ['WAV', bytes('RIFF', 1, 2, 3, 4, 'WAVE'), true],
    ['M4A', bytes(0, 0, 0, 0x20, 'ftypM4A '), true],
    ['an HTML page', bytes('<!doctype html>'), false],
    ['JSON', bytes('{"msg":"no"}'), false],
    ['a RIFF that is no WAVE', bytes('RIFF', 1, 2, 3, 4, 'AVI '), false],
    ['too short to tell', new Uint8Array([0x49, 0x44, 0x33]), false],
  ])('%s: %s', (_n, b, answer) => {
    expect(looksLikeSound(b)).toBe(answer);
  });
});

describe('fetchSound', () => {
  const client = (answer: () => Promise<HttpResponse>): HttpClient => ({
    post: () => Promise.reject(new Error('unused')),
    get: answer,
  });
  const sound = bytes('ID3', 3);

  it('answers the body of a 200 that holds a sound', async () => {
    const http = client(async () => ({ status: 200, headers: {}, bodyBytes: sound }));
    // The very array of the response is expected, not an equal copy.
    expect(await fetchSound(http, 'https://srv.test/a.mp3')).toBe(sound);
  });

  // The 404 and the 206 carry a valid sound, so the status alone has to refuse them.
  it.each([
    ['a 404', async () => ({ status: 404, headers: {}, bodyBytes: sound }), 'status'],
    ['a 206 part', async () => ({ status: 206, headers: {}, bodyBytes: sound }), 'status'],
    ['a 200 error page', async () => ({ status: 200, headers: {}, bodyBytes: bytes('<html>') }), 'notAudio'],
    ['a lost connection', () => Promise.reject(new SocketException('offline')), 'network'],
  ] as [string, () => Promise<HttpResponse>, string][])('%s fails with "%s"', async (_n, answer, reason) => {
    const failure = await fetchSound(client(answer), 'https://srv.test/a.mp3').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SoundFetchException);
    expect((failure as SoundFetchException).reason).toBe(reason);
  });
});
