/*
 * Drives SaveController through its share, story and save paths, then checks the answers
 * WebSharing gives. The controller runs on an in-memory file system and a recording share object,
 * so a test sets a path or a story item, calls a method, and compares the ordered log of share and
 * download calls and the list of toasts. Log, toasts and name counter are built afresh inside each
 * case, so cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { SaveController, type StoryItem } from '../../src/controller/save_controller';
import { createMemoryFileSystem } from '../../src/platform/file_system';
import { WebSharing, type Sharing } from '../../src/platform/share';
import { Msg } from '../../src/data/instastory_model';

/**
 * Logs each share or download as one string, so a single array comparison checks which targets
 * were called, with what and in which order. Only the WhatsApp answer and the download result can
 * be varied; the other targets answer 'true'.
 */
function recorder(answers: Record<string, string> = {}, browserTakesDownloads = true) {
  const calls: string[] = [];
  const sharing: Sharing = {
    shareToWhatsApp: async (_m, p, t) => (calls.push(`wa ${p} ${t}`), answers.wa ?? 'true'),
    shareToWhatsAppBusiness: async (_m, p) => (calls.push(`wab ${p}`), 'true'),
    shareToInstagram: async (p, t) => (calls.push(`ig ${p} ${t}`), 'true'),
    shareFiles: async (ps) => (calls.push(`sheet ${ps.join(',')}`), 'true'),
    downloadToDevice: (name, data) => {
      // Decoding the bytes into the log lets a test tell which version of a file was handed over,
      // not just its name.
      calls.push(`download ${name} ${new TextDecoder().decode(data)}`);
      return browserTakesDownloads;
    },
  };
  return { calls, sharing };
}

/**
 * Builds a controller whose output is predictable: translated text is wrapped in brackets, so
 * '[Downloaded]: name' shows that only the first part went through translate.
 */
function save(sharing: Sharing, downloadStory?: (i: StoryItem) => Promise<string>) {
  const fs = createMemoryFileSystem();
  const toasts: string[] = [];
  let second = 0;
  const c = new SaveController({
    fs,
    sharing,
    toast: (t) => void toasts.push(t),
    translate: (k) => `[${k}]`,
    // The counter makes successive names differ, 00 and then 01, without a real clock. It is a
    // single digit after a fixed 0, so the pattern holds for ten names per controller.
    outputName: (type) => `2024_03_07_09_05_0${second++}_now.${type}`,
    downloadStory,
  });
  return { c, fs, toasts };
}

describe('SaveController sharing', () => {
  // The second argument of shareWhatsApp, true here, marks a collection item. When WhatsApp
  // answers 'false', the same path goes on to WhatsApp Business; with 'true' the log stops after
  // one entry.
  it.each([
    ['WhatsApp present', 'true', ['wa /c/a.mp4 video']],
    ['only WhatsApp Business', 'false', ['wa /c/a.mp4 video', 'wab /c/a.mp4']],
  ])('collection item, %s', async (_, answer, calls) => {
    const r = recorder({ wa: answer });
    const { c } = save(r.sharing);
    c.path = '/c/a.mp4';
    await c.shareWhatsApp(true, true);
    expect(r.calls).toEqual(calls);
  });

  it('a collection picture goes out as an image', async () => {
    const r = recorder();
    const { c } = save(r.sharing);
    c.path = '/c/p.png';
    await c.shareWhatsApp(false, true);
    await c.shareInstagram(false, true);
    expect(r.calls).toEqual(['wa /c/p.png image', 'ig /c/p.png image']);
  });

  it('a story item is downloaded once and has no Business fallback', async () => {
    // WhatsApp answers 'false' as in the collection case above, so the absence of a 'wab' entry
    // comes from the story flag and not from a successful share.
    const r = recorder({ wa: 'false' });
    let downloads = 0;
    const { c } = save(r.sharing, async () => (downloads++, '/c/story.mp4'));
    c.initializeStory(new Msg('http://s/story.mp4', 'mp4', '', true));
    await c.shareWhatsApp(true, false);
    await c.shareMore(false);
    // Two shares but one download: the second share must reuse the path that the first one
    // obtained.
    expect(downloads).toBe(1);
    expect(r.calls).toEqual(['wa /c/story.mp4 video', 'sheet /c/story.mp4']);
  });

  it.each([
    ['with a story downloader', true],
    ['without one', false],
  ])('the Download of a story item %s', async (_, present) => {
    const handed: string[] = [];
    // The downloader is optional. In the second row it is undefined, and downloadStory must still
    // resolve without throwing.
    const { c } = save(recorder().sharing, present ? async (i) => (handed.push(i.video), '') : undefined);
    const item = new Msg('http://s/story.mp4', 'mp4', '', true);
    c.initializeStory(item);
    await c.downloadStory(item);
    expect(handed).toEqual(present ? ['http://s/story.mp4'] : []);
  });

  it.each([
    ['a picture', true, null],
    ['a video', false, 'network http://s/story.jpg'],
  ])('a story item that is %s opens by its "isImage"', (_, isImage, player) => {
    // Both rows use the same .jpg address, so the extension cannot decide the outcome. Only the
    // isImage flag differs: true creates no player, false creates one with a network source.
    const sources: string[] = [];
    const c = new SaveController({
      fs: createMemoryFileSystem(),
      sharing: recorder().sharing,
      toast: () => undefined,
      translate: (k) => k,
      outputName: (t) => `n.${t}`,
      playerFactory: (o) => {
        sources.push(`${o.sourceKind} ${o.dataSource}`);
        return { dispose: () => undefined, pause: () => undefined, on: () => () => undefined } as never;
      },
    });
    c.initializeStory(new Msg('http://s/story.jpg', 'jpg', '', isImage));
    expect(sources).toEqual(player ? [player] : []);
    expect(c.path).toBe('http://s/story.jpg');
  });

  // The columns are the earlier steps, the total downloader runs, the calls made by the last press
  // and the toasts. Pressing again with the file present leaves the count at 1 and hands over 'MP4
  // 1'; after the file is deleted the downloader runs again, so the count is 2 and 'MP4 2' goes
  // out.
  it.each([
    ['first', [], 1, [], []],
    [
      'again',
      ['first'],
      1,
      ['download 2024_03_07_09_05_00_now.mp4 MP4 1'],
      ['[This Story Has Alredy Save]', '[Downloaded]: 2024_03_07_09_05_00_now.mp4'],
    ],
    [
      'again after its file left the collection',
      ['first', 'remove'],
      2,
      ['download 2024_03_07_09_05_00_now.mp4 MP4 2'],
      ['[This Story Has Alredy Save]', '[Downloaded]: 2024_03_07_09_05_00_now.mp4'],
    ],
  ])('Download of a story item %s', async (_, before, downloads, calls, toasts) => {
    const r = recorder();
    let n = 0;
    // the story downloader: writes the item into the collection and marks it
    const t = save(r.sharing, async (i) => {
      const path = `/documents/QORLA/Collection/story_${++n}.mp4`;
      await t.fs.writeText(path, `MP4 ${n}`, { recursive: true });
      // The flag and savedPath live on the item itself, so the next press can find the earlier
      // file. The flag stays true after a deletion, which is why the third row needs the file's
      // presence to be checked too.
      i.isStoryDownloaded = true;
      i.savedPath = path;
      return path;
    });
    const item = new Msg('http://s/story.mp4', 'mp4', '', false);
    t.c.initializeStory(item);
    for (const step of before) {
      if (step === 'first') await t.c.downloadStory(item);
      else await t.fs.delete(item.savedPath!);
    }
    // Drops the calls of the setup steps by emptying the same array the recorder writes to;
    // assigning a new one would disconnect the log. The toasts are not cleared, so the expected
    // list covers the setup presses as well.
    r.calls.length = 0;
    await t.c.downloadStory(item);
    expect(n).toBe(downloads);
    expect(r.calls).toEqual(calls);
    expect(t.toasts).toEqual(toasts);
    expect(item.isStoryDownloaded).toBe(true);
  });

  it('a video whose picture the browser cannot show is noted until the next video', () => {
    const { c } = save(recorder().sharing);
    c.initializeVideoPlayer('/documents/QORLA/Collection/a.mp4');
    // Keeps hold of the first player before the second initializeVideoPlayer call replaces it, so
    // that its late event can be fired afterwards.
    const first = c.savePlayer!;
    first.handleLoaded(false);
    expect(c.previewFailed).toBe(true);
    c.initializeVideoPlayer('/documents/QORLA/Collection/b.mp4');
    expect(c.previewFailed).toBe(false);
    // the old player's late error is not the new video's
    first.handleError('late');
    expect(c.previewFailed).toBe(false);
  });

  it('a story item whose download failed is handed to no share target, and the next share tries again', async () => {
    const r = recorder();
    let downloads = 0;
    const { c } = save(r.sharing, async () => (downloads++, ''));
    c.initializeStory(new Msg('http://s/story.jpg', 'jpg', '', true));
    await c.shareWhatsApp(false, false);
    await c.shareInstagram(false, false);
    await c.shareMore(false);
    expect(r.calls).toEqual([]);
    // Three shares cause three downloads: a failed result is not remembered, unlike the successful
    // one that two shares reuse above.
    expect(downloads).toBe(3);
  });

  it('saving twice hands the browser two downloads with time-based names and keeps no copy', async () => {
    const r = recorder();
    const { c, fs, toasts } = save(r.sharing);
    await fs.writeText('/documents/QORLA/Collection/x.mp4', 'MP4', { recursive: true });
    c.path = '/documents/QORLA/Collection/x.mp4';
    await c.saveVideo();
    await c.saveVideo();
    expect(r.calls).toEqual([
      'download 2024_03_07_09_05_00_now.mp4 MP4',
      'download 2024_03_07_09_05_01_now.mp4 MP4',
    ]);
    expect(toasts).toEqual([
      '[Downloaded]: 2024_03_07_09_05_00_now.mp4',
      '[Downloaded]: 2024_03_07_09_05_01_now.mp4',
    ]);
    // Lists the root only, where 'documents' comes from the test's own write. A save that created
    // another top-level entry would add a second name.
    expect((await fs.list('/')).map((e) => e.name)).toEqual(['documents']);
  });

  // The first row has a readable file but downloadToDevice returns false; the second has a willing
  // browser but a path that was never written. Both must end in exactly one toast, with no success
  // message beside it.
  it.each([
    ['the browser refuses the download', '/documents/QORLA/Collection/x.mp4', false],
    ['the file is gone from the collection', '/documents/QORLA/Collection/gone.mp4', true],
  ])('%s: the toast says the download failed', async (_, path, browserTakesDownloads) => {
    const r = recorder({}, browserTakesDownloads);
    const { c, fs, toasts } = save(r.sharing);
    await fs.writeText('/documents/QORLA/Collection/x.mp4', 'MP4', { recursive: true });
    c.path = path;
    await c.saveVideo();
    expect(toasts).toEqual(['[Download failed]']);
  });
});

// WebSharing takes its file system and share sheet as functions, and answers with the strings
// 'true', 'false' or 'cancelled' rather than booleans, so callers must compare text.
describe('WebSharing answers', () => {
  async function withFile() {
    const fs = createMemoryFileSystem();
    await fs.writeText('/documents/a.mp4', 'x', { recursive: true });
    return fs;
  }

  it.each([
    ['no share sheet', undefined, 'false'],
    ['a sheet that cannot take files', { canShare: () => false, share: async () => undefined }, 'false'],
    ['a sheet that takes the file', { canShare: () => true, share: async () => undefined }, 'true'],
    [
      'the user closing the sheet',
      {
        // Browsers reject share() with an AbortError when the user dismisses the sheet. That must
        // resolve to 'cancelled', apart from 'false', instead of escaping as an exception.
        share: async () => {
          throw new DOMException('closed', 'AbortError');
        },
      },
      'cancelled',
    ],
  ])('%s', async (_, sheet, answer) => {
    const fs = await withFile();
    const s = new WebSharing(
      () => fs,
      () => sheet,
    );
    expect(await s.shareToWhatsApp('', '/documents/a.mp4')).toBe(answer);
  });

  it('a missing file answers "false"', async () => {
    const fs = createMemoryFileSystem();
    // This share function resolves, so the 'false' cannot come from a rejected share.
    const s = new WebSharing(
      () => fs,
      () => ({ share: async () => undefined }),
    );
    expect(await s.shareFiles(['/documents/none.mp4'])).toBe('false');
  });
});
