/*
 * Checks how the server treats a story resolver passed in as a plugin. Each case first sets
 * answer, then posts an enciphered link through lookup; the stub resolver records the question in
 * asked and returns what answer gives. Both variables are shared by all cases, so a case sets or
 * empties what it depends on before it sends its request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptData } from '@qorla/app/shared';
import { startTestServer, KEY, type TestServer } from '../support/helpers';
import type { StoryLookup, StoryResolver } from '../../src/story/resolver';

/**
 * A valid item; the failing cases below copy it and spoil or leave out one field.
 */
const ITEM = { video: 'https://cdn.example/a.mp4', format: 'mp4', thumbnail: '', isImage: false };

// A plugged-in resolver whose answer each case sets; it records what it was asked.
let answer: () => StoryLookup | Promise<StoryLookup> = () => null;
const asked: { link: string; media: string }[] = [];
const resolver: StoryResolver = {
  resolve(link, media) {
    asked.push({ link, media });
    return answer();
  },
};

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({}, { stories: resolver });
});
afterAll(() => t.close());

const lookup = (link: string) => t.post('getAllPostandStory', { publicKey: KEY, url: encryptData(link) });

describe('a plugged-in story resolver', () => {
  it("is asked with the trimmed link and this server's media URL, and its items are answered", async () => {
    // Emptied in place because the resolver keeps pushing to this same array.
    asked.length = 0;
    answer = async () => [ITEM, { ...ITEM, video: `${t.url}/media/x.jpg`, format: 'jpg', isImage: true }];
    const res = await lookup('  https://instagram.com/p/Zed/ \n');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      code: '200',
      resMessage: 'Success',
      success: true,
      msg: [ITEM, { ...ITEM, video: `${t.url}/media/x.jpg`, format: 'jpg', isImage: true }],
    });
    // The link arrives deciphered and without its outer blanks and line break, and the media URL
    // has no slash at its end.
    expect(asked).toEqual([{ link: 'https://instagram.com/p/Zed/', media: `${t.url}/media` }]);
  });

  // A resolver may say "not found" with null or with an empty list, and the client sees the same
  // answer for both.
  it.each([
    ['nothing known', () => null],
    ['an empty list', () => []],
  ])('answers code 201 for %s', async (_name, a) => {
    answer = a;
    expect(await (await lookup('https://instagram.com/p/none')).json()).toMatchObject({
      code: '201',
      success: false,
      msg: [],
    });
  });

  it('is not asked about a link of blanks', async () => {
    asked.length = 0;
    expect(await (await lookup('   ')).json()).toMatchObject({ code: '201' });
    // The 201 alone could also come from a resolver that found nothing; the empty record proves it
    // was not called.
    expect(asked).toEqual([]);
  });

  // The casts to never let wrongly typed values past the compiler, as a faulty plugin might return
  // them. The rejection is created inside its function, when the resolver is called, so it is not
  // left unhandled beforehand.
  it.each([
    ['a failure', () => Promise.reject(new Error('upstream down'))],
    ['a wrong-typed isImage', () => [{ ...ITEM, isImage: 'yes' }] as never],
    ['a relative media URL', () => [{ ...ITEM, video: '/media/a.mp4' }]],
    ['a script URL', () => [{ ...ITEM, video: 'javascript:alert(1)' }]],
    ['a format with a path in it', () => [{ ...ITEM, format: '../x' }]],
    ['a missing thumbnail', () => [{ video: ITEM.video, format: 'mp4', isImage: false }] as never],
    ['a list that is no list', () => ({ video: ITEM.video }) as never],
  ])('answers 502 for %s, never a malformed item', async (_name, a) => {
    answer = a;
    const res = await lookup('https://instagram.com/p/bad');
    expect(res.status).toBe(502);
  });
});
