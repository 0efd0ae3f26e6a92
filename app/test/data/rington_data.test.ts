/*
 * Checks that ringtone and ringtone category records survive a read and a write, and that
 * malformed ones are refused with JsonFormatError. The format is the one member seen here to have
 * a fallback.
 */
import { describe, expect, it } from 'vitest';
import { RingtonCategory_Info, RingtonData } from '../../src/data/rington_data';
import { JsonFormatError } from '../../src/data/json_reader';

/**
 * The format is "ogg" and not "mp3", so a reader that ignored the key and used its default would
 * be noticed.
 */
const full = {
  id: '7',
  songFile: 'https://srv.test/media/ringtones/a.mp3',
  category: 'Calm',
  duration: '0:06',
  title: 'Soft Rain',
  total: 8,
  formate: 'ogg',
};

describe('RingtonData', () => {
  it('reads the seven keys and writes them back in their order', () => {
    const r = RingtonData.fromJson(full);
    // Comparing entry arrays checks the key order as well as the values.
    expect(Object.entries(r.toJson())).toEqual(Object.entries(full));
  });

  // The destructuring builds a copy without the key; void merely marks the removed value as used.
  it.each([
    ['missing', (({ formate, ...rest }) => (void formate, rest))(full)],
    ['null', { ...full, formate: null }],
  ])('a %s "formate" reads as mp3', (_n, json) => {
    expect(RingtonData.fromJson(json).formate).toBe('mp3');
  });

  it.each([
    ['a numeric id', { ...full, id: 7 }],
    ['no title', (({ title, ...rest }) => (void title, rest))(full)],
    ['a text total', { ...full, total: '8' }],
    ['a real total', { ...full, total: 8.5 }],
    ['a numeric formate', { ...full, formate: 3 }],
    ['a list', [full]],
    ['null', null],
  ])('is refused with %s', (_n, json) => {
    expect(() => RingtonData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RingtonCategory_Info', () => {
  it('reads and writes "id" and "category"', () => {
    expect(RingtonCategory_Info.fromJson({ id: '1', category: 'Calm' }).toJson()).toEqual({
      id: '1',
      category: 'Calm',
    });
  });

  // The inner arrays are argument lists, so the last case passes the plain text 'Calm' and not a
  // list.
  it.each([[{ id: 1, category: 'Calm' }], [{ id: '1' }], ['Calm']])('refuses %j', (json) => {
    expect(() => RingtonCategory_Info.fromJson(json)).toThrow(JsonFormatError);
  });
});
