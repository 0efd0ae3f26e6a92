import { describe, expect, it } from 'vitest';
import {
  InstaStoryController,
  MAX_STORY_HISTORY,
  isMediaAnswer,
  safeExtension,
} from '../../src/controller/instastory_controller';
import { Msg } from '../../src/data/instastory_model';
import { ApiBaseHelper } from '../../src/helper/api_helper';
import { decryptData } from '../../src/core/field_cipher';
import { settings } from '../../src/core/settings';
import { FakeClipboard } from '../../src/platform/clipboard';
import { JsonPreferences, MemoryStore, type Preferences } from '../../src/platform/preferences';
import { createMemoryFileSystem, type FileSystem } from '../../src/platform/file_system';
import {
  SocketException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';

const COLLECTION = '/documents/QORLA/Collection';
const POST = 'https://www.instagram.com/p/QrlGardenWalk2/';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const enc = new TextEncoder();

type Reply = HttpResponse | Error;
/**
 * A string is sent unquoted, so a case can deliver an HTML page or broken text under a JSON
 * content type.
 */
const json = (value: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  bodyBytes: enc.encode(typeof value === 'string' ? value : JSON.stringify(value)),
});
/**
 * An empty `type` leaves the header out altogether, which is a different case from a header with
 * an empty value.
 */
const media = (bytes: Uint8Array, type: string, status = 200): HttpResponse => ({
  status,
  headers: type ? { 'content-type': type } : {},
  bodyBytes: bytes,
});
/**
 * `over` is spread last, so a case changes one field and keeps a valid item otherwise.
 */
const item = (over: Partial<ReturnType<Msg['toJson']>> = {}) => ({
  video: 'http://server/media/stories/garden_1.jpg',
  format: 'jpg',
  thumbnail: 'http://server/media/stories/garden_1.jpg',
  isImage: true,
  ...over,
});
const found = (...items: unknown[]) => ({ code: '200', resMessage: 'Success', success: true, msg: items });

/** The controller over the real server client, a scripted HTTP client and an in-memory OPFS. */
function make(
  opts: {
    post?: () => Reply | Promise<Reply>;
    get?: () => Reply | Promise<Reply>;
    fs?: FileSystem;
    prefs?: Preferences;
  } = {},
) {
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const gets: string[] = [];
  // A reply that is an `Error` is thrown here, which lets a table row describe a lost connection
  // as a plain value. The request has been recorded by then, so failed calls are counted too.
  const answer = async (r: Reply | Promise<Reply>) => {
    const v = await r;
    if (v instanceof Error) throw v;
    return v;
  };
  const http: HttpClient = {
    post: async (req: HttpRequest) => {
      posts.push({ url: req.url.href, body: JSON.parse(new TextDecoder().decode(req.body)) });
      return answer(opts.post ? opts.post() : json(found(item())));
    },
    get: async (req: HttpRequest) => {
      gets.push(req.url.href);
      return answer(opts.get ? opts.get() : media(JPEG, 'image/jpeg'));
    },
  };
  const fs = opts.fs ?? createMemoryFileSystem();
  const toasts: string[] = [];
  const dialogs: string[] = [];
  // Counts dialogs opened minus dialogs closed. A path that forgets to close leaves it above 0,
  // and one that closes twice takes it below.
  let open = 0;
  let second = 0;
  const clipboard = new FakeClipboard();
  const story = new InstaStoryController({
    api: new ApiBaseHelper(http),
    config: { appConfiguration: { endpoint: (key) => new URL(`http://server/api/${key}`) } },
    http,
    fs,
    clipboard,
    prefs: opts.prefs,
    collectionFolder: () => COLLECTION,
    // the same second every time unless a case moves it on
    outputName: (t) => `2026_12_20_09_00_0${second}_now.${t}`,
    ui: {
      openLoading: (adKey, text) => (dialogs.push(`${adKey} ${text}`), ++open),
      closeDialog: () => void open--,
      toast: (text, long) => void toasts.push(long ? `long ${text}` : text),
      // a text with a number in it keeps its place-holder, as the language files do
      translate: (k) => (k === 'story_some_failed' ? '[story_some_failed {count}]' : `[${k}]`),
    },
  });
  let updates = 0;
  story.subscribe(() => updates++);
  return {
    story,
    fs,
    posts,
    gets,
    toasts,
    dialogs,
    clipboard,
    openDialogs: () => open,
    updates: () => updates,
    tick: () => second++,
  };
}

/**
 * The collection folder may not exist before the first save, and a missing folder counts as empty.
 * Sorting makes the result independent of the listing order.
 */
const files = async (fs: FileSystem) => {
  if (!(await fs.exists(COLLECTION))) return [];
  return (await fs.list(COLLECTION)).map((e) => e.name).sort();
};

describe('InstaStoryController lookup', () => {
  it.each([
    ['spaces around it', '  https://www.instagram.com/p/QrlGardenWalk2/  ', POST],
    ['tabs and a line break', '\thttps://www.instagram.com/p/QrlGardenWalk2/\n', POST],
    ['no scheme', ' instagram.com/p/QrlGardenWalk2', 'https://instagram.com/p/QrlGardenWalk2'],
    ['www. and no scheme', 'www.instagram.com/p/QrlGardenWalk2/', POST],
    ['a mobile host', 'm.instagram.com/reels/Ab_9-x/', 'https://m.instagram.com/reels/Ab_9-x/'],
    ['words before it', 'Look at this https://www.instagram.com/p/QrlGardenWalk2/ 😍', POST],
    ['words around it', 'see www.instagram.com/p/QrlGardenWalk2/. Nice!', POST],
    ['a sentence mark after it', 'Look at this (https://www.instagram.com/p/QrlGardenWalk2/)!', POST],
    [
      'a share text of two links',
      'Watch on Instagram:\nhttps://www.instagram.com/reel/Ab_9-x/?igsh=MWQ1\nmore at https://example.com/x',
      'https://www.instagram.com/reel/Ab_9-x/?igsh=MWQ1',
    ],
    [
      'an author name before its post',
      'https://www.instagram.com/some.user/p/Ab_9-x',
      'https://www.instagram.com/some.user/p/Ab_9-x',
    ],
  ])('a link with %s reaches the server as the link alone, enciphered', async (_, text, sent) => {
    const t = make();
    t.story.setUrl(text);
    await t.story.downloadInstaStory();
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0].url).toBe('http://server/api/getAllPostandStory');
    const body = t.posts[0].body;
    expect(Object.keys(body).sort()).toEqual(['publicKey', 'url']);
    expect(body.publicKey).toBe(settings.accessValue);
    // Comparing only the deciphered value would not show that the link travelled enciphered, so
    // the raw field is checked as well.
    expect(body.url).not.toContain('instagram');
    expect(decryptData(body.url as string)).toBe(sent);
    expect(t.dialogs).toEqual(['INSTAPROCESSING Generating Downloading link....']);
    expect(t.openDialogs()).toBe(0);
    expect(t.story.storyItems.map((m) => m.toJson())).toEqual([item()]);
    expect(t.toasts).toEqual([]);
  });

  // The refusal has to come before any request or dialog. The long row is a well-formed link whose
  // prefix has 28 characters, so padding with 5000 - 28 letters gives exactly 5000, which is
  // already too long. In the address row the host follows an `@`, so it is not taken for a link.
  it.each([
    ['empty', '', 'Plase add link'],
    ['blanks only', ' \t \n ', 'Plase add link'],
    ['words, not a link', 'my holiday post', 'story_link_invalid'],
    ['a host without a dot', 'https://localhost/p/1', 'story_link_invalid'],
    ['another scheme', 'javascript:alert(1)', 'story_link_invalid'],
    ['words and an address, no link', 'write to me@instagram.com/p today', 'story_link_invalid'],
    ['5,000 characters', `https://www.instagram.com/p/${'a'.repeat(5000 - 28)}`, 'story_link_too_long'],
  ])('a link that is %s sends nothing and says so', async (_, text, key) => {
    const t = make();
    t.story.setUrl(text);
    await t.story.downloadInstaStory();
    expect(t.posts).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(t.toasts).toEqual([`[${key}]`]);
  });

  // Only the "201" answers carry a text meant for the user, and it is shown untranslated as a long
  // toast. Each other row ends in the same general message, whether the body, the status or the
  // connection is at fault.
  it.each([
    [
      '"201" with its message',
      json({ code: '201', resMessage: 'No post found', success: false, msg: [] }),
      ['long No post found'],
    ],
    ['"201" without "msg"', json({ code: '201', resMessage: 'No post found' }), ['long No post found']],
    [
      'a success without "msg"',
      json({ code: '200', resMessage: 'Success', success: true }),
      ['[story_lookup_failed]'],
    ],
    ['"msg" that is no list', json({ ...found(), msg: 'x' }), ['[story_lookup_failed]']],
    ['an HTML page', json('<!doctype html><title>Hi</title>'), ['[story_lookup_failed]']],
    ['a 502', json('resolver down', 502), ['[story_lookup_failed]']],
    ['no connection', new SocketException('offline'), ['[story_lookup_failed]']],
  ])('an answer of %s keeps the earlier items and says so', async (_, reply, toasts) => {
    // The `post` closure reads `next` at each call, so the first lookup succeeds and the second
    // gets the reply of the row.
    let next: Reply = json(found(item(), item({ video: 'http://server/b.jpg' })));
    const t = make({ post: () => next });
    t.story.setUrl('https://www.instagram.com/p/QrlGardenWalk2/');
    await t.story.downloadInstaStory();
    const before = t.story.storyItems;
    expect(before).toHaveLength(2);
    next = reply;
    t.story.setUrl('https://www.instagram.com/p/Other/');
    await t.story.downloadInstaStory();
    // `toBe` asks for the same array, not an equal one: a failed lookup must leave the list alone,
    // not rebuild it.
    expect(t.story.storyItems).toBe(before);
    expect(t.toasts).toEqual(toasts);
    expect(t.openDialogs()).toBe(0);
  });

  // One unreadable item does not spoil the rest: it is left out and a toast says so. An empty list
  // is a valid answer with its own message, not a failed lookup.
  it.each([
    ['a wrong-typed "isImage"', [item(), item({ isImage: 'yes' as never })], 1, ['[story_items_skipped]']],
    [
      'an item without "video"',
      [{ format: 'jpg', thumbnail: '', isImage: true }, item()],
      1,
      ['[story_items_skipped]'],
    ],
    ['no items', [], 0, ['[story_no_items]']],
  ])('an answer with %s shows what can be read and says what is left out', async (_, items, n, toasts) => {
    const t = make({ post: () => json(found(...items)) });
    t.story.setUrl('https://www.instagram.com/p/QrlGardenWalk2/');
    await t.story.downloadInstaStory();
    expect(t.story.storyItems).toHaveLength(n);
    expect(t.toasts).toEqual(toasts);
  });

  it('a new lookup replaces the list, and with it the downloaded marks', async () => {
    const t = make();
    t.story.setUrl('https://www.instagram.com/p/QrlGardenWalk2/');
    await t.story.downloadInstaStory();
    await t.story.downloadStory(t.story.storyItems[0]);
    expect(t.story.storyItems[0].isStoryDownloaded).toBe(true);
    await t.story.downloadInstaStory();
    // The mark lives on the item object and is not carried over, even when the same link brings
    // back the same media.
    expect(t.story.storyItems[0].isStoryDownloaded).toBeUndefined();
  });
});

describe('InstaStoryController link field', () => {
  // Whitespace counts as empty, and the download button is enabled exactly when the field is not.
  it.each([
    ['', true],
    ['  \t ', true],
    ['x', false],
  ])('%j is empty: %s', (text, empty) => {
    const t = make();
    t.story.setUrl(text);
    expect(t.story.isEmpty()).toBe(empty);
    expect(t.story.isDownloadEnable()).toBe(!empty);
  });

  // The columns are clipboard text, kind of refusal, expected field and expected toasts. Text with
  // a link in it is reduced to the link, while text without one is pasted whole and left for the
  // lookup to refuse. A refusal or a blank clipboard keeps what was typed.
  it.each([
    [
      'a text',
      'https://www.instagram.com/p/QrlGardenWalk2/',
      null,
      'https://www.instagram.com/p/QrlGardenWalk2/',
      [],
    ],
    [
      'shared text',
      'Look at this post https://www.instagram.com/p/QrlGardenWalk2/?igsh=x, amazing',
      null,
      'https://www.instagram.com/p/QrlGardenWalk2/?igsh=x',
      [],
    ],
    ['words without a link', 'no link here', null, 'no link here', []],
    ['a refusal', 'ignored', 'NotAllowedError', 'typed', []],
    ['no clipboard read in this browser', 'ignored', 'unsupported', 'typed', []],
    ['no text', '  ', null, 'typed', ['[story_paste_empty]']],
  ])('Paste with %s on the clipboard', async (_, text, refusal, field, toasts) => {
    const t = make();
    t.story.setUrl('typed');
    t.clipboard.text = text;
    t.clipboard.refusal = refusal;
    t.clipboard.reason = refusal === 'unsupported' ? 'unsupported' : 'refused';
    // Taken after `setUrl`, so that only updates caused by the paste are counted.
    const before = t.updates();
    await t.story.pasteUrl();
    expect(t.story.urlController.text).toBe(field);
    expect(t.toasts).toEqual(toasts);
    // a read that failed is explained beside the field, with how to paste by hand, until it changes
    const why = { NotAllowedError: 'story_paste_refused', unsupported: 'story_paste_unsupported' } as const;
    expect(t.story.pasteHelp).toBe(refusal === null ? null : why[refusal as keyof typeof why]);
    // A paste that worked changes the field and a refused one sets the help text, so both notify
    // listeners. A blank clipboard changes neither and is reported by toast alone, which is why an
    // update is expected only where the toast list is empty.
    expect(t.updates() > before).toBe(toasts.length === 0);
    t.story.setUrl('typed again');
    expect(t.story.pasteHelp).toBeNull();
  });

  it('resetUrl empties the field', () => {
    const t = make();
    t.story.setUrl('https://x.com/p/1');
    t.story.resetUrl();
    expect(t.story.urlController.text).toBe('');
  });
});

describe('InstaStoryController download', () => {
  it('writes a 200 picture into the collection, marks the item and says so', async () => {
    const t = make();
    const m = Msg.fromJson(item());
    // The return value is the path of the saved file. It is an empty string when the download
    // fails, so callers can test it without a `try`.
    const path = await t.story.downloadStory(m);
    expect(path).toBe(`${COLLECTION}/2026_12_20_09_00_00_now.jpg`);
    expect(await t.fs.readBytes(path)).toEqual(JPEG);
    expect(m.isStoryDownloaded).toBe(true);
    expect(t.gets).toEqual(['http://server/media/stories/garden_1.jpg']);
    expect(t.dialogs).toEqual(['INSTADOWNLOADING Downloading....']);
    expect(t.openDialogs()).toBe(0);
    expect(t.toasts).toEqual(['[Saved to Collection]']);
  });

  it('downloading twice in one second makes two files; the mark stays', async () => {
    const t = make();
    const m = Msg.fromJson(item());
    await t.story.downloadStory(m);
    await t.story.downloadStory(m);
    // The second file gets `_2` before the extension instead of overwriting the first, since both
    // were given the same name.
    expect(await files(t.fs)).toEqual(['2026_12_20_09_00_00_now.jpg', '2026_12_20_09_00_00_now_2.jpg']);
    expect(m.isStoryDownloaded).toBe(true);
  });

  // Status 200 alone is not enough, because a login page can arrive with it, and a 206 is refused
  // although its bytes are a picture, because it holds only part of the file. The item stays
  // unmarked in each case, so it can be tried again.
  it.each([
    ['a 404 page', () => media(enc.encode('Not found'), 'text/plain', 404)],
    ['a 200 HTML page', () => media(enc.encode('<!doctype html><p>login</p>'), 'text/html; charset=utf-8')],
    ['a 200 HTML page without a type', () => media(enc.encode('<html></html>'), '')],
    ['a 200 with an empty body', () => media(new Uint8Array(0), 'image/jpeg')],
    ['a 206 part', () => media(JPEG, 'image/jpeg', 206)],
    ['the network lost mid-download', () => new SocketException('network changed')],
  ])('%s leaves nothing in the collection, closes the dialog and says so', async (_, get) => {
    const t = make({ get });
    const m = Msg.fromJson(item());
    expect(await t.story.downloadStory(m)).toBe('');
    expect(await files(t.fs)).toEqual([]);
    expect(m.isStoryDownloaded).toBeUndefined();
    expect(t.openDialogs()).toBe(0);
    expect(t.toasts).toEqual(['[story_download_failed]']);
  });

  // The scheme is checked before the HTTP client is used, hence no entry in `gets`. These URLs
  // come from the server's answer, not from the user.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/jpeg;base64,/9j/'])(
    'a media URL %s is never fetched',
    async (video) => {
      const t = make();
      expect(await t.story.downloadStory(Msg.fromJson(item({ video })))).toBe('');
      expect(t.gets).toEqual([]);
      expect(t.toasts).toEqual(['[story_download_failed]']);
    },
  );

  it('a write that fails part way leaves no file behind', async () => {
    const fs = createMemoryFileSystem();
    // Keeps the original method before it is replaced. The replacement calls it to leave one byte
    // on disk and then throws, as a full quota would midway, so the controller has something to
    // clean up.
    const real = fs.writeBytes.bind(fs);
    fs.writeBytes = async (path, _data, options) => {
      await real(path, new Uint8Array([0xff]), options);
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const t = make({ fs });
    expect(await t.story.downloadStory(Msg.fromJson(item()))).toBe('');
    expect(await files(fs)).toEqual([]);
    expect(t.toasts).toEqual(['[story_download_failed]']);
  });

  // The result is a known extension in lower case, whatever the server put in `format`. A usable
  // format wins (`MP4` gives `mp4`); with `../../x` the content type decides and gives `png`; when
  // neither helps, `isImage` picks `jpg` or `mp4`. Path characters therefore cannot reach the file
  // name.
  it.each([
    ['jpg', 'image/jpeg', true, 'jpg'],
    ['MP4', 'video/mp4', false, 'mp4'],
    ['../../x', 'image/png', true, 'png'],
    ['jpg/../../a', '', true, 'jpg'],
    ['exe', 'video/mp4', false, 'mp4'],
    ['html', 'text/html', true, 'jpg'],
    ['', '', false, 'mp4'],
    ['webp', 'image/webp', true, 'webp'],
  ])('format %j with type %j (isImage %s) is saved as .%s', (format, type, isImage, ext) => {
    expect(safeExtension(format, type, isImage)).toBe(ext);
  });

  // `application/octet-stream` appears twice with different outcomes: the type says nothing there,
  // so the bytes decide. Parameters after the type, such as `codecs`, do not get in the way.
  it.each([
    ['image/jpeg', JPEG, true],
    ['video/mp4; codecs=avc1', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]), true],
    ['application/octet-stream', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]), true],
    ['application/octet-stream', enc.encode('<html>'), false],
    ['application/json', enc.encode('{"error":1}'), false],
  ])('an answer of type %s is media: %s', (type, bytes, ok) => {
    expect(isMediaAnswer(media(bytes, type))).toBe(ok);
  });
});

describe('InstaStoryController history', () => {
  const link = (n: number) => `https://www.instagram.com/p/Post${n}/`;

  it('keeps the last links that found items, newest first, once each, across a restart; Clear empties it', async () => {
    const prefs = new JsonPreferences(new MemoryStore());
    const t = make({ prefs, post: () => json(found(item())) });
    // Looking up link 1 a second time moves it to the front instead of adding it again: [1], [2,
    // 1], [1, 2], [3, 1, 2]. The words around the link are not stored.
    for (const n of [1, 2, 1, 3]) {
      t.story.setUrl(`look at ${link(n)} !`);
      await t.story.downloadInstaStory();
    }
    expect(t.story.history).toEqual([link(3), link(1), link(2)]);
    // a new start reads it back
    expect(make({ prefs }).story.history).toEqual([link(3), link(1), link(2)]);
    // Clearing has to reach the preferences too, or the next controller built on them would bring
    // the links back.
    t.story.clearHistory();
    expect(t.story.history).toEqual([]);
    expect(make({ prefs }).story.history).toEqual([]);
  });

  // A link enters the history only after its lookup has returned items, so repeating an entry is
  // not offered for links that gave nothing.
  it.each<[string, () => Reply]>([
    ['a link the server does not know', () => json({ code: '201', resMessage: 'No post', success: false })],
    ['a link without items', () => json(found())],
    ['a lookup that fails', () => new SocketException('offline')],
  ])('%s is not kept', async (_n, post) => {
    const prefs = new JsonPreferences(new MemoryStore());
    const t = make({ prefs, post });
    t.story.setUrl(link(1));
    await t.story.downloadInstaStory();
    expect(t.story.history).toEqual([]);
  });

  it(`keeps at most ${MAX_STORY_HISTORY}`, async () => {
    const t = make({ prefs: new JsonPreferences(new MemoryStore()) });
    // Runs three past the limit with distinct links, so links 0, 1 and 2 drop off the old end and
    // the last one, `MAX_STORY_HISTORY + 2`, stands first.
    for (let n = 0; n < MAX_STORY_HISTORY + 3; n++) {
      t.story.setUrl(link(n));
      await t.story.downloadInstaStory();
    }
    expect(t.story.history).toHaveLength(MAX_STORY_HISTORY);
    expect(t.story.history[0]).toBe(link(MAX_STORY_HISTORY + 2));
  });

  it('a link of the history is looked up again', async () => {
    const t = make({ prefs: new JsonPreferences(new MemoryStore()) });
    // One call both fills the field and sends the request, so the field shows the link the items
    // belong to.
    await t.story.lookUpAgain(link(7));
    expect(t.story.urlController.text).toBe(link(7));
    expect(t.posts).toHaveLength(1);
    expect(t.story.storyItems).toHaveLength(1);
  });
});

describe('InstaStoryController Download all', () => {
  // The items have different URLs, so `gets` tells which of them were fetched and in what order.
  const two = () =>
    json(
      found(
        item({ video: 'http://server/media/a.jpg' }),
        item({ video: 'http://server/media/b.jpg' }),
        item({ video: 'http://server/media/c.jpg' }),
      ),
    );

  it('downloads each item not downloaded yet, once, under one dialog and one toast', async () => {
    const t = make({ post: two });
    t.story.setUrl(POST);
    await t.story.downloadInstaStory();
    expect(t.story.canDownloadAll).toBe(true);
    await t.story.downloadStory(t.story.storyItems[1]);
    // Setting the length to 0 empties the arrays in place. The fakes push into these same arrays,
    // so assigning new ones to `t` would cut the case off from later records.
    t.toasts.length = 0;
    t.gets.length = 0;
    t.dialogs.length = 0;
    await t.story.downloadAll();
    // The middle item was saved on its own before and is skipped; fetching it again would leave a
    // second copy in the collection.
    expect(t.gets).toEqual(['http://server/media/a.jpg', 'http://server/media/c.jpg']);
    expect(t.dialogs).toEqual(['INSTADOWNLOADING Downloading....']);
    expect(t.openDialogs()).toBe(0);
    expect(t.toasts).toEqual(['[Saved to Collection]']);
    expect(await files(t.fs)).toHaveLength(3);
    expect(t.story.storyItems.every((m) => m.isStoryDownloaded)).toBe(true);
    expect(t.story.canDownloadAll).toBe(false);
    await t.story.downloadAll();
    // Still the two requests from the first run: with each item marked, a further call fetches
    // nothing.
    expect(t.gets).toHaveLength(2);
  });

  it('says how many failed and keeps the others', async () => {
    let n = 0;
    const t = make({
      post: two,
      // `n++` gives 0, 1, 2 for the three requests, so only the second one gets an HTML page. The
      // third item is still saved, which shows that a failure does not stop the run.
      get: () => (n++ === 1 ? media(enc.encode('<html>'), 'text/html') : media(JPEG, 'image/jpeg')),
    });
    t.story.setUrl(POST);
    await t.story.downloadInstaStory();
    t.toasts.length = 0;
    await t.story.downloadAll();
    // The `{count}` in the translated text is replaced by the number of failures, here 1. This
    // toast takes the place of the usual saved message, and the failed item keeps `canDownloadAll`
    // true for another try.
    expect(t.toasts).toEqual(['long [story_some_failed 1]']);
    expect(t.story.storyItems.map((m) => m.isStoryDownloaded === true)).toEqual([true, false, true]);
    expect(await files(t.fs)).toHaveLength(2);
    expect(t.story.canDownloadAll).toBe(true);
  });

  // With one item the button would do the same as the item's own download, so it takes at least
  // two items for `canDownloadAll`, even when nothing has been saved yet.
  it('is not offered for a single item', async () => {
    const t = make();
    t.story.setUrl(POST);
    await t.story.downloadInstaStory();
    expect(t.story.canDownloadAll).toBe(false);
  });
});
