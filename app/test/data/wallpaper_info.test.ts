/*
 * Checks that wallpaper and category records survive the trip from JSON to object and back. Valid
 * records go through fromJson and toJson and must come out equal to what went in, while a missing
 * key or a wrong type must make fromJson throw instead of giving a half-filled object. The
 * wallpaper records come from wallpaperJson, with overrides for the key under test.
 */
import { describe, expect, it } from 'vitest';
import { WallpaperCategoryInfo, WallpaperDataInfo } from '../../src/data/wallpaper_info';
import { wallpaperJson } from '../support/wallpaper_fixtures';

describe('WallpaperDataInfo', () => {
  it('reads the six keys, starts not downloaded and writes the same six keys back', () => {
    const json = wallpaperJson('7', 'Nature', 14);
    const info = WallpaperDataInfo.fromJson(json);
    expect(info).toMatchObject({
      id: '7',
      category: 'Nature',
      total: 14,
      isDownloaded: false,
      localPath: null,
    });
    expect(info.toJson()).toEqual(json);
  });

  it('reads the full-resolution original when it is sent and writes it back; without it, the viewer picture stands in', () => {
    const json = wallpaperJson('7', 'Nature', 14, { originalFile: 'http://x/original/7.jpg' });
    const info = WallpaperDataInfo.fromJson(json);
    expect(info.fullImageFile).toBe('http://x/original/7.jpg');
    expect(info.toJson()).toEqual(json);
    // The same record without originalFile: the field itself stays null, and only the
    // fullImageFile getter falls back to imageFile.
    const old = WallpaperDataInfo.fromJson(wallpaperJson('7', 'Nature', 14));
    expect([old.originalFile, old.fullImageFile]).toEqual([null, old.imageFile]);
  });

  it.each([
    ['originalFile a number', { originalFile: 7 }],
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['imageFile null', { imageFile: null }],
    ['total a text', { total: '14' }],
    ['total a fraction', { total: 1.5 }],
    ['total negative', { total: -1 }],
    ['format missing', { format: undefined }],
    ['thumbnail a list', { thumbnail: ['a'] }],
  ])('refuses a record with %s', (_, change) => {
    const json: Record<string, unknown> = { ...wallpaperJson('7', 'Nature', 14), ...change };
    // The spread leaves an undefined override in place as a key that exists. Deleting it makes the
    // key truly absent, as in parsed JSON, while null overrides stay as they are.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    expect(() => WallpaperDataInfo.fromJson(json)).toThrow();
  });

  it.each([null, 'text', [], 3])('refuses %j as a record', (json) => {
    expect(() => WallpaperDataInfo.fromJson(json)).toThrow();
  });
});

describe('WallpaperCategoryInfo', () => {
  it('round-trips its two keys and refuses a category that is no text', () => {
    expect(WallpaperCategoryInfo.fromJson({ id: '1', category: 'Night' }).toJson()).toEqual({
      id: '1',
      category: 'Night',
    });
    expect(() => WallpaperCategoryInfo.fromJson({ id: '1', category: 3 })).toThrow();
  });
});
