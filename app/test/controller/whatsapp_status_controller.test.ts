/*
 * Drives WhatsappStatusController against an in-memory file system, a fake method channel and
 * recording callbacks, then checks listing, saving, folder choice, selection, sharing and viewing
 * through its public state. `setup` builds a controller along with the arrays its callbacks write
 * to, and `put` fills the status folder. Tests that address a status by index run `loadData`
 * first, because indices belong to the latest listing. A restart is played by passing one file
 * system and one preferences object to several `setup` calls. Toasts are compared as translation
 * keys, since `translate` returns its argument.
 */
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
import { JsonPreferences, MemoryStore, type Preferences } from '../../src/platform/preferences';
import { VideoPlayer } from '../../src/platform/video_player';
import type { SharedMedia } from '../../src/controller/share_target_controller';
import { MAX_SAVED_MARKS, SavedStatusMarks } from '../../src/controller/saved_status_marks';

/**
 * D and C are handed to the controller through callbacks, while S is not: the controller has to
 * arrive at the Status folder under D by itself, and `put` writes to that same place.
 */
const D = '/documents';
const S = `${D}/Status`;
const C = `${D}/QORLA/Collection`;
const bytes = (t: string) => new TextEncoder().encode(t);

/**
 * Lets a test hold an operation open and decide when it finishes. The `!` on `resolve` is sound
 * because the Promise constructor runs its callback synchronously, so the variable is assigned
 * before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each option replaces one collaborator. With none given, the host reports that nothing was
 * copied, thumbnails succeed, and the controller gets no preferences, so saved marks cannot carry
 * over to another controller.
 */
function setup(
  opts: {
    fs?: FileSystem;
    /**
     * Runs on each host call, so it can count calls, wait on a promise, or return a rejected one
     * to play a host error.
     */
    reply?: () => unknown;
    /**
     * False makes `createThumbnail` answer an empty path and write no file.
     */
    thumbnail?: (path: string) => boolean;
    /**
     * Left undefined, the controller receives no `folderKept` callback at all, which is a
     * different case from a callback answering true.
     */
    folderKept?: boolean;
    prefs?: Preferences;
    probeDuration?: (path: string) => Promise<number | null>;
    share?: (paths: string[]) => Promise<string>;
  } = {},
) {
  const fs = opts.fs ?? createMemoryFileSystem();
  const channel = new FakeMethodChannel('qorlaProd').on(
    'GetWhatsappFileAbove10',
    opts.reply ?? (() => 'COPIED 0 KEPT 0 SKIPPED 0'),
  );
  const toasts: string[] = [];
  const thumbnails: [string, string][] = [];
  const players: string[] = [];
  // Fills the last digit of the seconds in `outputName`. It stays at 0 until `tick` raises it, so
  // saves clash on their names unless a test wants otherwise.
  let second = 0;
  const ctrl = new WhatsappStatusController({
    config: { methodChannel: channel } as unknown as ConfigController,
    fs,
    documents: () => D,
    collectionFolder: () => C,
    // The request is recorded before the outcome is decided, so failed attempts count too. On
    // success a file is really written, which lets a later listing find the thumbnail and not ask
    // for it again.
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
    prefs: opts.prefs,
    probeDuration: opts.probeDuration,
    shareFiles: opts.share,
    // Builds a real VideoPlayer, so tests can read `isDisposed` on it, and keeps the source to
    // show how many players were opened and for which files.
    createPlayer: (o) => {
      players.push(o.dataSource);
      return new VideoPlayer(o);
    },
  });
  return { ctrl, fs, channel, toasts, thumbnails, players, tick: () => second++ };
}

/**
 * Writes straight to the file system, past the fake channel. The host's reply and the folder's
 * content are therefore independent: a reply of 'COPIED 0' can go with a full folder.
 */
async function put(fs: FileSystem, files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files))
    await fs.writeBytes(`${S}/${name}`, bytes(text), { recursive: true });
}

const names = (paths: string[]) => paths.map((p) => p.slice(p.lastIndexOf('/') + 1));

describe('status listing rules', () => {
  // Letter case does not matter for the extension, but two exclusions come first: a directory has
  // no kind whatever its name, and '.nomedia' inside a name rules the file out, so 'x.nomedia.jpg'
  // gives null despite its ending.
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

  // The raw extension is the text after the last dot with its case kept, so 'a.b.webm' gives
  // 'webm'. The safe form is lower-cased, and an extension with a character like `$` becomes
  // 'bin'.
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
    // The two videos share the stem 'x'. A thumbnail name built without the extension would be the
    // same for both, and one picture would overwrite the other. The empty jpg has an accepted name
    // but must be left out for having no bytes.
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
    // The order is that in which `put` wrote the files; sorting by name would place 'x.mov' before
    // 'x.mp4'.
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
    // The missing picture is an empty entry, not a skipped one, so `previewPaths` keeps the same
    // indices as `statusPaths`.
    expect([names(t.ctrl.statusPaths), t.ctrl.previewPaths]).toEqual([['broken.mp4'], ['']]);
  });

  it('makes a thumbnail once, until the copy changes', async () => {
    const t = setup();
    await put(t.fs, { 'x.mp4': 'V1' });
    await t.ctrl.loadData();
    await t.ctrl.loadData();
    expect(t.thumbnails).toHaveLength(1);
    // 'V1' and 'V2' have the same length, so size cannot reveal the change. The pause lets the
    // clock move on between the first thumbnail and the new copy.
    await new Promise((r) => setTimeout(r, 5));
    await put(t.fs, { 'x.mp4': 'V2' });
    await t.ctrl.loadData();
    expect(t.thumbnails).toHaveLength(2);
  });

  it('ends a folder of only ".nomedia" with nothing to show and no problem', async () => {
    const t = setup();
    // Writing this file creates the folder, so the listing succeeds and comes out empty. A folder
    // that does not exist is reported as 'gone' instead.
    await put(t.fs, { '.nomedia': '' });
    await t.ctrl.loadData();
    expect([t.ctrl.statusPaths, t.ctrl.isStatusLoading, t.ctrl.listingProblem]).toEqual([[], false, null]);
  });

  it('lists 300 statuses', async () => {
    const t = setup();
    const files: Record<string, string> = {};
    // Each file gets some content because empty ones are left out of a listing: i = 7 writes 'p7'
    // to 's007.jpg'.
    for (let i = 0; i < 300; i++) files[`s${String(i).padStart(3, '0')}.jpg`] = `p${i}`;
    await put(t.fs, files);
    await t.ctrl.loadData();
    expect(t.ctrl.statusPaths).toHaveLength(300);
  });

  // Three PlatformException codes have a problem of their own, and a plain Error ends as 'failed'.
  // The replies are functions so that each rejected promise is created when the host is called;
  // one created with the table would count as an unhandled rejection.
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
    // The host answers without an error here, but nothing has created the Status folder, so the
    // problem arises in the listing step.
    await t.ctrl.loadData();
    expect(t.ctrl.listingProblem).toBe('gone');
  });

  it('says when some statuses could not be read, and when they were picked by hand', async () => {
    const t = setup({ reply: () => 'COPIED 1 KEPT 0 SKIPPED 2' });
    await put(t.fs, { 'a.jpg': 'A' });
    await t.ctrl.loadData();
    expect(t.toasts).toEqual(['status_some_skipped']);
    const picked = setup({ reply: () => 'PICKED 0' });
    // The folder must exist, though empty, or the listing would end in the 'gone' problem.
    await picked.fs.createDirectory(S, { recursive: true });
    await picked.ctrl.loadData();
    expect(picked.ctrl.isPickedByHand).toBe(true);
  });

  it('lets a newer listing overtake an older one, which then appends nothing', async () => {
    const first = deferred<string>();
    let calls = 0;
    // Only the first host call hangs on `first`. The second answers at once, so the newer run
    // completes while the older one is still waiting.
    const t = setup({ reply: () => (++calls === 1 ? first.promise : 'COPIED 0 KEPT 0 SKIPPED 0') });
    await put(t.fs, { 'a.jpg': 'A', 'b.jpg': 'B' });
    const older = t.ctrl.loadData();
    await t.ctrl.loadData();
    expect(names(t.ctrl.statusPaths)).toEqual(['a.jpg', 'b.jpg']);
    first.resolve('COPIED 2 KEPT 0 SKIPPED 0');
    await older;
    // Had the resumed older run appended its results, both names would appear twice.
    expect(names(t.ctrl.statusPaths)).toEqual(['a.jpg', 'b.jpg']);
    expect(t.ctrl.isStatusLoading).toBe(false);
  });

  it('waits for the start-up deletion before asking the host, so no copy of an earlier run is listed', async () => {
    const mem = createMemoryFileSystem();
    const deleting = deferred();
    // Object.create inherits the other methods from `mem`, and the delaying `delete` sits on the
    // new object alone. `mem.delete` therefore remains the real deletion and the override does not
    // call itself.
    const fs = Object.assign(Object.create(mem) as FileSystem, {
      delete: async (path: string, o?: { recursive?: boolean }) => {
        await deleting.promise;
        return mem.delete(path, o);
      },
    });
    const t = setup({ fs });
    await put(mem, { 'old.jpg': 'from the last run' });
    // Deliberately not awaited: `loadData` has to notice the running deletion by itself.
    void t.ctrl.deleteStatusDirectory();
    const listing = t.ctrl.loadData();
    // A zero timeout runs after the queued promise callbacks, so a `loadData` that did not wait
    // would have reached the host by now.
    await new Promise((r) => setTimeout(r, 0));
    expect([t.channel.calls.length, t.ctrl.isStatusLoading]).toEqual([0, true]);
    deleting.resolve();
    await listing;
    expect(t.channel.calls).toHaveLength(1);
    expect(t.ctrl.statusPaths).toEqual([]);
  });

  it('reads the legacy folder where it exists, without asking the host', async () => {
    const t = setup();
    // The file name is joined without a slash because the constant already ends in one.
    await t.fs.writeBytes(`${LEGACY_STATUS_FOLDER}a.jpg`, bytes('A'), { recursive: true });
    await t.ctrl.loadData();
    expect([names(t.ctrl.statusPaths), t.channel.calls]).toEqual([['a.jpg'], []]);
  });
});

describe('WhatsappStatusController saving', () => {
  // The tests below address statuses by number and rely on the listing following the order of
  // `files`.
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
    // The three saves overlap and ask for a name in the same second. The two jpg files clash, so
    // one gets '_2'; the mp4 differs by its extension and needs no suffix. A free name has to hold
    // against copies still in progress, not just finished ones.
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
    // Moves the name on from '..._00_now.jpg' to '..._01_now.jpg' for the second copy. Without
    // preferences nothing remembers the first save, so the new listing offers the status again.
    t.tick();
    await t.ctrl.writefileToDirectory(0);
    expect(await t.fs.list(C)).toHaveLength(2);
  });

  it('says so when a status vanished before its copy, and leaves nothing in the collection', async () => {
    const t = await listed({ 'a.jpg': 'A' });
    // Deleted after the listing, so index 0 is still valid while its file is gone.
    await t.fs.delete(`${S}/a.jpg`);
    await t.ctrl.writefileToDirectory(0);
    expect([t.toasts, t.ctrl.savedFlags]).toEqual([['status_save_failed'], [false]]);
    // Not even the collection folder may appear, so a missing source has to be noticed before the
    // target is prepared.
    expect(await t.fs.exists(C)).toBe(false);
  });

  it('removes a half-made copy when the write fails', async () => {
    const mem = createMemoryFileSystem();
    const fs = Object.assign(Object.create(mem) as FileSystem, {
      writeBytes: async (path: string, data: Uint8Array, o?: { recursive?: boolean }) => {
        // Failing only below the collection folder leaves the listing untouched, so the error hits
        // the save alone.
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
  // The columns are the expected toasts, the expected number of host listings, the picker's answer
  // and `folderKept`. The count includes the listing made before the picker opens, so 2 means that
  // 'YES' led to a fresh one. A folder that cannot be kept is still listed, with a toast as
  // warning.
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
    // No status folder exists here, so this listing ends with a problem. That stays in
    // `listingProblem` and raises no toast, as the rows expecting none show.
    await t.ctrl.loadData();
    await t.ctrl.chooseFolder();
    expect(t.toasts).toEqual(toasts);
    expect(t.channel.calls.filter((c) => c.method === 'GetWhatsappFileAbove10')).toHaveLength(listings);
  });
});

/**
 * The folder comes into being with the first save, so its absence counts as an empty collection.
 * Sorting frees the tests from the order in which copies were written.
 */
const collection = async (fs: FileSystem) =>
  (await fs.exists(C)) ? (await fs.list(C)).map((e) => e.name).sort() : [];

describe('WhatsappStatusController saved marks', () => {
  it('a saved status is marked saved after a restart, until its copy is deleted', async () => {
    const prefs = new JsonPreferences(new MemoryStore());
    const fs = createMemoryFileSystem();
    const first = setup({ fs, prefs });
    await put(fs, { 'a.jpg': 'A', 'b.mp4': 'B' });
    await first.ctrl.loadData();
    await first.ctrl.writefileToDirectory(1);
    // the next run: a fresh controller over the same preferences and files
    const next = setup({ fs, prefs });
    await next.ctrl.loadData();
    // This controller has saved nothing itself; the mark at index 1 comes from the shared
    // preferences.
    expect(next.ctrl.savedFlags).toEqual([false, true]);
    await next.ctrl.writefileToDirectory(1);
    expect(next.toasts).toEqual([TOAST_ALREADY_SAVED]);
    expect(await collection(fs)).toHaveLength(1);
    // the user deleted the copy from the collection: the status may be saved again
    await fs.delete(`${C}/${(await collection(fs))[0]}`);
    const third = setup({ fs, prefs });
    await third.ctrl.loadData();
    // A stored mark counts only while its copy exists, so the preferences alone cannot keep a
    // status marked as saved.
    expect(third.ctrl.savedFlags).toEqual([false, false]);
  });

  it('a status of the same name but another size is another status', async () => {
    const prefs = new JsonPreferences(new MemoryStore());
    const fs = createMemoryFileSystem();
    const first = setup({ fs, prefs });
    await put(fs, { 'a.jpg': 'A' });
    await first.ctrl.loadData();
    await first.ctrl.writefileToDirectory(0);
    // The path stays the same while the size goes from 1 byte to 13, and so the mark stored for
    // the first picture no longer fits.
    await put(fs, { 'a.jpg': 'A new picture' });
    const next = setup({ fs, prefs });
    await next.ctrl.loadData();
    expect(next.ctrl.savedFlags).toEqual([false]);
  });

  it(`keeps the newest ${MAX_SAVED_MARKS} marks`, async () => {
    const prefs = new JsonPreferences(new MemoryStore());
    // The callback answers true throughout, so a mark can be lost only through the limit.
    const marks = new SavedStatusMarks(prefs, async () => true);
    // `<=` stores one mark more than the limit, which must push out the oldest, 's0|1', and keep
    // the last one added.
    for (let n = 0; n <= MAX_SAVED_MARKS; n++) await marks.remember(`s${n}|1`, `${C}/${n}.jpg`);
    expect(await marks.isSaved('s0|1')).toBe(false);
    expect(await marks.isSaved(`s${MAX_SAVED_MARKS}|1`)).toBe(true);
    expect(prefs.getStringList('savedStatuses')).toHaveLength(MAX_SAVED_MARKS);
  });
});

describe('WhatsappStatusController videos', () => {
  it('reads the length of each video after its tile shows; one it cannot read stays unknown', async () => {
    const lengths: Record<string, number | null> = { 'a.mp4': 7.4, 'b.mp4': null };
    const t = setup({ probeDuration: async (p) => lengths[p.slice(p.lastIndexOf('/') + 1)] ?? null });
    await put(t.fs, { 'a.mp4': 'A', 'b.mp4': 'B', 'c.jpg': 'C' });
    await t.ctrl.loadData();
    // The lengths may still be pending when `loadData` resolves, as the listing does not wait for
    // them. The timeout lets the probes settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.ctrl.statusKinds).toEqual(['video', 'video', 'image']);
    // Null stands both for a length that could not be read and for a picture, which keeps the
    // indices in step with `statusPaths`.
    expect(t.ctrl.durations).toEqual([7.4, null, null]);
  });
});

describe('WhatsappStatusController selection and Save all', () => {
  async function listed(files: Record<string, string>) {
    const t = setup();
    await put(t.fs, files);
    await t.ctrl.loadData();
    return t;
  }

  it('a long press starts it, taps pick and unpick, the last one unpicked ends it', async () => {
    const t = await listed({ 'a.jpg': 'A', 'b.jpg': 'B', 'c.jpg': 'C' });
    expect(t.ctrl.isSelecting).toBe(false);
    t.ctrl.startSelection(1);
    t.ctrl.toggleSelected(2);
    // Starting on a status already picked leaves it picked. If it toggled, the selection would
    // shrink to [1].
    t.ctrl.startSelection(2);
    expect(t.ctrl.selected).toEqual([1, 2]);
    t.ctrl.toggleSelected(1);
    t.ctrl.toggleSelected(2);
    expect(t.ctrl.isSelecting).toBe(false);
    // Index 9 lies outside the three statuses and must be ignored, not stored.
    t.ctrl.startSelection(9);
    expect(t.ctrl.selected).toEqual([]);
  });

  it('saves every selected status once, skips one already saved, and says so in one toast', async () => {
    const t = await listed({ 'a.jpg': 'A', 'b.mp4': 'B', 'c.jpg': 'C' });
    await t.ctrl.writefileToDirectory(2);
    // Emptied in place because the toast callback pushes to this very array; what remains
    // afterwards comes from `saveSelected` alone.
    t.toasts.length = 0;
    t.ctrl.startSelection(0);
    t.ctrl.toggleSelected(2);
    t.ctrl.toggleSelected(1);
    await t.ctrl.saveSelected();
    expect(t.toasts).toEqual([TOAST_SAVED]);
    expect(t.ctrl.savedFlags).toEqual([true, true, true]);
    expect(t.ctrl.isSelecting).toBe(false);
    const copies = await collection(t.fs);
    expect(copies).toHaveLength(3);
    // The generated names do not tell which status a copy came from, so the contents prove that
    // each was saved exactly once.
    const contents = await Promise.all(
      copies.map(async (n) => new TextDecoder().decode(await t.fs.readBytes(`${C}/${n}`))),
    );
    expect(contents.sort()).toEqual(['A', 'B', 'C']);
  });

  // The middle function runs after the listing and before the selection. In the second row 'a.jpg'
  // can be saved and 'b.jpg' cannot, and the single toast reports the failure over the success.
  it.each<[string, (t: Awaited<ReturnType<typeof listed>>) => Promise<void>, string[]]>([
    [
      'all already saved',
      async (t) => {
        await t.ctrl.writefileToDirectory(0);
      },
      [TOAST_ALREADY_SAVED],
    ],
    [
      'one gone before its turn',
      async (t) => {
        await t.fs.delete(`${S}/b.jpg`);
      },
      ['status_save_failed'],
    ],
  ])('%s: the one toast says it', async (_n, before, toasts) => {
    const t = await listed({ 'a.jpg': 'A', 'b.jpg': 'B' });
    await before(t);
    t.toasts.length = 0;
    t.ctrl.startSelection(0);
    // With everything already saved, just index 0 is picked; 'b.jpg' has no copy yet and would
    // turn the toast into TOAST_SAVED.
    if (_n !== 'all already saved') t.ctrl.toggleSelected(1);
    await t.ctrl.saveSelected();
    expect(t.toasts).toEqual(toasts);
  });

  it('a new listing ends the selection', async () => {
    const t = await listed({ 'a.jpg': 'A' });
    t.ctrl.startSelection(0);
    await t.ctrl.loadData();
    // Indices refer to one listing, so a kept selection could point at a different status after
    // the next.
    expect(t.ctrl.selected).toEqual([]);
  });
});

describe('WhatsappStatusController shared files', () => {
  const media = (name: string, text: string, kind: 'image' | 'video', extension: string): SharedMedia => ({
    blob: new Blob([text]),
    name,
    kind,
    extension,
  });

  it('copies each shared file into the collection byte for byte, with one toast, and marks its tile', async () => {
    const prefs = new JsonPreferences(new MemoryStore());
    const t = setup({ prefs });
    await put(t.fs, { 'IMG-1.jpg': 'PIC' });
    await t.ctrl.loadData();
    // The first file has the name and size of the listed status, so its tile becomes marked. The
    // second matches no tile but is copied all the same.
    await t.ctrl.saveShared([media('IMG-1.jpg', 'PIC', 'image', 'jpg'), media('', 'VID', 'video', 'mp4')]);
    expect(t.toasts).toEqual([TOAST_SAVED]);
    const copies = await collection(t.fs);
    expect(copies).toEqual(['2026_01_02_03_04_00_now.jpg', '2026_01_02_03_04_00_now.mp4']);
    // Sorting puts the jpg before the mp4, so `copies[1]` is the video.
    expect(new TextDecoder().decode(await t.fs.readBytes(`${C}/${copies[1]}`))).toBe('VID');
    expect(t.ctrl.savedFlags).toEqual([true]);
  });

  it('a write that fails leaves nothing and says so', async () => {
    const fs = createMemoryFileSystem();
    const t = setup({ fs });
    // The original is taken before the replacement below; calling `fs.writeBytes` inside the
    // override would recurse without end.
    const write = fs.writeBytes.bind(fs);
    fs.writeBytes = async (path, data, o) => {
      if (path.startsWith(C)) throw new Error('disk full');
      return write(path, data, o);
    };
    await t.ctrl.saveShared([media('a.jpg', 'A', 'image', 'jpg')]);
    expect(t.toasts).toEqual(['status_save_failed']);
    expect(await collection(fs)).toEqual([]);
  });
});

describe('WhatsappStatusController viewer', () => {
  it('a video gets a player of its own; a swipe to a picture lets it go; closing ends it', async () => {
    const t = setup();
    await put(t.fs, { 'a.mp4': 'A', 'b.jpg': 'B', 'c.mp4': 'C' });
    await t.ctrl.loadData();
    t.ctrl.openViewer(0);
    const first = t.ctrl.viewerPlayer;
    expect([t.ctrl.viewerIndex, t.players]).toEqual([0, [`${S}/a.mp4`]]);
    t.ctrl.showAt(1);
    // A picture needs no player, so the one of the video left behind must be disposed and not
    // merely dropped.
    expect([t.ctrl.viewerIndex, t.ctrl.viewerPlayer, first?.isDisposed]).toEqual([1, null, true]);
    t.ctrl.showAt(2);
    // Index 7 is out of range for three statuses: the viewer stays at 2 and no further player is
    // created.
    t.ctrl.showAt(7);
    expect([t.ctrl.viewerIndex, t.players]).toEqual([2, [`${S}/a.mp4`, `${S}/c.mp4`]]);
    // Held in a variable because `closeViewer` sets `viewerPlayer` to null, after which its
    // disposal could not be checked.
    const last = t.ctrl.viewerPlayer;
    t.ctrl.closeViewer();
    expect([t.ctrl.viewerIndex, t.ctrl.viewerPlayer, last?.isDisposed]).toEqual([null, null, true]);
  });

  // A string is what the share callback resolves to; an Error is thrown from it. Closing the sheet
  // is the user's own choice and stays silent, while 'notAllowed' asks for another tap instead of
  // reporting a failure.
  it.each<[string, string | Error, string[]]>([
    ['shared', 'true', []],
    ['the sheet closed', 'cancelled', []],
    ['no sheet in this browser', 'false', ['status_share_failed']],
    ['the sheet wants a fresh tap', 'notAllowed', ['status_share_again']],
    ['the share failing', new Error('boom'), ['status_share_failed']],
  ])('Share: %s', async (_n, answer, toasts) => {
    const shared: string[][] = [];
    const t = setup({
      share: async (paths) => {
        shared.push(paths);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await put(t.fs, { 'a.jpg': 'A' });
    await t.ctrl.loadData();
    await t.ctrl.shareStatus(0);
    expect(shared).toEqual([[`${S}/a.jpg`]]);
    expect(t.toasts).toEqual(toasts);
  });
});
