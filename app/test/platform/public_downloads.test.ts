/*
 * Checks saving to the public downloads folder and the wallpaper setter built on top of it. A save
 * first writes a copy into the file system and then hands the same bytes to the browser; if either
 * step fails, the copy must be gone and the error carries a reason. The setter reads a stored
 * picture and passes it through that same save, so it answers with a path and not with an applied
 * wallpaper.
 */
import { describe, expect, it } from 'vitest';
import {
  OpfsFileSystem,
  createMemoryFileSystem,
  type DirectoryHandleLike,
} from '../../src/platform/file_system';
import { PublicSaveException, WebPublicDownloads } from '../../src/platform/public_downloads';
import { WebWallpaperSetter } from '../../src/platform/wallpaper_setter';
import { JPEG } from '../support/wallpaper_fixtures';

const FOLDER = '/storage/emulated/0/Download/QORLA';

/** A browser download that the page can or cannot start, recording what it was given. */
function browser(handed = true) {
  // One list is shared by the closure and the returned object, so a test sees every attempt,
  // including those answered with false.
  const downloads: { name: string; size: number }[] = [];
  return {
    downloads,
    downloadToDevice: (name: string, data: Uint8Array) => {
      downloads.push({ name, size: data.length });
      return handed;
    },
  };
}

/** An OPFS whose file writes fail as a full origin storage does. */
function fullOpfs(): OpfsFileSystem {
  const real = createMemoryFileSystem();
  // the memory tree behind the real one, with writables that refuse every write
  const wrap = (d: DirectoryHandleLike): DirectoryHandleLike => ({
    kind: 'directory',
    name: d.name,
    // Children are wrapped again, otherwise a file in a nested folder would get a writable that
    // works.
    getDirectoryHandle: async (n, o) => wrap(await d.getDirectoryHandle(n, o)),
    getFileHandle: async (n, o) => {
      // The entry is really created in the memory tree before any write fails, so a leftover would
      // be visible to the exists check.
      const f = await d.getFileHandle(n, o);
      return {
        ...f,
        kind: 'file',
        name: f.name,
        getFile: () => f.getFile(),
        createWritable: async () => ({
          write: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
          close: async () => {},
        }),
      };
    },
    removeEntry: (n, o) => d.removeEntry(n, o),
    entries: () => d.entries(),
  });
  // Taking the root of the memory file system lets the failing one run on its tree.
  const root = (real as unknown as { root: () => Promise<DirectoryHandleLike> }).root;
  return new OpfsFileSystem(async () => wrap(await root()));
}

describe('WebPublicDownloads', () => {
  it('keeps a copy under the public folder and hands the bytes to the browser under the name', async () => {
    const fs = createMemoryFileSystem();
    const b = browser();
    const path = await new WebPublicDownloads(
      () => fs,
      b,
      () => FOLDER,
    ).save('a.jpg', JPEG);
    expect(path).toBe(`${FOLDER}/a.jpg`);
    expect(await fs.readBytes(path)).toEqual(JPEG);
    expect(b.downloads).toEqual([{ name: 'a.jpg', size: JPEG.length }]);
  });

  // The last column counts browser downloads: a full storage fails before the browser is asked, so
  // 0, while a refused download was tried once and its copy has to be removed afterwards.
  it.each([
    ['a full storage', fullOpfs, true, 'noSpace', 0],
    ['a browser that starts no download', createMemoryFileSystem, false, 'notHanded', 1],
  ] as const)('%s: fails with its reason and leaves no copy', async (_, makeFs, handed, reason, tried) => {
    const fs = makeFs();
    const b = browser(handed);
    const save = new WebPublicDownloads(
      () => fs,
      b,
      () => FOLDER,
    ).save('a.jpg', JPEG);
    // The same promise is checked twice, so the save runs once and the download count stays
    // meaningful.
    await expect(save).rejects.toBeInstanceOf(PublicSaveException);
    await expect(save).rejects.toMatchObject({ reason });
    expect(await fs.exists(`${FOLDER}/a.jpg`)).toBe(false);
    expect(b.downloads).toHaveLength(tried);
  });
});

describe('WebWallpaperSetter', () => {
  it('sets nothing: saves the picture to Downloads and says where', async () => {
    const fs = createMemoryFileSystem();
    await fs.writeBytes('/documents/QORLA/Collection/w.jpg', JPEG, { recursive: true });
    const b = browser();
    const setter = new WebWallpaperSetter(
      () => fs,
      new WebPublicDownloads(
        () => fs,
        b,
        () => FOLDER,
      ),
    );
    expect(await setter.setWallpaper('/documents/QORLA/Collection/w.jpg', 3)).toEqual({
      applied: false,
      savedTo: `${FOLDER}/w.jpg`,
    });
    // The download takes the last part of the stored path as its name.
    expect(b.downloads.map((d) => d.name)).toEqual(['w.jpg']);
  });

  it('a picture that is not there is an error, not an answer', async () => {
    const fs = createMemoryFileSystem();
    const setter = new WebWallpaperSetter(
      () => fs,
      new WebPublicDownloads(
        () => fs,
        browser(),
        () => FOLDER,
      ),
    );
    await expect(setter.setWallpaper('/documents/QORLA/Collection/none.jpg', 1)).rejects.toThrow();
  });
});
