import { describe, expect, it } from 'vitest';
import {
  LEGACY_STATUS_FOLDER,
  TOAST_ALREADY_SAVED,
  TOAST_SAVED,
  WhatsappStatusController,
  getFileExtention,
  safeExtension,
  statusKind,
} from '../../src/controller/whatsapp_status_controller';
import type { ConfigController } from '../../src/controller/config_controller';
import { createMemoryFileSystem, type FileSystem } from '../../src/platform/file_system';
import { FakeMethodChannel, PlatformException } from '../../src/platform/method_channel';

const D = '/documents';
const S = `${D}/Status`;
const C = `${D}/QORLA/Collection`;
const bytes = (t: string) => new TextEncoder().encode(t);

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(
  opts: {
    fs?: FileSystem;
    reply?: () => unknown;
    thumbnail?: (path: string) => boolean;
    folderKept?: boolean;
  } = {},
) {
  const fs = opts.fs ?? createMemoryFileSystem();
  const channel = new FakeMethodChannel('qorlaProd').on(
    'GetWhatsappFileAbove10',
    opts.reply ?? (() => 'COPIED 0 KEPT 0 SKIPPED 0'),
  );
  const toasts: string[] = [];
  const thumbnails: [string, string][] = [];
  let second = 0;
  const ctrl = new WhatsappStatusController({
    config: { methodChannel: channel } as unknown as ConfigController,
    fs,
    documents: () => D,
    collectionFolder: () => C,
    createThumbnail: async (video, out) => {
      thumbnails.push([video, out]);
      if (opts.thumbnail && !opts.thumbnail(video)) return '';
      await fs.writeBytes(out, bytes('jpeg'), { recursive: true });
      return out;
    },
    // every save in the same second unless a test moves the clock
    outputName: (ext) => `2026_01_02_03_04_0${second}_now.${ext}`,
    toast: (t) => toasts.push(t),
    translate: (k) => k,
    ...(opts.folderKept === undefined ? {} : { folderKept: () => opts.folderKept ?? true }),
  });
  return { ctrl, fs, channel, toasts, thumbnails, tick: () => second++ };
}

async function put(fs: FileSystem, files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files))
    await fs.writeBytes(`${S}/${name}`, bytes(text), { recursive: true });
}

const names = (paths: string[]) => paths.map((p) => p.slice(p.lastIndexOf('/') + 1));

describe('status listing rules', () => {
  it.each<[string, 'file' | 'directory', 'image' | 'video' | null]>([
    ['a.jpg', 'file', 'image'],
    ['B.JPEG', 'file', 'image'],
    ['c.webp', 'file', 'image'],
    ['clip.mp4', 'file', 'video'],
    ['clip.MOV', 'file', 'video'],
    ['anim.gif', 'file', 'image'],
    ['.nomedia', 'file', null],
    ['x.nomedia.jpg', 'file', null],
    ['notes.txt', 'file', null],
    ['voice.opus', 'file', null],
    ['no_extension', 'file', null],
    ['pictures.jpg', 'directory', null],
  ])('%s (%s) is %s', (name, kind, expected) => {
    expect(statusKind({ path: `${S}/${name}`, kind })).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['/d/abc.jpg', 'jpg', 'jpg'],
    ['/d/clip.MP4', 'MP4', 'mp4'],
    ['/d/a.b.webm', 'webm', 'webm'],
    ['/d/odd.j$g', 'j$g', 'bin'],
  ])('%s has the extension %s, saved as .%s', (path, ext, safe) => {
    expect(getFileExtention(path)).toBe(ext);
    expect(safeExtension(path)).toBe(safe);
  });
});

describe('WhatsappStatusController listing', () => {
  it('lists pictures and videos only, with thumbnails that keep the whole file name', async () => {
    const t = setup();
    await put(t.fs, {
      'a.jpg': 'A',
      'x.mp4': 'V1',
      'x.mov': 'V2',
      'empty.jpg': '',
      'notes.txt': 'text',
      '.nomedia': '',
    });
    await t.fs.createDirectory(`${S}/sub.jpg`, { recursive: true });
    await t.ctrl.loadData();
    expect(names(t.ctrl.statusPaths)).toEqual(['a.jpg', 'x.mp4', 'x.mov']);
    expect(t.ctrl.previewPaths).toEqual([
      `${S}/a.jpg`,
      `${D}/StatusThumbnail/x.mp4.jpg`,
      `${D}/StatusThumbnail/x.mov.jpg`,
    ]);
    expect(t.ctrl.savedFlags).toEqual([false, false, false]);
    expect([t.ctrl.isStatusLoading, t.ctrl.listingProblem, t.ctrl.isPickedByHand]).toEqual([
      false,
      null,
      false,
    ]);
    expect(t.channel.calls.map((c) => c.method)).toEqual(['GetWhatsappFileAbove10']);
  });

  it('keeps a video the browser cannot show a frame of, without a picture', async () => {
    const t = setup({ thumbnail: () => false });
    await put(t.fs, { 'broken.mp4': 'not a video' });
    await t.ctrl.loadData();
    expect([names(t.ctrl.statusPaths), t.ctrl.previewPaths]).toEqual([['broken.mp4'], ['']]);
  });

  it('makes a thumbnail once, until the copy changes', async () => {
    const t = setup();
    await put(t.fs, { 'x.mp4': 'V1' });
    await t.ctrl.loadData();
    await t.ctrl.loadData();
    expect(t.thumbnails).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 5));
    await put(t.fs, { 'x.mp4': 'V2' });
    await t.ctrl.loadData();
    expect(t.thumbnails).toHaveLength(2);
  });

  it('ends a folder of only ".nomedia" with nothing to show and no problem', async () => {
    const t = setup();
    await put(t.fs, { '.nomedia': '' });
    await t.ctrl.loadData();
    expect([t.ctrl.statusPaths, t.ctrl.isStatusLoading, t.ctrl.listingProblem]).toEqual([[], false, null]);
  });

  it('lists 300 statuses', async () => {
    const t = setup();
    const files: Record<string, string> = {};
    for (let i = 0; i < 300; i++) files[`s${String(i).padStart(3, '0')}.jpg`] = `p${i}`;
    await put(t.fs, files);
    await t.ctrl.loadData();
    expect(t.ctrl.statusPaths).toHaveLength(300);
  });

  it.each<[string, string, () => unknown]>([
    ['no folder chosen', 'noFolder', () => Promise.reject(new PlatformException('noStatusFolder', 'x'))],
    [
      'a revoked permission',
      'permission',
      () => Promise.reject(new PlatformException('statusPermission', 'x')),
    ],
    ['a folder that is gone', 'gone', () => Promise.reject(new PlatformException('statusFolderGone', 'x'))],
    ['a host that breaks', 'failed', () => Promise.reject(new Error('boom'))],
  ])('stops the spinner on %s and names the problem %s', async (_, problem, reply) => {
    const t = setup({ reply });
    await t.ctrl.loadData();
    expect([t.ctrl.isStatusLoading, t.ctrl.listingProblem, t.ctrl.statusPaths]).toEqual([false, problem, []]);
  });

  it('names a copy folder that cannot be listed a gone folder', async () => {
    const t = setup();
    await t.ctrl.loadData();
    expect(t.ctrl.listingProblem).toBe('gone');
  });

  it('says when some statuses could not be read, and when they were picked by hand', async () => {
    const t = setup({ reply: () => 'COPIED 1 KEPT 0 SKIPPED 2' });
    await put(t.fs, { 'a.jpg': 'A' });
    await t.ctrl.loadData();
    expect(t.toasts).toEqual(['status_some_skipped']);
    const picked = setup({ reply: () => 'PICKED 0' });
    await picked.fs.createDirectory(S, { recursive: true });
    await picked.ctrl.loadData();
    expect(picked.ctrl.isPickedByHand).toBe(true);
  });

  it('lets a newer listing overtake an older one, which then appends nothing', async () => {
    const first = deferred<string>();
    let calls = 0;
    const t = setup({ reply: () => (++calls === 1 ? first.promise : 'COPIED 0 KEPT 0 SKIPPED 0') });
    await put(t.fs, { 'a.jpg': 'A', 'b.jpg': 'B' });
    const older = t.ctrl.loadData();
    await t.ctrl.loadData();
    expect(names(t.ctrl.statusPaths)).toEqual(['a.jpg', 'b.jpg']);
    first.resolve('COPIED 2 KEPT 0 SKIPPED 0');
    await older;
    expect(names(t.ctrl.statusPaths)).toEqual(['a.jpg', 'b.jpg']);
    expect(t.ctrl.isStatusLoading).toBe(false);
  });

  it('waits for the start-up deletion before asking the host, so no copy of an earlier run is listed', async () => {
    const mem = createMemoryFileSystem();
    const deleting = deferred();
    const fs = Object.assign(Object.create(mem) as FileSystem, {
      delete: async (path: string, o?: { recursive?: boolean }) => {
        await deleting.promise;
        return mem.delete(path, o);
      },
    });
    const t = setup({ fs });
    await put(mem, { 'old.jpg': 'from the last run' });
    void t.ctrl.deleteStatusDirectory();
    const listing = t.ctrl.loadData();
    await new Promise((r) => setTimeout(r, 0));
    expect([t.channel.calls.length, t.ctrl.isStatusLoading]).toEqual([0, true]);
    deleting.resolve();
    await listing;
    expect(t.channel.calls).toHaveLength(1);
    expect(t.ctrl.statusPaths).toEqual([]);
  });

  it('reads the legacy folder where it exists, without asking the host', async () => {
    const t = setup();
    await t.fs.writeBytes(`${LEGACY_STATUS_FOLDER}a.jpg`, bytes('A'), { recursive: true });
    await t.ctrl.loadData();
    expect([names(t.ctrl.statusPaths), t.channel.calls]).toEqual([['a.jpg'], []]);
  });
});

describe('WhatsappStatusController saving', () => {
  async function listed(files: Record<string, string>) {
    const t = setup();
    await put(t.fs, files);
    await t.ctrl.loadData();
    return t;
  }

  it('copies a status once per listing; the second tap only says it is already saved', async () => {
    const t = await listed({ 'abc.jpg': 'A', 'clip.mp4': 'V' });
    await t.ctrl.writefileToDirectory(0);
    await t.ctrl.writefileToDirectory(0);
    expect(t.toasts).toEqual([TOAST_SAVED, TOAST_ALREADY_SAVED]);
    expect(t.ctrl.savedFlags).toEqual([true, false]);
    expect(names((await t.fs.list(C)).map((e) => e.path))).toEqual(['2026_01_02_03_04_00_now.jpg']);
    expect(await t.fs.readText(`${C}/2026_01_02_03_04_00_now.jpg`)).toBe('A');
  });

  it('keeps two copies made in the same second apart, each with its own extension', async () => {
    const t = await listed({ 'a.jpg': 'A', 'b.jpg': 'B', 'clip.mp4': 'V' });
    await Promise.all([0, 1, 2].map((i) => t.ctrl.writefileToDirectory(i)));
    const saved = (await t.fs.list(C)).map((e) => e.name).sort();
    expect(saved).toEqual([
      '2026_01_02_03_04_00_now.jpg',
      '2026_01_02_03_04_00_now.mp4',
      '2026_01_02_03_04_00_now_2.jpg',
    ]);
  });

  it('makes a second file after a new listing, as the marks last one listing', async () => {
    const t = await listed({ 'a.jpg': 'A' });
    await t.ctrl.writefileToDirectory(0);
    await t.ctrl.loadData();
    t.tick();
    await t.ctrl.writefileToDirectory(0);
    expect(await t.fs.list(C)).toHaveLength(2);
  });

  it('says so when a status vanished before its copy, and leaves nothing in the collection', async () => {
    const t = await listed({ 'a.jpg': 'A' });
    await t.fs.delete(`${S}/a.jpg`);
    await t.ctrl.writefileToDirectory(0);
    expect([t.toasts, t.ctrl.savedFlags]).toEqual([['status_save_failed'], [false]]);
    expect(await t.fs.exists(C)).toBe(false);
  });

  it('removes a half-made copy when the write fails', async () => {
    const mem = createMemoryFileSystem();
    const fs = Object.assign(Object.create(mem) as FileSystem, {
      writeBytes: async (path: string, data: Uint8Array, o?: { recursive?: boolean }) => {
        if (path.startsWith(C)) throw new Error('disk full');
        return mem.writeBytes(path, data, o);
      },
    });
    const t = setup({ fs });
    await put(mem, { 'a.jpg': 'A' });
    await t.ctrl.loadData();
    await t.ctrl.writefileToDirectory(0);
    expect(t.toasts).toEqual(['status_save_failed']);
    expect(await mem.list(C)).toEqual([]);
  });
});

describe('WhatsappStatusController choosing the folder again', () => {
  it.each<[string, string[], number, () => unknown, boolean?]>([
    ['access given', [], 2, () => 'YES'],
    ['access given to a folder the browser cannot keep', ['status_folder_not_kept'], 2, () => 'YES', false],
    ['access given to a kept folder', [], 2, () => 'YES', true],
    ['a refusal', ['status_folder_denied'], 1, () => 'DENIED'],
    ['a dismissed picker', ['status_folder_cancelled'], 1, () => 'CANCELLED'],
    ['a failing picker', ['status_folder_failed'], 1, () => Promise.reject(new Error('x'))],
  ])('after %s toasts %j and lists %i times', async (_, toasts, listings, ask, folderKept) => {
    const t = setup({ folderKept });
    t.channel.on('AskWhatsappAccessAbove10', ask);
    await t.ctrl.loadData();
    await t.ctrl.chooseFolder();
    expect(t.toasts).toEqual(toasts);
    expect(t.channel.calls.filter((c) => c.method === 'GetWhatsappFileAbove10')).toHaveLength(listings);
  });
});
