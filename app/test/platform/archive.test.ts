/*
 * Checks the reading of zip archives: which entries come out, under which names, and which
 * archives are refused. Small archives are built in memory, and some are then cut short, altered
 * by a byte or rebuilt with a forged directory, so that each refusal has one known cause. The
 * templates in the server catalogue are read as well, which keeps the default limits from becoming
 * too strict for real content.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { ArchiveException, entryBaseName, readZip, safeName } from '../../src/platform/archive';
import { enc, zipOf } from '../support/creation_fixtures';

describe('readZip', () => {
  it('flattens inner folders and keeps archive order', () => {
    // Four records go in and three come out: the folder record tpl/ has nothing after its last
    // separator and so no base name.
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

  // Both slash and backslash count as separators, and only the part after the last one is kept.
  // The entry is dropped when that part is a dot, two dots or contains a NUL, so seven entries
  // leave four.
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

  // The survivor also takes the later position: b.txt now comes before a.txt, although an a.txt
  // was first in the archive.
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

  // The cut archive cannot be complete: the local header with its name takes 36 bytes, the
  // directory record 52 and the end record 22, together 110 and well over the 60 that are kept.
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
    expect(new TextDecoder().decode(readZip(good)[0].data)).toBe(text);
    const bad = good.slice();
    // the entry's bytes lie after its local header (30 bytes and its name)
    bad[30 + 'a.json'.length + 10] ^= 0x01;
    expect(() => readZip(bad)).toThrow(/damaged/);
  });

  // Each call breaks one limit: three entries against 2, then three bytes of content against 2.
  // The last archive is 4 MiB of zeros, which deflate to a few kilobytes, and is refused by the
  // default limits.
  it('caps entry count, total size and ratio before inflating', () => {
    const many = zipSync({ a: enc('1'), b: enc('2'), c: enc('3') });
    expect(() => readZip(many, { maxEntries: 2, maxTotalBytes: 1e9, maxRatio: 200 })).toThrow(
      /more than 2 files/,
    );
    expect(() => readZip(many, { maxEntries: 10, maxTotalBytes: 2, maxRatio: 200 })).toThrow(/size limit/);
    const bomb = zipSync({ 'zeros.bin': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(() => readZip(bomb)).toThrow(/expands too far/);
  });

  it('bounds the whole archive against its size: entries of 1 MiB sharing one piece of data', () => {
    // each of 64 directory records names the same deflated 1 MiB: every entry alone passes
    const bomb = overlappingZip(64, 1024 * 1024);
    expect(bomb.length).toBeLessThan(10_000);
    expect(() => readZip(bomb)).toThrow(/expands too far for its size/);
    // one such entry alone is an ordinary small archive
    expect(readZip(overlappingZip(1, 1024 * 1024))[0].data.length).toBe(1024 * 1024);
  });

  it('reads every seed reel template within the limits', () => {
    const dir = join(__dirname, '../../../server/catalogue/media/reels/templates');
    const zips = readdirSync(dir).filter((n) => n.endsWith('.zip'));
    // An empty folder would skip the loop below and prove nothing, so at least one template is
    // required.
    expect(zips.length).toBeGreaterThan(0);
    for (const name of zips) expect(readZip(readFileSync(join(dir, name))).length, name).toBeGreaterThan(0);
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

  // Separators and NUL are each replaced by an underscore, while a dot, two dots and an empty text
  // become a single one, so none of these can name a folder or nothing at all.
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

/**
 * A zip whose `count` central directory records all point at one local entry of `size` zero
 * bytes, each under a name of its own.
 */
function overlappingZip(count: number, size: number): Uint8Array {
  const one = zipSync({ e0: new Uint8Array(size) }, { level: 9 });
  const view = new DataView(one.buffer, one.byteOffset, one.byteLength);
  // The end record takes 22 bytes when it has no comment, so the search starts there and walks
  // back until its signature matches.
  let end = one.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // The end record holds the start of the directory at offset 16. With a single entry, the bytes
  // from there up to the end record are exactly one directory record.
  const dirAt = view.getUint32(end + 16, true);
  const record = one.slice(dirAt, end);
  const records: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const name = new TextEncoder().encode(`e${i}`);
    // The fixed part of a directory record is 46 bytes, followed by the name. The copied part
    // includes the offset of the local entry, which is left as it is, so all records lead to the
    // same data.
    const r = new Uint8Array(46 + name.length);
    r.set(record.subarray(0, 46));
    new DataView(r.buffer).setUint16(28, name.length, true);
    // Only the fixed part and the name are copied, so the lengths of the extra field and the
    // comment must be 0, or a reader would look for the next record too far on.
    new DataView(r.buffer).setUint16(30, 0, true);
    new DataView(r.buffer).setUint16(32, 0, true);
    r.set(name, 46);
    records.push(r);
  }
  // For 64 entries this is 10 records of 48 bytes and 54 of 49, since names from e10 on have three
  // characters: 3,126 bytes.
  const dirSize = records.reduce((n, r) => n + r.length, 0);
  const out = new Uint8Array(dirAt + dirSize + 22);
  out.set(one.subarray(0, dirAt));
  let at = dirAt;
  for (const r of records) {
    out.set(r, at);
    at += r.length;
  }
  const eocd = new DataView(out.buffer, at, 22);
  eocd.setUint32(0, 0x06054b50, true);
  // The number of entries is stored twice, for this disk and for the whole archive. The fields not
  // written here stay 0 from the new array.
  eocd.setUint16(8, count, true);
  eocd.setUint16(10, count, true);
  eocd.setUint32(12, dirSize, true);
  eocd.setUint32(16, dirAt, true);
  return out;
}
