/*
 * Checks how a chosen folder's files get copied into an app folder, and how the chosen folder is
 * remembered, using in-memory fakes instead of browser handles and storage. FakeFolder plays the
 * source and MemoryCopyFolder the target, and setup() wires both into a StatusFolder through its
 * environment object. A test then calls check(), ask() and copy(), and reads the outcome from the
 * answer strings and from the target's contents. Source, target and kept folder are shared by
 * reference, so a test can change them between two copies and see how the second differs. The last
 * group swaps in FallbackHandleStore and makes IndexedDB fail in two ways.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  StatusFolder,
  copyNameFor,
  type CopyFolder,
  type SourceFile,
  type SourceFolder,
  type StatusFolderEnv,
} from '../../src/client/status_folder';
import { PlatformException } from '../../src/client/method_channel';
import { FallbackHandleStore, idbHandleStore } from '../../src/client/status_folder_web';

type Permission = 'granted' | 'denied' | 'prompt';

/** A file whose bytes are gone by the time they are read (deleted mid-copy). */
class VanishingFile extends File {
  /**
   * Name, size and date still read normally, so the failure shows up only once the bytes are asked
   * for, after the file has been listed and opened.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new DOMException('The file is gone', 'NotReadableError'));
  }
}

/** A picked folder: files by name (a File, or 'dir' for a sub-folder, or a thrown error). */
class FakeFolder implements SourceFolder {
  readonly kind = 'directory' as const;
  permission: Permission = 'granted';
  /**
   * The state that requestPermission() moves to, which lets a test script the user's reply in
   * advance: 'prompt' with 'denied' here is a confirmation that gets refused.
   */
  afterRequest: Permission = 'granted';
  requests = 0;
  failListing: DOMException | null = null;
  constructor(
    readonly name: string,
    readonly items: Map<string, File | 'dir' | DOMException>,
  ) {}

  async queryPermission(): Promise<Permission> {
    return this.permission;
  }

  async requestPermission(): Promise<Permission> {
    this.requests++;
    // The reply is stored as well as returned, so a later queryPermission() gives the same answer
    // as the request did.
    this.permission = this.afterRequest;
    return this.permission;
  }

  async *entries(): AsyncIterable<[string, SourceFile | { kind: 'directory' }]> {
    // In an async generator this throws on the first step of the iteration, not when entries() is
    // called, so the caller has to guard the loop itself.
    if (this.failListing) throw this.failListing;
    // The map is read live on each listing, so a test that edits its items after one copy changes
    // what the next copy finds.
    for (const [name, item] of this.items) {
      if (item === 'dir') yield [name, { kind: 'directory' }];
      else
        yield [
          name,
          {
            kind: 'file',
            // The error is held back until this one file is opened. The listing carries on past
            // it, which is what lets the other files still be copied.
            getFile: async () => {
              if (item instanceof DOMException) throw item;
              return item;
            },
          },
        ];
    }
  }
}

/** D/Status in memory; a write reads the whole blob before anything lands, as OPFS's swap file does. */
class MemoryCopyFolder implements CopyFolder {
  readonly data = new Map<string, Uint8Array>();
  writes: string[] = [];
  async files(): Promise<string[]> {
    // The sort is by character code, so expected lists put '.nomedia' before 'a.jpg', and
    // 'a-2.jpg' before 'a.jpg' because '-' comes before '.'.
    return [...this.data.keys()].sort();
  }
  async size(name: string): Promise<number | null> {
    // With ?? an empty copy reports 0 and only an absent one reports null; || would make an empty
    // '.nomedia' look lost.
    return this.data.get(name)?.length ?? null;
  }
  async write(name: string, blob: Blob): Promise<void> {
    // Noted before the bytes are read, so this list holds attempts, including those that fail, in
    // the order they were made.
    this.writes.push(name);
    // The await settles before set() runs, so a blob that rejects leaves the map as it was and no
    // half-written copy appears.
    this.data.set(name, new Uint8Array(await blob.arrayBuffer()));
  }
  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
  text(name: string): string | undefined {
    const d = this.data.get(name);
    // A Uint8Array is truthy even at length 0, so an empty file gives '' and only an absent one
    // gives undefined.
    return d && new TextDecoder().decode(d);
  }
}

/**
 * The fixed default date makes files alike unless a test says otherwise; a changed file is given a
 * new date, such as 2000 instead of 1000.
 */
const file = (name: string, text: string, modified = 1000) =>
  new File([text], name, { lastModified: modified });

function setup(opts: { api?: boolean; kept?: FakeFolder; picked?: FakeFolder | Error; files?: File[] } = {}) {
  // One variable serves the store's get and set and the kept() reader returned below, so a test
  // sees what StatusFolder saved. Returning the value directly would freeze it at its starting
  // state.
  let kept: SourceFolder | undefined = opts.kept;
  const target = new MemoryCopyFolder();
  const pickerCalls: string[] = [];
  const env: StatusFolderEnv = {
    showDirectoryPicker:
      opts.api === false
        ? undefined
        : async (o) => {
            pickerCalls.push(o.id);
            // DOMException inherits from Error, so browser failures such as SecurityError take
            // this branch too.
            if (opts.picked instanceof Error) throw opts.picked;
            // Leaving out the picked folder stands for a user who closes the picker, which
            // browsers report as an AbortError.
            if (!opts.picked) throw new DOMException('dismissed', 'AbortError');
            return opts.picked;
          },
    pickFiles: async () => opts.files ?? [],
    store: {
      get: async () => kept,
      set: async (f) => void (kept = f),
    },
    // The same target is handed out on every call, so copies outlast one copy() and the next run
    // can find them.
    copyFolder: async () => target,
  };
  return { host: new StatusFolder(env), target, pickerCalls, kept: () => kept };
}

async function code(p: Promise<unknown>): Promise<string> {
  // Success is turned into null, which then fails the instance check; a promise that wrongly
  // resolves cannot slip through as a pass.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlatformException);
  return (e as PlatformException).code;
}

describe('copyNameFor', () => {
  // Characters such as spaces, brackets and backslashes each become '_', so ' (1)' turns into
  // '__1_'. A taken name gets the first free number from 2 on, placed before the extension. The
  // long name is cut in its stem to 92 characters, which with '.mp4' makes 96, so the extension
  // survives.
  it.each<[string, string[], string]>([
    ['IMG-20240101-WA0001.jpg', [], 'IMG-20240101-WA0001.jpg'],
    ['my status (1).mp4', [], 'my_status__1_.mp4'],
    ['..', [], '_..'],
    ['.nomedia', [], '.nomedia'],
    ['a\\b.jpg', [], 'a_b.jpg'],
    ['a b.jpg', ['a_b.jpg'], 'a_b-2.jpg'],
    ['a b.jpg', ['a_b.jpg', 'a_b-2.jpg'], 'a_b-3.jpg'],
    ['x'.repeat(300) + '.mp4', [], 'x'.repeat(92) + '.mp4'],
  ])('%j beside %j is %j', (source, taken, expected) => {
    expect(copyNameFor(source, new Set(taken))).toBe(expected);
  });
});

describe('the status folder with the folder API', () => {
  it.each<[string, FakeFolder | undefined, string]>([
    ['no folder kept', undefined, 'NOFOLDER'],
    ['a granted folder', new FakeFolder('s', new Map()), 'YES'],
    [
      'a folder the browser wants confirmed',
      Object.assign(new FakeFolder('s', new Map()), { permission: 'prompt' }),
      'PROMPT',
    ],
    ['a refused folder', Object.assign(new FakeFolder('s', new Map()), { permission: 'denied' }), 'DENIED'],
  ])('check with %s answers %s', async (_, kept, expected) => {
    expect(await setup({ kept }).host.check()).toBe(expected);
  });

  it('copies the files, not the sub-folders, then only what is new or changed, and drops what is gone', async () => {
    const items = new Map<string, File | 'dir' | DOMException>([
      ['a.jpg', file('a.jpg', 'A')],
      ['b.mp4', file('b.mp4', 'B')],
      ['.nomedia', file('.nomedia', '')],
      ['old', 'dir'],
    ]);
    const folder = new FakeFolder('s', items);
    const { host, target } = setup({ kept: folder });
    // The empty '.nomedia' counts as a copied file, while the sub-folder appears in none of the
    // three numbers.
    expect(await host.copy()).toBe('COPIED 3 KEPT 0 SKIPPED 0');
    expect(await target.files()).toEqual(['.nomedia', 'a.jpg', 'b.mp4']);

    items.set('a.jpg', file('a.jpg', 'A2', 2000));
    items.delete('b.mp4');
    items.set('c d.jpg', file('c d.jpg', 'C'));
    // Emptied so that the list below shows the second run alone. That run writes 'a.jpg', changed
    // in size and date, and the new 'c d.jpg', and keeps '.nomedia'; dropping 'b.mp4' is not
    // counted.
    target.writes = [];
    expect(await host.copy()).toBe('COPIED 2 KEPT 1 SKIPPED 0');
    expect(target.writes).toEqual(['a.jpg', 'c_d.jpg']);
    expect(await target.files()).toEqual(['.nomedia', 'a.jpg', 'c_d.jpg']);
    expect(target.text('a.jpg')).toBe('A2');
  });

  it('copies again a copy that was lost, and clears files it did not make', async () => {
    const { host, target } = setup({ kept: new FakeFolder('s', new Map([['a.jpg', file('a.jpg', 'A')]])) });
    await host.copy();
    // Removed behind the host's back: the source is unchanged, so only a look at the target itself
    // can reveal that the copy has to be made again.
    await target.remove('a.jpg');
    await target.write('stray.jpg', new Blob(['x']));
    expect(await host.copy()).toBe('COPIED 1 KEPT 0 SKIPPED 0');
    expect(await target.files()).toEqual(['a.jpg']);
  });

  it('skips a file that vanishes, before or during its copy, and leaves no copy of it', async () => {
    // 'gone.jpg' fails when it is opened and 'mid.mp4' when its bytes are read inside write().
    // Both must count as skipped without ending the run.
    const items = new Map<string, File | 'dir' | DOMException>([
      ['a.jpg', file('a.jpg', 'A')],
      ['gone.jpg', new DOMException('gone', 'NotFoundError')],
      ['mid.mp4', new VanishingFile(['half'], 'mid.mp4')],
    ]);
    const { host, target } = setup({ kept: new FakeFolder('s', items) });
    expect(await host.copy()).toBe('COPIED 1 KEPT 0 SKIPPED 2');
    expect(await target.files()).toEqual(['a.jpg']);
  });

  it('copies a folder of 300 files once, then keeps them all', async () => {
    const items = new Map<string, File | 'dir' | DOMException>();
    for (let i = 0; i < 300; i++) items.set(`s${i}.jpg`, file(`s${i}.jpg`, `p${i}`));
    const { host, target } = setup({ kept: new FakeFolder('s', items) });
    expect(await host.copy()).toBe('COPIED 300 KEPT 0 SKIPPED 0');
    target.writes = [];
    expect(await host.copy()).toBe('COPIED 0 KEPT 300 SKIPPED 0');
    expect(target.writes).toEqual([]);
  });

  it('keeps apart sources whose safe names meet', async () => {
    const items = new Map<string, File | 'dir' | DOMException>([
      ['a b.jpg', file('a b.jpg', '1')],
      ['a_b.jpg', file('a_b.jpg', '2')],
    ]);
    const { host, target } = setup({ kept: new FakeFolder('s', items) });
    await host.copy();
    // Both names come down to 'a_b.jpg', so one source needs a numbered name. Comparing sorted
    // contents proves that neither overwrote the other without fixing which one gets the plain
    // name.
    expect((await target.files()).map((n) => target.text(n)).sort()).toEqual(['1', '2']);
  });

  // Listing errors are told apart by their DOMException name, with an unlisted one ending in the
  // general code. In the 'prompt' row a request would be granted, as afterRequest is 'granted', so
  // the expected failure shows that copy() does not ask for permission itself.
  it.each<[string, (f: FakeFolder) => void, string]>([
    [
      'a folder that is gone',
      (f) => (f.failListing = new DOMException('x', 'NotFoundError')),
      'statusFolderGone',
    ],
    ['a revoked read', (f) => (f.failListing = new DOMException('x', 'NotAllowedError')), 'statusPermission'],
    ['a permission back to prompt', (f) => (f.permission = 'prompt'), 'statusPermission'],
    [
      'a failing disk',
      (f) => (f.failListing = new DOMException('x', 'InvalidStateError')),
      'statusFolderFailed',
    ],
  ])('fails the copy of %s with %s', async (_, spoil, expected) => {
    const folder = new FakeFolder('s', new Map([['a.jpg', file('a.jpg', 'A')]]));
    spoil(folder);
    expect(await code(setup({ kept: folder }).host.copy())).toBe(expected);
  });

  it('fails the copy when no folder was chosen', async () => {
    expect(await code(setup().host.copy())).toBe('noStatusFolder');
  });

  it('asks again for a kept folder the browser wants confirmed, without a picker', async () => {
    const kept = Object.assign(new FakeFolder('s', new Map()), { permission: 'prompt' as Permission });
    const { host, pickerCalls } = setup({ kept });
    expect(await host.ask()).toBe('YES');
    // One request and no picker: the confirmation alone was enough, and the kept folder stays in
    // use.
    expect([kept.requests, pickerCalls.length]).toEqual([1, 0]);
    expect(await host.check()).toBe('YES');
  });

  it('opens the picker when the confirmation is refused, and keeps the folder picked', async () => {
    const kept = Object.assign(new FakeFolder('old', new Map()), {
      permission: 'prompt' as Permission,
      afterRequest: 'denied' as Permission,
    });
    const picked = new FakeFolder('new', new Map());
    const t = setup({ kept, picked });
    expect(await t.host.ask()).toBe('YES');
    expect(t.kept()?.name).toBe('new');
  });

  it.each<[string, Error | undefined, string]>([
    ['a dismissed picker', undefined, 'CANCELLED'],
    ['a picker without a gesture', new DOMException('no gesture', 'SecurityError'), 'DENIED'],
  ])('answers %s with %s and keeps no folder', async (_, failure, expected) => {
    const t = setup({ picked: failure });
    expect(await t.host.ask()).toBe(expected);
    expect(t.kept()).toBeUndefined();
  });

  // Both copies go to the same target, so 'o.jpg' is still there when the second one starts and
  // has to be cleared as a file the new folder lacks.
  it('replaces the copies of the old folder with those of a new one', async () => {
    const picked = new FakeFolder('new', new Map([['n.jpg', file('n.jpg', 'N')]]));
    const t = setup({ kept: new FakeFolder('old', new Map([['o.jpg', file('o.jpg', 'O')]])), picked });
    await t.host.copy();
    await t.host.ask();
    expect(await t.host.copy()).toBe('COPIED 1 KEPT 0 SKIPPED 0');
    expect(await t.target.files()).toEqual(['n.jpg']);
  });
});

describe('the status folder without the folder API', () => {
  it('says so until files are picked by hand, then shows those', async () => {
    // Two picks share the name 'a.jpg', so the second is stored as 'a-2.jpg' and all three
    // survive.
    const t = setup({ api: false, files: [file('a.jpg', 'A'), file('a.jpg', 'B'), file('v.mp4', 'V')] });
    expect(await t.host.check()).toBe('NOAPI');
    expect(await t.host.copy()).toBe('PICKED 0');
    expect(await t.host.ask()).toBe('YES');
    expect(await t.host.check()).toBe('YES');
    expect(await t.host.copy()).toBe('PICKED 3');
    expect(await t.target.files()).toEqual(['a-2.jpg', 'a.jpg', 'v.mp4']);
    // the app's clean-up of D/Status takes the picks with it: they are to be picked again
    for (const f of await t.target.files()) await t.target.remove(f);
    // The answer falls back once the target is empty, so 'YES' depends on the picked copies still
    // being there, not on a pick having happened.
    expect(await t.host.check()).toBe('NOAPI');
  });

  it('answers a dismissed file picker with CANCELLED and a pick of unreadable files with an error', async () => {
    // With no files given, the fake picker resolves to an empty list, and that is what counts as
    // dismissed here.
    expect(await setup({ api: false }).host.ask()).toBe('CANCELLED');
    const t = setup({ api: false, files: [new VanishingFile(['x'], 'x.jpg')] });
    expect(await code(t.host.ask())).toBe('statusFolderFailed');
    expect(await t.target.files()).toEqual([]);
    expect(await t.host.check()).toBe('NOAPI');
  });
});

describe('the kept folder where IndexedDB is blocked', () => {
  /** `indexedDB` as a browser that blocks it shows it to the page. */
  const blocked: [string, () => void][] = [
    [
      'the indexedDB getter throws SecurityError',
      () =>
        Object.defineProperty(globalThis, 'indexedDB', {
          configurable: true,
          get() {
            // Merely reading the global throws, so even a check for whether indexedDB exists has
            // to be guarded.
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    ],
    [
      'indexedDB.open fails with UnknownError',
      () => {
        const open = () => {
          const request: Record<string, unknown> = {
            error: new DOMException('Internal error', 'UnknownError'),
          };
          // Delayed by a microtask because the caller can attach onerror only after open() has
          // returned the request; calling it at once would find no handler.
          queueMicrotask(() => (request.onerror as (() => void) | undefined)?.());
          return request;
        };
        Object.defineProperty(globalThis, 'indexedDB', { configurable: true, value: { open } });
      },
    ],
  ];
  afterEach(() => {
    // Both ways of blocking define the property as configurable. Without that, this delete would
    // throw in a module's strict mode and the blocked global would leak into the next test.
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it.each(blocked)(
    '%s: the folder is kept for this run and the store says it is not kept',
    async (_, block) => {
      block();
      // The function is passed uncalled, so whatever it throws while making a store is for
      // FallbackHandleStore to deal with.
      const store = new FallbackHandleStore(idbHandleStore);
      const picked = new FakeFolder('Statuses', new Map([['a.jpg', file('a.jpg', 'A')]]));
      const host = new StatusFolder({
        showDirectoryPicker: async () => picked,
        pickFiles: async () => [],
        store,
        copyFolder: async () => new MemoryCopyFolder(),
      });
      expect(await host.check()).toBe('NOFOLDER');
      expect(store.kept).toBe(false);
      // The store cannot save the folder, yet ask() still succeeds and the check() and copy()
      // after it find the folder again, held for this run.
      expect(await host.ask()).toBe('YES');
      expect(await host.check()).toBe('YES');
      expect(await host.copy()).toBe('COPIED 1 KEPT 0 SKIPPED 0');
    },
  );

  it('a working store is used and counts as kept', async () => {
    // Lives outside the store objects, as storage outlives a page. The second store below has a
    // set() that does nothing, so the folder it returns can only have come from here.
    let saved: SourceFolder | undefined;
    const store = new FallbackHandleStore(() => ({
      get: async () => saved,
      set: async (f) => void (saved = f),
    }));
    const picked = new FakeFolder('Statuses', new Map());
    await store.set(picked);
    expect(saved).toBe(picked);
    expect(await new FallbackHandleStore(() => ({ get: async () => saved, set: async () => {} })).get()).toBe(
      picked,
    );
    expect(store.kept).toBe(true);
  });
});
