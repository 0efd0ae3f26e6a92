/*
 * Checks the records of the reel catalogue: reels, categories and promoted ads. Reels arrive with
 * enciphered links that are deciphered during reading, and a reel whose video link comes out empty
 * is an ad slot. The fixture builders supply valid JSON, which the cases patch to provoke a
 * refusal or a special state.
 */
import { describe, expect, it } from 'vitest';
import { VideoInfo, getLangetTranslateOfCategory } from '../../src/data/video_info';
import { CategoryInfo } from '../../src/data/category_info';
import { CustomAds } from '../../src/data/custom_ads';
import { encryptData } from '../../src/helper/utility_functions';
import { categoryJson, reelJson } from '../support/catalogue_fixtures';

describe('VideoInfo', () => {
  it('deciphers the three links while reading and writes them back plain', () => {
    const reel = VideoInfo.fromJson(reelJson('7', 12));
    expect([reel.videoThumb, reel.videoLink, reel.videoZip]).toEqual([
      'http://x/media/7.jpg',
      'http://x/media/7.mp4',
      'http://x/media/7.zip',
    ]);
    // The written record holds the plain link, so toJson is not an exact inverse of fromJson for
    // reels.
    expect(reel.toJson().video_link).toBe('http://x/media/7.mp4');
    expect(reel.isAdSlot).toBe(false);
  });

  it.each([
    ['a link that is not Base64', { video_zip: 'a$b' }],
    ['"total" sent as text', { total: '12' }],
    ['"total" not an integer', { total: 1.5 }],
    ['"showWaterMark" as text', { showWaterMark: 'true' }],
    ['a missing title', { te: undefined }],
    ['"view" as a number', { view: 3 }],
  ])('refuses %s', (_name, patch) => {
    const json = reelJson('1', 3, patch);
    // An undefined value in the patch stands for an absent key. The key is deleted because a
    // member holding undefined is still present in the object.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => VideoInfo.fromJson(json)).toThrow();
  });

  it('a link that deciphers to empty marks an ad slot, like the empty record', () => {
    // The cipher maps empty text to empty text, so an ad slot can be sent as an ordinary record
    // with an empty video link.
    expect(VideoInfo.fromJson(reelJson('1', 3, { video_link: encryptData('') })).isAdSlot).toBe(true);
    const slot = VideoInfo.adSlot();
    expect([slot.isAdSlot, slot.total, slot.showWaterMark]).toEqual([true, 0, false]);
  });
});

// The reel differs from its input in the three links, which are expected in plain form; the
// category must come back as it was. Key order is checked separately because toEqual does not look
// at it.
describe('toJson writes every key back', () => {
  it.each([
    [
      'VideoInfo',
      () => VideoInfo.fromJson(reelJson('7', 12)).toJson(),
      {
        ...reelJson('7', 12),
        video_thumb: 'http://x/media/7.jpg',
        video_link: 'http://x/media/7.mp4',
        video_zip: 'http://x/media/7.zip',
      },
    ],
    ['CategoryInfo', () => CategoryInfo.fromJson(categoryJson('Love')).toJson(), categoryJson('Love')],
  ])('%s', (_name, write, expected) => {
    const json = write();
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});

describe('titles per language', () => {
  const cat = CategoryInfo.fromJson(categoryJson('Love'));
  // The fixture's Hindi title is empty and is returned as it is, whereas the unknown code 'fr'
  // gets the English title. The fallback thus depends on the code and not on the title.
  it.each([
    ['en', 'Love'],
    ['es', 'Love-es'],
    ['hi', ''],
    ['gu', 'Love-gu'],
    ['te', 'Love-te'],
    ['fr', 'Love'],
  ])('%s gives %j (empty titles are not replaced)', (code, title) => {
    expect(getLangetTranslateOfCategory(cat, code)).toBe(title);
  });

  it('a category with a member of another type is refused', () => {
    expect(() => CategoryInfo.fromJson({ ...categoryJson('x'), icon: 5 })).toThrow();
  });
});

describe('CustomAds', () => {
  // The three members with defaults (index, category and onclickAllow) are left out on purpose.
  const base = {
    id: '1',
    title: 't',
    image: 'i',
    longitude: '',
    latitude: '',
    adRange: '',
    total: 3,
    redirectlink: '',
    status: '1',
  };
  it('defaults the promoted position to the first reel of "Latest"', () => {
    const ad = CustomAds.fromJson(base);
    expect([ad.index, ad.category, ad.onclickAllow]).toEqual([0, 'Latest', true]);
    // Nine keys were read and twelve are written, because the defaults are written out too.
    expect(Object.keys(ad.toJson())).toHaveLength(12);
  });
  it('refuses a missing key without a default', () => {
    // The key is present here but holds undefined, which is refused like a missing value.
    expect(() => CustomAds.fromJson({ ...base, image: undefined })).toThrow();
  });
});
