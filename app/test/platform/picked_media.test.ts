/*
 * Checks how a picked file becomes a copy that the app owns. The file's type first decides an
 * extension or a refusal. The copy is then written under a generated name in the picked folder,
 * and failures come back as a PickError whose message key tells the reason. The same folder is
 * cleared of old copies on the way, and deleting works only on copies inside it. Each test uses
 * its own in-memory file system.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemException, createMemoryFileSystem } from '../../src/platform/file_system';
import {
  PICKED_FOLDER,
  PickError,
  adoptPickedFile,
  deletePickedCopy,
  pickExtension,
} from '../../src/platform/picked_media';

describe('pickExtension', () => {
  // Case and anything after a semicolon are ignored. A video without a usable type counts as mp4,
  // but an unknown video type is refused, while an unknown image type falls back to png. A type of
  // the other kind gives null.
  it.each([
    ['video/mp4', 'video', 'mp4'],
    ['video/quicktime', 'video', 'mov'],
    ['video/webm;codecs=vp9', 'video', 'webm'],
    ['VIDEO/X-MATROSKA', 'video', 'mkv'],
    ['video/3gpp', 'video', '3gp'],
    ['video/ogg', 'video', 'ogv'],
    // kinds the host does not open are refused at the picker, not after the wait
    ['video/x-something', 'video', null],
    ['video/x-msvideo', 'video', null],
    ['video/mp2t', 'video', null],
    ['video/x-flv', 'video', null],
    ['', 'video', 'mp4'],
    ['application/octet-stream', 'video', 'mp4'],
    ['audio/mpeg', 'video', null],
    ['image/png', 'video', null],
    ['image/jpeg', 'image', 'jpg'],
    ['image/heic', 'image', 'heic'],
    ['image/x-new', 'image', 'png'],
    ['video/mp4', 'image', null],
  ] as const)('%j as a %s gives %j', (type, kind, ext) => expect(pickExtension(type, kind)).toBe(ext));
});

describe('adoptPickedFile', () => {
  const file = (name: string, type: string, size = 16) => new File([new Uint8Array(size)], name, { type });

  it('names the copy itself, whatever the pick was called', async () => {
    const fs = createMemoryFileSystem();
    const picks = ["VID 2024:01 it's.mp4", 'a;b,c".mov', '../../etc/passwd'];
    const paths: string[] = [];
    for (const name of picks)
      paths.push(await adoptPickedFile(fs, file(name, 'video/mp4'), 'video', { now: () => 7 }));
    for (const p of paths) expect(p).toMatch(new RegExp(`^${PICKED_FOLDER}/video_7_\\d+\\.mp4$`));
    expect(new Set(paths).size).toBe(3);
    expect((await fs.list(PICKED_FOLDER)).map((e) => e.path).sort()).toEqual([...paths].sort());
  });

  // The message differs by cause: a PDF is not a video at all, while AVI and MPEG-TS are videos of
  // a kind that is not accepted. In the last row 64 bytes meet 10 free ones.
  it.each([
    ['an empty file', file('a.mp4', 'video/mp4', 0), {}, 'pick_empty_file'],
    ['a document', file('a.pdf', 'application/pdf'), {}, 'pick_not_video'],
    ['an AVI video', file('a.avi', 'video/x-msvideo'), {}, 'pick_video_kind'],
    ['an MPEG-TS video', file('a.ts', 'video/mp2t'), {}, 'pick_video_kind'],
    [
      'a file larger than the free space',
      file('a.mp4', 'video/mp4', 64),
      { freeBytes: async () => 10 },
      'pick_storage_full',
    ],
  ])('refuses %s before copying', async (_, blob, options, key) => {
    const fs = createMemoryFileSystem();
    // Catching turns the rejection into a value, so both its class and its key can be checked.
    // Were the copy to succeed, err would be a path and fail the class check.
    const err = await adoptPickedFile(fs, blob, 'video', options).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PickError);
    expect((err as PickError).messageKey).toBe(key);
    // Even the folder is missing, so the refusal came before anything was written.
    expect(await fs.exists(PICKED_FOLDER)).toBe(false);
  });

  it.each([
    ['storage full', new FileSystemException('noSpace', 'Storage is full', 'x'), 'pick_storage_full'],
    ['a raw quota error', new DOMException('write failed', 'QuotaExceededError'), 'pick_storage_full'],
    ['an unreadable pick', new DOMException('gone', 'NotReadableError'), 'pick_copy_failed'],
  ])('removes a copy whose write fails with %s', async (_, error, key) => {
    const fs = createMemoryFileSystem();
    // Keeps the original method, bound to its object, because the replacement below still needs it
    // to create the empty entry.
    const write = fs.writeBytes.bind(fs);
    fs.writeBytes = async (path, _data, o) => {
      // OPFS has made the entry when the write fails
      await write(path, new Uint8Array(0), o);
      throw error;
    };
    const err = await adoptPickedFile(fs, file('a.mp4', 'video/mp4'), 'video').catch((e: unknown) => e);
    expect((err as PickError).messageKey).toBe(key);
    // The entry made by the failed write is gone again, so no empty copy is left to be mistaken
    // for a video.
    expect(await fs.list(PICKED_FOLDER)).toEqual([]);
  });

  it('removes the copies of earlier sessions before its first copy, and keeps recent ones', async () => {
    const fs = createMemoryFileSystem();
    const day = 24 * 60 * 60 * 1000;
    // One file is two days old and the other half a day, so the age limit lies somewhere between
    // them.
    const ages: Record<string, number> = { old: 2 * day, recent: day / 2 };
    for (const name of Object.keys(ages))
      await fs.writeBytes(`${PICKED_FOLDER}/video_${name}.mp4`, new Uint8Array(1), { recursive: true });
    const now = 10 * day;
    // Derives each time from the name: with now at day 10, old was changed on day 8 and recent on
    // day 9.5. Other names, such as the new copy, get age 0.
    fs.lastModified = async (path) => now - (ages[/video_(\w+)\.mp4$/.exec(path)?.[1] ?? ''] ?? 0);
    const copy = await adoptPickedFile(fs, file('a.mp4', 'video/mp4'), 'video', { now: () => now });
    const left = (await fs.list(PICKED_FOLDER)).map((e) => e.path).sort();
    expect(left).toEqual([copy, `${PICKED_FOLDER}/video_recent.mp4`].sort());
  });

  it('deletes only its own copies', async () => {
    const fs = createMemoryFileSystem();
    const mine = await adoptPickedFile(fs, file('a.mp4', 'video/mp4'), 'video');
    await fs.writeBytes('/documents/QORLA/Collection/x.mp4', new Uint8Array(1), { recursive: true });
    // A path outside the picked folder is ignored without an error, so a finished video survives
    // even when its path is passed in.
    await deletePickedCopy(fs, '/documents/QORLA/Collection/x.mp4');
    await deletePickedCopy(fs, mine);
    // Deleting the same copy twice must not raise, so callers need not track whether it is already
    // gone.
    await deletePickedCopy(fs, mine);
    expect([await fs.exists(mine), await fs.exists('/documents/QORLA/Collection/x.mp4')]).toEqual([
      false,
      true,
    ]);
  });
});
