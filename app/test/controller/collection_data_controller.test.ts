/*
 * Checks how the collection folder is read into videos and pictures, with their dates, and how one
 * file is shared. An in-memory file system stands for the device, while thumbnails, toasts and
 * shares go to recording stubs. Several tests load twice on the same controller, because paths
 * already seen must not be processed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionData } from '../../src/controller/collection_data_controller';
import { createMemoryFileSystem } from '../../src/platform/file_system';

const C = '/documents/QORLA/Collection';

/**
 * The arrays are returned beside the controller that fills them, so a test can check which calls
 * were made as well as the resulting lists.
 */
function collection() {
  const fs = createMemoryFileSystem();
  const toasts: string[] = [];
  const thumbs: string[] = [];
  const shared: string[][] = [];
  const c = new CollectionData({
    fs,
    folder: () => C,
    // Records each request, then maps a video to a picture outside the collection: a.mp4 in the
    // folder gives /documents/a.jpg. A name containing "broken" gives an empty path, standing for
    // a thumbnail that could not be made.
    createThumbnail: async (p) => {
      thumbs.push(p);
      if (p.includes('broken')) return '';
      return p.replace(/\.mp4$/, '.jpg').replace('/QORLA/Collection', '');
    },
    toast: (t) => void toasts.push(t),
    shareFiles: async (paths) => void shared.push(paths),
  });
  return { c, fs, toasts, thumbs, shared };
}

describe('CollectionData.shareFile', () => {
  it("hands exactly the tile's file to the share sheet", async () => {
    const { c, shared } = collection();
    await c.shareFile(`${C}/a.mp4`);
    expect(shared).toEqual([[`${C}/a.mp4`]]);
  });
});

describe('CollectionData.loadCollaction', () => {
  // Nothing has been written, so the folder does not exist. The load must still finish and set the
  // loaded flag, or a page waiting on it would not end.
  it('a missing folder ends loaded and empty', async () => {
    const { c } = collection();
    await c.loadCollaction();
    expect([c.isCollectionLoaded, c.imagePaths, c.videoItems]).toEqual([true, [], []]);
  });

  it('sorts videos and pictures into their tabs, newest name first, once per path', async () => {
    const { c, fs, toasts, thumbs } = collection();
    for (const name of [
      '2024_01_01_10_00_00_now.mp4',
      '2024_02_01_10_00_00_now.mp4',
      'broken_now.mp4',
      'a.gif',
      'b.png',
      '.nomedia',
      'notes.txt',
    ]) {
      await fs.writeText(`${C}/${name}`, 'x', { recursive: true });
    }
    // A subfolder must not turn up as an entry in either list.
    await fs.createDirectory(`${C}/sub`, { recursive: true });
    await c.loadCollaction();
    // Names sort in descending order, so "broken" comes before the dated names because letters
    // rank above digits. Its empty thumbnail does not remove it from the list.
    expect(c.videoItems.map((v) => [v.videoPath, v.thumbnailPath])).toEqual([
      [`${C}/broken_now.mp4`, ''],
      [`${C}/2024_02_01_10_00_00_now.mp4`, '/documents/2024_02_01_10_00_00_now.jpg'],
      [`${C}/2024_01_01_10_00_00_now.mp4`, '/documents/2024_01_01_10_00_00_now.jpg'],
    ]);
    // Whatever is listed and is not a video counts as a picture, so notes.txt is included here,
    // while .nomedia and the folder are left out.
    expect(c.imagePaths).toEqual([`${C}/notes.txt`, `${C}/b.png`, `${C}/a.gif`]);
    expect(toasts).toEqual(['Checking for updates']);

    // One new file before the second load: videos go from 3 to 4, pictures stay at 3, and
    // thumbnails reach 4 in total, so the three earlier videos, the broken one included, were not
    // asked for again.
    await fs.writeText(`${C}/2024_03_01_10_00_00_now.mp4`, 'x');
    await c.loadCollaction();
    expect(c.videoItems).toHaveLength(4);
    expect(c.imagePaths).toHaveLength(3);
    expect(thumbs).toHaveLength(4);
  });

  it("keeps each file's date for its tile, and a date that cannot be read costs only the date", async () => {
    // Fakes Date alone, so file times can be set while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { c, fs } = collection();
      vi.setSystemTime(new Date('2024-03-07T09:05:02Z'));
      await fs.writeText(`${C}/a.mp4`, 'x', { recursive: true });
      vi.setSystemTime(new Date('2024-05-01T18:00:00Z'));
      await fs.writeText(`${C}/b.png`, 'x');
      await fs.writeText(`${C}/c.png`, 'x');
      const read = fs.lastModified.bind(fs);
      // Replaces the method on the file system the controller already holds. The original is bound
      // first so that it keeps its own object when called for the other files.
      fs.lastModified = async (p) => (p.endsWith('c.png') ? Promise.reject(new Error('busy')) : read(p));
      await c.loadCollaction();
      // Sorted because the map's order follows the order of loading, which is not what is tested.
      // c.png has no entry at all, not a zero date.
      expect([...c.fileDates].sort()).toEqual([
        [`${C}/a.mp4`, Date.parse('2024-03-07T09:05:02Z')],
        [`${C}/b.png`, Date.parse('2024-05-01T18:00:00Z')],
      ]);
      // The file whose date failed is still listed, in its usual place by name.
      expect(c.imagePaths).toEqual([`${C}/c.png`, `${C}/b.png`]);
    } finally {
      // In the finally block so that a failed expectation does not leave later tests with a frozen
      // date.
      vi.useRealTimers();
    }
  });

  // Builds its own controller, since the thumbnail step has to throw here; just the file system is
  // taken from the helper.
  it('an entry that fails is skipped and stays seen', async () => {
    const { fs } = collection();
    await fs.writeText(`${C}/x.mp4`, 'x', { recursive: true });
    let calls = 0;
    const c = new CollectionData({
      fs,
      folder: () => C,
      createThumbnail: async () => {
        calls++;
        throw new Error('decoder');
      },
      toast: () => undefined,
      shareFiles: async () => undefined,
    });
    await c.loadCollaction();
    // The second load must pass over the failed path: the call count stays at 1, so an entry
    // counts as seen even when processing it fails.
    await c.loadCollaction();
    expect([c.videoItems.length, calls, c.isCollectionLoaded]).toEqual([0, 1, true]);
  });
});
