// Template archives for the publishing tests, made from a seed template the repository ships.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';

/**
 * Resolved from this module's own location, so the archives are found whatever folder the tests
 * are started from.
 */
const TEMPLATES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../catalogue/media/reels/templates',
);

/** A seed template archive as shipped (kind 1 unless named otherwise). */
export function seedArchive(name = 'golden_sunrise_slides_01.zip'): Uint8Array {
  return fs.readFileSync(path.join(TEMPLATES, name));
}

/** The seed kind 1 archive with its entries changed by `edit` (full names as keys). */
export function editedArchive(edit: (files: Record<string, Uint8Array>) => void): Uint8Array {
  const files = unzipSync(seedArchive());
  edit(files);
  // Built only after `edit` has run, so entries it added, replaced or deleted in `files` are what
  // ends up in the new archive.
  const z: Zippable = {};
  for (const [name, data] of Object.entries(files)) z[name] = [data, { level: 6 }];
  return zipSync(z);
}

function description(files: Record<string, Uint8Array>): [string, Record<string, unknown>] {
  // Entries are keyed by full name, so the name is searched by its ending and returned with the
  // parsed object. That object is a copy: a change reaches the archive only when it is encoded
  // again and stored under the same name.
  const name = Object.keys(files).find((n) => n.endsWith('.json'))!;
  return [name, JSON.parse(new TextDecoder().decode(files[name])) as Record<string, unknown>];
}

/**
 * Each archive is a function, so it is built only when its case runs. `reason` is matched against
 * the text of the refusal, which keeps a case from passing because of some other fault.
 */
export const BAD_ARCHIVES: [what: string, zip: () => Uint8Array, reason: RegExp][] = [
  [
    'an entry named to climb out of its folder',
    () => editedArchive((f) => void (f['../../outside.json'] = strToU8('{}'))),
    /leaves its folder/,
  ],
  [
    'a bomb: a small entry that expands far',
    () => zipSync({ 'zeros.bin': [new Uint8Array(8 * 1024 * 1024), { level: 9 }] }),
    /expands too far/,
  ],
  [
    'an entry whose bytes do not match its CRC-32',
    () => {
      // pictures are stored as they are, so one changed byte leaves the archive readable
      const zip = seedArchive().slice();
      const files = unzipSync(zip);
      const picture = files[Object.keys(files).find((n) => n.endsWith('img_1.jpg'))!];
      // The search for the picture's first 64 bytes works only on an entry stored without
      // compression. The offset of 100 then lands inside the picture data and leaves the zip's own
      // records alone.
      const at = Buffer.from(zip).indexOf(Buffer.from(picture.subarray(0, 64)));
      // XOR with 0xff flips all eight bits, so the byte differs whatever it was.
      zip[at + 100] ^= 0xff;
      return zip;
    },
    /img_1\.jpg is damaged \(CRC-32 mismatch\)/,
  ],
  [
    'a description naming a picture the archive lacks',
    () =>
      editedArchive((f) => {
        const gone = Object.keys(f).find((n) => n.endsWith('img_2.jpg'))!;
        // Only the picture goes; the description still names it, and that mismatch is the case.
        delete f[gone];
      }),
    /img_2\.jpg, which the archive lacks/,
  ],
  [
    'a description missing a required key',
    () =>
      editedArchive((f) => {
        const [name, d] = description(f);
        delete d.images;
        f[name] = strToU8(JSON.stringify(d));
      }),
    /description does not read/,
  ],
  [
    "a line the host's rules refuse",
    () =>
      editedArchive((f) => {
        const [name, d] = description(f);
        // The entries already there are kept and the two new ones go last, so the addition alone
        // is what gets the line refused.
        d.d = [...(d.d as string[]), '-i', '/etc/passwd'];
        f[name] = strToU8(JSON.stringify(d));
      }),
    /host refuses the template's line/,
  ],
  ['bytes that are no zip archive', () => strToU8('not a zip at all, only text'), /not a readable zip/i],
];
