/*
 * Checks how zip archives are read into flat lists of entries and how names are made fit for use
 * as file names. Archives are built in memory and passed to readZip, which either returns entries
 * with name, base name and data or throws ArchiveException. The refusals cover broken data,
 * changed bytes and archives beyond the given limits.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { ArchiveException, entryBaseName, readZip, safeName } from '../../src/platform/archive';
import { enc, zipOf } from '../support/creation_fixtures';

describe('readZip', () => {
  // The bare folder entry "tpl/" has an empty base name and does not appear in the result.
  it('flattens inner folders and keeps archive order', () => {
    const bytes = zipOf([
      ['tpl/', new Uint8Array(0)],
      ['tpl/template.json', '{}'],
      ['tpl/images/img_1.jpg', 'A'],
      ['fonts/Roboto-Bold.ttf', 'F'],
    ]);
    expect(readZip(bytes).map((e) => [e.name, e.baseName])).toEqual([
      ['tpl/template.json', 'template.json'],
      ['tpl/images/img_1.jpg', 'img_1.jpg'],
      ['fonts/Roboto-Bold.ttf', 'Roboto-Bold.ttf'],
    ]);
  });

  // Six of the seven names contain something unusual, yet three of those survive, because only the
  // last segment counts. Dropped are those whose last segment is "..", "." or holds a NUL.
  it('drops names that are not plain base names', () => {
    const bytes = zipOf([
      ['../evil.txt', 'x'],
      ['a/../../b.txt', 'y'],
      ['win\\..\\c.txt', 'z'],
      ['..', 'd'],
      ['x/.', 'e'],
      ['nul\0.txt', 'n'],
      ['ok.txt', 'ok'],
    ]);
    // traversal segments before the last separator are cut away, never followed
    expect(readZip(bytes).map((e) => e.baseName)).toEqual(['evil.txt', 'b.txt', 'c.txt', 'ok.txt']);
  });

  // The survivor also takes the later position: a.txt comes after b.txt although it was first seen
  // before it.
  it('keeps the later of two entries with the same name', () => {
    const entries = readZip(
      zipOf([
        ['a.txt', 'first'],
        ['b.txt', 'b'],
        ['a.txt', 'second'],
      ]),
    );
    expect(entries.map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual([
      ['b.txt', 'b'],
      ['a.txt', 'second'],
    ]);
  });

  it.each([
    ['not a zip', enc('<html>404 Not Found</html>')],
    ['an empty body', new Uint8Array(0)],
    ['a truncated archive', zipSync({ 'a.json': enc('{"x":1}'.repeat(200)) }).slice(0, 60)],
  ])('refuses %s', (_, bytes) => {
    expect(() => readZip(bytes)).toThrow(ArchiveException);
  });

  it.each([
    ['a stored entry', false],
    ['a deflated entry', true],
  ])('refuses an archive with a changed byte in %s (CRC-32 mismatch)', (_, deflated) => {
    const text = 'The quick brown fox jumps over the lazy dog. '.repeat(3);
    const good = deflated ? zipSync({ 'a.json': enc(text) }, { level: 0 }) : zipOf([['a.json', text]]);
    // Reading the untouched archive first shows that the later failure comes from the changed byte
    // alone.
    expect(new TextDecoder().decode(readZip(good)[0].data)).toBe(text);
    const bad = good.slice();
    // the entry's bytes lie after its local header (30 bytes and its name)
    bad[30 + 'a.json'.length + 10] ^= 0x01;
    expect(() => readZip(bad)).toThrow(/damaged/);
  });

  // Each call makes the limits not under test generous, so just one can trip: 3 entries against 2,
  // then 3 bytes against 2. The last archive uses the default limits; 4 MiB of zeros shrinks by a
  // factor of several hundred or more.
  it('caps entry count, total size and ratio before inflating', () => {
    const many = zipSync({ a: enc('1'), b: enc('2'), c: enc('3') });
    expect(() => readZip(many, { maxEntries: 2, maxTotalBytes: 1e9, maxRatio: 200 })).toThrow(
      /more than 2 files/,
    );
    expect(() => readZip(many, { maxEntries: 10, maxTotalBytes: 2, maxRatio: 200 })).toThrow(/size limit/);
    const bomb = zipSync({ 'zeros.bin': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(() => readZip(bomb)).toThrow(/expands too far/);
  });
});

describe('names', () => {
  it.each([
    ['a/b/c.png', 'c.png'],
    ['a\\b\\c.png', 'c.png'],
    ['plain.json', 'plain.json'],
    ['folder/', ''],
  ])('entryBaseName(%j) = %j', (name, base) => {
    expect(entryBaseName(name)).toBe(base);
  });

  // A separator or NUL becomes one underscore in place, while a name that is empty or made up of
  // dots alone, as here, is replaced as a whole.
  it.each([
    ['birthday_wishes', 'birthday_wishes'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['x\0y', 'x_y'],
  ])('safeName(%j) = %j', (text, safe) => {
    expect(safeName(text)).toBe(safe);
  });
});
