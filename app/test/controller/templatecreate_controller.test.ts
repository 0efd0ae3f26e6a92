/*
 * Drives the template screen from a downloaded archive to a finished reel, over an in-memory file
 * system and a fake render host. `open` registers an archive and unpacks it, `createReel` then
 * sends jobs to the host, and the cases read the files, the ordered `events`, the open dialogs and
 * the reported reels. Two rules run through them: a template folder counts as complete only once
 * its marker file exists, and a failed render leaves no output in the collection. The interruption
 * cases pass one file system to a second harness to imitate reopening the app.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/method_channel';
import { COMPLETE_MARKER } from '../../src/controller/templatecreate_controller';
import { discardUnfinishedOutputs } from '../../src/controller/collection_data_controller';
import {
  enc,
  kind1Description,
  kind2Animation,
  kind2Filter,
  kind3Description,
  zipOf,
} from '../support/creation_fixtures';
import { progressPercentText } from '../../src/render/reel_command';
import {
  harness,
  WATERMARK_WITH_BYTES,
  WATERMARK_WITHOUT_BYTES,
  type Harness,
} from '../support/creation_harness';

const D = '/documents';
/**
 * Cases compare against this exact path, so the output name has to come out the same in each run.
 */
const OUT = `${D}/QORLA/Collection/2024_03_07_09_05_02_now.mp4`;

/**
 * `img_2` is packed before `img_10` so that sorting shows, since text order puts `img_10` first. A
 * case can pass a broken description instead of the usual one.
 */
function kind1Zip(description: unknown = kind1Description): Uint8Array {
  return zipOf([
    ['birthday wishes/', new Uint8Array(0)],
    ['birthday wishes/template.json', JSON.stringify(description)],
    ['birthday wishes/img_2.jpg', 'P2'],
    ['birthday wishes/img_10.jpg', 'P10'],
    ['birthday wishes/bg.mp4', 'BG'],
    ['birthday wishes/Thumbs.db', 'T'],
  ]);
}

/**
 * The font is packed under `fonts/` but is expected under `font/` once unpacked.
 */
function kind3Zip(): Uint8Array {
  return zipOf([
    ['t/template.json', JSON.stringify(kind3Description)],
    ['t/img_1.jpg', 'P1'],
    ['t/fonts/a.ttf', 'FONT'],
    ['t/Thumbs.db', 'T'],
  ]);
}

/**
 * The pictures and the music sit in subfolders here; unpacking puts them straight into the
 * template folder.
 */
function kind2Zip(): Uint8Array {
  return zipOf([
    ['Happy Diwali/data.json', JSON.stringify(kind2Animation)],
    ['Happy Diwali/text_detail.json', JSON.stringify(kind2Filter)],
    ['Happy Diwali/images/img_0.png', 'I0'],
    ['Happy Diwali/images/img_1.png', 'I1'],
    ['Happy Diwali/audio/audio_0.mp3', 'MP3'],
    ['Happy Diwali/Thumbs.db', 'T'],
  ]);
}

async function open(
  h: Harness,
  url: string,
  zip: Uint8Array,
  type: string,
  showWaterMark = true,
): Promise<boolean> {
  h.archives.set(url, zip);
  // The spaces around the address must be trimmed, or the archive registered under the bare `url`
  // would not be found. `reel-7` is the id that failures report.
  return h.t.unArchiveAndSave(` ${url} `, type, showWaterMark, 'reel-7');
}

/** The archive with one bit of the first occurrence of `text` flipped. */
function withChangedByte(zip: Uint8Array, text: string): Uint8Array {
  const needle = enc(text);
  // The text has to occur in the raw bytes. Without a match `at` is -1, and the write below leaves
  // the copy unchanged.
  const at = zip.findIndex((_, i) => needle.every((b, k) => zip[i + k] === b));
  const out = zip.slice();
  // The length stays the same, so only the checksum can reveal the change: `P10` becomes `Q10`.
  out[at] ^= 0x01;
  return out;
}

async function names(h: Harness, folder: string): Promise<string[]> {
  // Sorted by character code, which puts capitals such as `Thumbs.db` before lower-case names.
  return (await h.fs.list(folder)).map((e) => e.name).sort();
}

describe('unArchiveAndSave', () => {
  it('unpacks a kind 1 archive into D/type/key and opens the image panel', async () => {
    const h = harness();
    const url = 'http://s/media/birthday wishes.zip';
    expect(await open(h, url, kind1Zip(), '1')).toBe(true);
    const W = `${D}/1/birthday_wishes`;
    expect(h.downloads).toEqual([url]);
    // `our.txt` and the marker are not in the archive; unpacking adds them. Kind 1 keeps
    // `Thumbs.db`, unlike kinds 2 and 3.
    expect(await names(h, W)).toEqual([
      COMPLETE_MARKER,
      'Thumbs.db',
      'bg.mp4',
      'img_10.jpg',
      'img_2.jpg',
      'our.txt',
      'template.json',
    ]);
    expect(h.t.imageFiles).toEqual([`${W}/img_10.jpg`, `${W}/img_2.jpg`]);
    // widths stay with the description order; only the files are sorted
    expect([h.t.imageWidths, h.t.imageHeights]).toEqual([
      [720, 493],
      [1280, 880],
    ]);
    expect(h.t.shownPanel).toBe('image');
    expect(h.events).toEqual(['loading LOADING Downloading...', 'close']);
  });

  it('reuses a complete folder and unpacks again one left half written', async () => {
    const h = harness();
    const url = 'http://s/a/Party.zip';
    await open(h, url, kind1Zip(), '1');
    await open(h, url, kind1Zip(), '1');
    // The second open finds the marker, so it neither downloads nor shows the loading dialog.
    expect(h.downloads).toHaveLength(1);
    expect(h.events.filter((e) => e.startsWith('loading'))).toHaveLength(1);

    // Without its marker the folder looks like one cut off halfway. The stray file then shows that
    // the folder is cleared before unpacking, not just written over.
    await h.fs.delete(`${D}/1/Party/${COMPLETE_MARKER}`);
    await h.fs.writeText(`${D}/1/Party/stray.bin`, 'half');
    await open(h, url, kind1Zip(), '1');
    expect(h.downloads).toHaveLength(2);
    expect(await h.fs.exists(`${D}/1/Party/stray.bin`)).toBe(false);
  });

  it('kind 3: fonts go to font/, Thumbs.db is skipped, texts start with their values', async () => {
    const h = harness();
    await open(h, 'http://s/k3/Wish Card.zip', kind3Zip(), '3');
    const W = `${D}/3/Wish_Card`;
    expect(await names(h, W)).toEqual([COMPLETE_MARKER, 'font', 'img_1.jpg', 'our.txt', 'template.json']);
    expect(await h.fs.readText(`${W}/font/a.ttf`)).toBe('FONT');
    expect(h.t.textValues).toEqual(['Happy Birthday']);
    expect(h.t.shownPanel).toBe('editOption');
  });

  it('kind 2: filter flags, the music and the assets of the animation', async () => {
    const h = harness();
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    const W = `${D}/2/Happy_Diwali`;
    expect(await h.fs.readText(`${W}/filter.txt`)).toContain('data_images');
    expect(await h.fs.exists(`${W}/Thumbs.db`)).toBe(false);
    expect(h.t.audioPath).toBe(`${W}/audio_0.mp3`);
    // The keys keep the animation's order while the picture files are sorted by name, so the same
    // index in the two lists need not mean the same asset.
    expect(h.t.assetKeys).toEqual(['image_1', 'image_0']);
    expect(h.t.replaceableFlags).toEqual([true, false]);
    expect(h.t.imageFiles).toEqual([`${W}/img_0.png`, `${W}/img_1.png`]);
    // One list of widths and one of heights, not pairs: the assets are 300x400 and 200x200.
    expect([h.t.assetWidths, h.t.assetHeights]).toEqual([
      [300, 200],
      [400, 200],
    ]);
    expect(h.t.shownPanel).toBe('image');
  });

  // Each row breaks a different stage: reading the zip, finding the description, checking its
  // types, accepting entry names or checking an entry's content. The truncated archive loses its
  // directory, which a zip keeps at the end. A sound kind 1 archive fails as kind 3 because it has
  // no texts.
  it.each([
    ['an error page instead of a zip', enc('<html>502</html>'), '1'],
    ['a truncated archive', kind1Zip().slice(0, 90), '1'],
    ['an archive without a description', zipOf([['x/img_1.jpg', 'P']]), '1'],
    [
      'a description with a wrong type',
      kind1Zip({ ...kind1Description, video: { w: 1, h: 1, duration: '9' } }),
      '1',
    ],
    ['a kind 3 description without texts', kind1Zip(), '3'],
    ['only "../" names', zipOf([['../../our.json', '{}']]), '1'],
    ['an archive with a damaged entry (CRC-32 mismatch)', withChangedByte(kind1Zip(), 'P10'), '1'],
  ])('%s: dialog closed, user told, reported, nothing kept', async (_, zip, type) => {
    const h = harness();
    expect(await open(h, 'http://s/bad/Broken.zip', zip, type)).toBe(false);
    expect(h.openDialogs.size).toBe(0);
    expect(h.events).toContain('snackbar Note...... Unable to open this template');
    expect(h.reports).toEqual(['reel-7']);
    expect(h.t.shownPanel).toBe('video');
    // The folder must go as well, or a later open would meet the remains of the failed one.
    expect(await h.fs.exists(`${D}/${type}/Broken`)).toBe(false);
    expect(await h.fs.exists(`${D}/evil`)).toBe(false);
  });

  it('keeps outside texts out of paths: type and key become safe names', async () => {
    // Taking `.zip` off `...zip` leaves `..`, which would climb out of the type folder if used as
    // it stands. It becomes `_`.
    const h = harness();
    expect(await open(h, 'http://s/x/...zip', kind1Zip(), '1')).toBe(true);
    expect(await h.fs.exists(`${D}/1/_/our.txt`)).toBe(true);
    // The odd type makes the open fail, and the single report below comes from this call.
    expect(await open(h, 'http://s/x/ok.zip', kind1Zip(), '../1')).toBe(false);
    expect(h.reports).toEqual(['reel-7']);
  });
});

describe('a tab closed in the middle, then the app opened again', () => {
  const COLLECTION = `${D}/QORLA/Collection`;

  it('of a template unpack: the template opens again, unpacked anew', async () => {
    const first = harness();
    const fs = first.fs;
    const url = 'http://s/a/Party.zip';
    // the tab goes after the second file: later writes never end
    const write = fs.writeBytes.bind(fs);
    let writes = 0;
    // The promise's executor runs at once, so `cut` is set before any write can call it.
    let cut!: () => void;
    const wasCut = new Promise<void>((r) => (cut = r));
    fs.writeBytes = (...args) => {
      // Writes one and two go through. The third signals the cut and never settles, as if the tab
      // had gone.
      if (++writes <= 2) return write(...args);
      cut();
      return new Promise(() => {});
    };
    // Not awaited, because this open can never finish.
    void open(first, url, kind1Zip(), '1');
    await wasCut;
    expect(await fs.exists(`${D}/1/Party/${COMPLETE_MARKER}`)).toBe(false);

    fs.writeBytes = write;
    // Only the file system carries over, so the download list starts empty and one entry proves a
    // new download.
    const again = harness({ fs });
    expect(await open(again, url, kind1Zip(), '1')).toBe(true);
    expect(again.downloads).toEqual([url]);
    expect(await names(first, `${D}/1/Party`)).toEqual([
      COMPLETE_MARKER,
      'Thumbs.db',
      'bg.mp4',
      'img_10.jpg',
      'img_2.jpg',
      'our.txt',
      'template.json',
    ]);
    expect(again.t.imageFiles).toEqual([`${D}/1/Party/img_10.jpg`, `${D}/1/Party/img_2.jpg`]);
  });

  it('of a render: no broken file in the collection, finished ones kept, the template opens', async () => {
    const first = harness();
    const fs = first.fs;
    const url = 'http://s/a/Party.zip';
    await open(first, url, kind1Zip(), '1');
    // A finished reel with content, which the clean-up has to leave alone.
    await fs.writeBytes(`${COLLECTION}/2024_01_01_00_00_00_now.mp4`, enc('an earlier reel'), {
      recursive: true,
    });
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    // Signals that the job has reached the host, then hangs. By then the output file exists but is
    // still empty.
    first.host.on('CreateReel', () => {
      started();
      return new Promise(() => {});
    });
    void first.t.createReel();
    await running;
    expect(await fs.size(OUT)).toBe(0);

    // Returns the paths it removed: the empty output and not the earlier reel.
    expect(await discardUnfinishedOutputs(fs, COLLECTION)).toEqual([OUT]);
    expect((await fs.list(COLLECTION)).map((e) => e.name)).toEqual(['2024_01_01_00_00_00_now.mp4']);
    const again = harness({ fs });
    expect(await open(again, url, kind1Zip(), '1')).toBe(true);
    // the template folder was complete: nothing is downloaded again
    expect(again.downloads).toEqual([]);
    // This time the host writes the output itself, as a real render would, so the content can be
    // checked at the end.
    again.host.on('CreateReel', async () => {
      await fs.writeBytes(OUT, enc('reel'));
      return 'SUCESS';
    });
    await again.t.createReel();
    expect(again.saved).toEqual([OUT]);
    expect(await fs.readText(OUT)).toBe('reel');
  });
});

describe('createReel', () => {
  async function kind1(h: Harness) {
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1');
    // Emptied in place, so the harness goes on logging into the same array and the cases see only
    // the render's events.
    h.events.length = 0;
  }

  it('kind 1: one line to the host, the new file opens on the save screen', async () => {
    const h = harness();
    await kind1(h);
    let seen = '';
    h.host.on('CreateReel', async (args) => {
      seen = String(args.key);
      // The output file is created before the job is sent; the host finds it already there.
      expect(await h.fs.exists(OUT)).toBe(true);
      h.progress.setCurrentSecond(4500);
      // The marker only has to occur in the reply, and it is spelled with a single C.
      return 'RESULT SUCESS';
    });
    await h.t.createReel();
    const W = `${D}/1/Party`;
    // FFmpeg numbers inputs in the order given: the two pictures are 0 and 1, `bg.mp4` is 2 and
    // the mark is 3. That is why the filter overlays `[2:v]`. Moving an input would make the
    // description's filter point at the wrong file.
    expect(seen).toBe(
      `-loop 1 -t 5 -i ${W}/img_10.jpg -loop 1 -t 5 -i ${W}/img_2.jpg -i ${W}/bg.mp4 -i ${D}/watermark.png ` +
        `-filter_complex [0:v]scale=720:1280[a];[a][2:v]overlay=0:0 -map [out] -pix_fmt yuv420p -preset ultrafast -y ${OUT}`,
    );
    expect(h.progress.total).toBe(9000);
    expect(await h.fs.readBytes(`${D}/watermark.png`)).toEqual(WATERMARK_WITH_BYTES);
    expect(h.events).toEqual([
      'progress',
      'close',
      'toast Saved to Collection',
      'save {"isVideo":true,"isCollection":true}',
    ]);
    expect(h.saved).toEqual([OUT]);
  });

  // Either condition alone is enough. The mark is still written to the same path, and only its
  // bytes differ.
  it.each([
    ['a reel without the mark', false, false],
    ['a reel whose ad was seen', true, true],
  ])('%s renders with the blank mark', async (_, showWaterMark, adSeen) => {
    const h = harness();
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1', showWaterMark);
    h.reward.isAdSeen = adSeen;
    h.host.on('CreateReel', () => 'SUCESS');
    await h.t.createReel();
    expect(await h.fs.readBytes(`${D}/watermark.png`)).toEqual(WATERMARK_WITHOUT_BYTES);
  });

  // The first reply says `SUCCESS` with two Cs, which does not contain the marker and so counts as
  // a failure.
  const hostFailures: [string, () => unknown, string][] = [
    [
      'a reply without the marker',
      () => 'FFmpeg exited with 1: SUCCESS',
      'snackbar Note...... Unable to Process Request',
    ],
    [
      'a host that fails',
      () => {
        throw new PlatformException('ffmpeg', 'worker terminated');
      },
      'snackbar Error occurred..... worker terminated',
    ],
    [
      'a host that answers no text',
      () => null,
      'snackbar Error occurred..... CreateReel answered null, not a text',
    ],
  ];
  // Crosses the three failures with two template kinds, giving six cases.
  it.each(
    hostFailures.flatMap(([name, reply, message]) =>
      ['1', '2'].map((kind) => [name, kind, reply, message] as const),
    ),
  )('%s (kind %s): no file stays in the collection', async (_, kind, reply, message) => {
    const h = harness();
    if (kind === '1') await kind1(h);
    else await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    // Kind 2 needs the animation job to succeed first, or the failure under test would never be
    // reached. Kind 1 makes no use of that handler.
    h.host.on('AnimToMP4', () => 'done').on('CreateReel', reply);
    await h.t.createReel();
    expect(await h.fs.exists(OUT)).toBe(false);
    expect(h.events).toContain(message);
    expect(h.openDialogs.size).toBe(0);
    expect(h.reports).toEqual(['reel-7']);
    expect(h.saved).toEqual([]);
  });

  it.each([['1'], ['2']])(
    'kind %s offline without the engine kept: the progress dialog says so, no job, no file',
    async (kind) => {
      const h = harness({ engineReachable: async () => false });
      if (kind === '1') await kind1(h);
      else await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
      h.events.length = 0;
      await h.t.createReel();
      // For kind 2 this also means that the animation job was not started.
      expect(h.host.calls).toEqual([]);
      // No `close` follows: the dialog stays open because it is what shows the problem.
      expect(h.events).toEqual(['progress']);
      expect(h.openDialogs.size).toBe(1);
      expect(h.progress.problem).toBe('engine_unavailable');
      expect(await h.fs.exists(OUT)).toBe(false);
    },
  );

  it.each([
    ['FAILED: Cannot load https://app.test/ffmpeg/st/ffmpeg-core.wasm: HTTP 504'],
    ['FAILED: Failed to fetch'],
  ])('a job whose engine could not be fetched (%s) keeps the dialog and says so', async (reply) => {
    const h = harness();
    await kind1(h);
    h.host.on('CreateReel', () => reply);
    await h.t.createReel();
    // Other host failures close the dialog; one about fetching the engine keeps it open with the
    // problem set.
    expect(h.openDialogs.size).toBe(1);
    expect(h.progress.problem).toBe('engine_unavailable');
    expect(await h.fs.exists(OUT)).toBe(false);
    // the next render starts with a clean dialog
    h.host.on('CreateReel', () => 'SUCESS');
    await h.t.createReel();
    expect(h.progress.problem).toBe('');
  });

  it('a failure before the host call closes the progress dialog and says why', async () => {
    const h = harness({
      readAsset: async () => {
        throw new Error('asset missing');
      },
    });
    // Opening succeeds even though `readAsset` throws, so the asset is needed only for the render.
    await kind1(h);
    h.host.on('CreateReel', () => 'SUCESS');
    await h.t.createReel();
    expect(h.host.calls).toEqual([]);
    expect(h.openDialogs.size).toBe(0);
    expect(h.events).toContain('snackbar Error occurred..... asset missing');
    expect(await h.fs.exists(OUT)).toBe(false);
  });

  it('kind 3: the texts reach FFmpeg through files', async () => {
    const h = harness();
    await open(h, 'http://s/k3/Wish.zip', kind3Zip(), '3');
    // Quote, percent, colon and backslash all have a meaning in FFmpeg's drawtext syntax. Passed
    // through a file, they need no escaping in the line.
    h.t.setTextValue(0, 'It\'s "50%" done: a\\b');
    let line = '';
    h.host.on('CreateReel', (args) => {
      line = String(args.key);
      return 'SUCESS';
    });
    await h.t.createReel();
    const file = `${D}/QORLA/Temp/text/file_0.txt`;
    expect(line).toContain(`drawtext=fontfile=${D}/3/Wish/font/a.ttf:textfile=${file}[out]`);
    expect(await h.fs.readText(file)).toBe('It\'s "50%" done: a\\b');
    expect(h.progress.total).toBe(6000);
  });

  it('kind 3: a Hindi text is drawn by the browser and overlaid where drawtext stood', async () => {
    const h = harness();
    await open(h, 'http://s/k3/Wish.zip', kind3Zip(), '3');
    h.t.setTextValue(0, 'क्षत्रिय श्री');
    let line = '';
    h.host.on('CreateReel', (args) => {
      line = String(args.key);
      return 'SUCESS';
    });
    await h.t.createReel();
    const png = `${D}/QORLA/Temp/text/picture_0.png`;
    // The template picture is input 0, the mark 1 and the text picture 2, hence `[2:v]`. The
    // picture takes the place of the drawtext step and keeps its `[out]` label, so the rest of the
    // graph still connects.
    expect(line).toContain(
      `-i ${D}/watermark.png -i ${png} -filter_complex [0:v][2:v]overlay=x='(0)-10':y='(0)-10':format=yuv444[out]`,
    );
    expect(line).not.toContain('drawtext');
    // The fake picture repeats the text and the font's content, which shows that both reached the
    // painter.
    expect(await h.fs.readText(png)).toBe('png क्षत्रिय श्री FONT');
  });

  it('kind 3: a shaped text whose font lies outside the template folder is not drawn', async () => {
    const h = harness();
    const outside = {
      ...kind3Description,
      r: ["[0:v]drawtext=fontfile=/documents/watermark.png:text='name1'[out]"],
    };
    await open(
      h,
      'http://s/k3/Wish.zip',
      zipOf([
        ['t/template.json', JSON.stringify(outside)],
        ['t/img_1.jpg', 'P1'],
      ]),
      '3',
    );
    // A text that needs shaping is drawn outside FFmpeg, so the font has to be read from the path
    // the template names.
    h.t.setTextValue(0, 'श्री');
    await h.t.createReel();
    expect(h.host.calls.filter((c) => c.method === 'CreateReel')).toEqual([]);
    expect(h.events).toContain(
      'snackbar Error occurred..... The template names a font outside its folder: /documents/watermark.png',
    );
  });

  it('kind 3: a failing text picture stops the render with its reason', async () => {
    const h = harness({
      // Rejects as a real font failure would; its message has to reach the user unchanged.
      paintText: () => Promise.reject(new Error('The font could not be loaded')),
    });
    await open(h, 'http://s/k3/Wish.zip', kind3Zip(), '3');
    h.t.setTextValue(0, 'தமிழ்');
    await h.t.createReel();
    expect(h.host.calls.filter((c) => c.method === 'CreateReel')).toEqual([]);
    expect(h.events).toContain('snackbar Error occurred..... The font could not be loaded');
    expect(h.openDialogs.size).toBe(0);
  });

  it('kind 2: the animation first, then music and the sliding mark', async () => {
    const h = harness();
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    h.events.length = 0;
    const W = `${D}/2/Happy_Diwali`;
    h.host.on('AnimToMP4', () => 'done').on('CreateReel', () => 'SUCESS');
    await h.t.createReel();
    expect(h.progress.total).toBe(7000);
    expect(h.host.calls.map((c) => c.method)).toEqual(['AnimToMP4', 'CreateReel']);
    // Each value is followed by a space, the last one too. Keys, widths and heights share the
    // animation's order, while the pictures come sorted by name.
    expect(h.host.calls[0].args).toEqual({
      keys: 'image_1 image_0 ',
      widths: '300 200 ',
      heights: '400 200 ',
      images: `${W}/img_0.png ${W}/img_1.png `,
      source: `${W}/our.txt`,
      output: `${D}/temp/videos.mp4`,
    });
    // The animation's output is input 0, the mark 1 and the music 2. The comma inside `min` is
    // escaped because a bare comma separates filters in FFmpeg.
    expect(h.host.calls[1].args.key).toBe(
      `-y -i ${D}/temp/videos.mp4 -i ${D}/watermark.png -i ${W}/audio_0.mp3 -filter_complex overlay=x='W-min(t*W/3\\,200)':15 -pix_fmt yuv420p -y ${OUT}`,
    );
    // The loading dialog of the animation job closes before the progress dialog opens, so the two
    // never overlap.
    expect(h.events).toEqual([
      'loading VIDEOPROCESSING Processing...',
      'close',
      'progress',
      'close',
      'toast Saved to Collection',
      'save {"isVideo":true,"isCollection":true}',
    ]);
  });

  it('kind 2: after the reward the line carries no mark', async () => {
    const h = harness();
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    h.reward.isAdSeen = true;
    h.host.on('AnimToMP4', () => 'done').on('CreateReel', () => 'SUCESS');
    await h.t.createReel();
    // Kind 2 leaves out the mark's input and the whole filter, where kind 1 keeps its line and
    // swaps in a blank picture.
    expect(h.host.calls[1].args.key).toBe(
      `-y -i ${D}/temp/videos.mp4 -i ${D}/2/Happy_Diwali/audio_0.mp3 -pix_fmt yuv420p -y ${OUT}`,
    );
  });

  it('kind 2: a failing animation render leaves no file and no dialog', async () => {
    const h = harness();
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    h.host.on('AnimToMP4', () => {
      throw new PlatformException('anim', 'bad animation');
    });
    await h.t.createReel();
    expect(await h.fs.exists(OUT)).toBe(false);
    expect(h.openDialogs.size).toBe(0);
    expect(h.events).toContain('snackbar Error occurred..... bad animation');
  });

  it('kind 2: music that cannot be loaded says so, reports the reel and leaves nothing', async () => {
    const h = harness({
      probeAudioDuration: async () => {
        throw new Error('decode');
      },
    });
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    h.events.length = 0;
    h.reports.length = 0;
    await h.t.createReel();
    // No dialog entry at all: the music is measured before any dialog opens.
    expect(h.events).toEqual(['snackbar Note...... Unable to Process Request']);
    expect(h.reports).toEqual(['reel-7']);
    expect(h.openDialogs.size).toBe(0);
    expect(h.host.calls).toEqual([]);
    // Not even the folder exists, so the failure came before the output file was created.
    expect(await h.fs.exists(`${D}/QORLA/Collection`)).toBe(false);
  });

  it("kind 2: the progress dialog opens at 0% although the animation's events ran to its end", async () => {
    const h = harness();
    await open(h, 'http://s/Happy Diwali.zip', kind2Zip(), '2');
    const shown = () => progressPercentText(h.progress.miliseconds, h.progress.total);
    const seen: string[] = [];
    const openProgress = h.t.ui.openProgress;
    // Wraps the real opener to read the percentage at the very moment the dialog appears.
    h.t.ui.openProgress = () => {
      seen.push(`opens at ${shown()}`);
      return openProgress();
    };
    h.host
      .on('AnimToMP4', () => {
        // 6900 of 7000 ms is almost the end. If that count were carried over, the dialog would
        // open near 98% instead of 0%.
        for (const ms of [0, 3500, 6900]) h.progress.setCurrentSecond(ms);
        return 'done';
      })
      .on('CreateReel', () => {
        seen.push(shown());
        // 3500 of 7000 ms gives the 50% expected below.
        h.progress.setCurrentSecond(3500);
        seen.push(shown());
        return 'SUCESS';
      });
    await h.t.createReel();
    expect(h.progress.total).toBe(7000);
    expect(seen).toEqual(['opens at 0%', '0%', '50%']);
  });
});

describe('pickFile', () => {
  it.each([
    ['nothing picked', null, null, 'snackbar Note...... Image is not selected yet'],
    ['the crop cancelled', new Blob(['x']), null, 'snackbar Note...... Image is not cropped yet'],
  ])('%s keeps the picture', async (_, picked, cropped, message) => {
    const h = harness({ pickImage: async () => picked, cropImage: async () => cropped });
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1');
    // A copy, because comparing the list with itself would hide a change made in place.
    const before = [...h.t.imageFiles];
    h.events.length = 0;
    await h.t.pickFile(0);
    expect(h.t.imageFiles).toEqual(before);
    // The flag goes down before picking and comes back up even when the user cancels, with the
    // message in between.
    expect(h.events).toEqual(['appOpen false', message, 'appOpen true']);
  });

  it('copies the crop into D under a name of its own, at the slot ratio', async () => {
    let ratio: number[] = [];
    const h = harness({
      pickImage: async () => new File(['raw'], 'my photo (1).jpg'),
      cropImage: async (_b, w, hh) => {
        ratio = [w, hh];
        return new Blob(['cropped'], { type: 'image/jpeg' });
      },
    });
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1');
    await h.t.pickFile(1);
    // Slot 1 takes the second width and the second height of the description, 493 and 880.
    expect(ratio).toEqual([493, 880]);
    const path = h.t.imageFiles[1];
    // The name carries the slot and a number instead of the user's file name. The render line
    // separates its arguments with spaces, so a path like `my photo (1).jpg` would be split.
    expect(path).toMatch(/^\/documents\/picked\/crop_1_\d+\.jpg$/);
    expect(await h.fs.readText(path)).toBe('cropped');
  });

  it('keeps only the crops in use: a replaced crop goes, and all go when a template opens anew', async () => {
    const h = harness({
      pickImage: async () => new File(['raw'], 'a.jpg'),
      cropImage: async () => new Blob(['cropped'], { type: 'image/png' }),
    });
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1');
    await h.t.pickFile(0);
    const first = h.t.imageFiles[0];
    await h.t.pickFile(0);
    await h.t.pickFile(1);
    // A second crop for the same slot gets a new path, which lets the old file be deleted without
    // touching the new one.
    expect(h.t.imageFiles[0]).not.toBe(first);
    expect(await h.fs.exists(first)).toBe(false);
    expect((await h.fs.list(`${D}/picked`)).map((e) => e.path).sort()).toEqual(
      h.t.imageFiles.slice(0, 2).sort(),
    );
    // The folder is complete and reused, yet the slots go back to the template's own pictures and
    // the crops are removed.
    await open(h, 'http://s/a/Party.zip', kind1Zip(), '1');
    expect(await h.fs.exists(`${D}/picked`)).toBe(false);
    expect(h.t.imageFiles.every((p) => p.startsWith(`${D}/1/Party/`))).toBe(true);
  });
});

describe('setAllCondition', () => {
  // The first flag wins, then the second, then the fourth. The third makes no difference in these
  // rows: with only it set, the video panel shows, just as with none set.
  it.each([
    [[true, true, false, true], 'editOption'],
    [[false, true, false, true], 'image'],
    [[false, false, false, true], 'text'],
    [[false, false, true, false], 'video'],
    [[false, false, false, false], 'video'],
  ] as const)('%j shows %s', ([a, b, c, d], shown) => {
    const { t } = harness();
    t.setAllCondition(a, b, c, d);
    expect(t.shownPanel).toBe(shown);
    // An offset of 0 means the panel is up, and exactly one may be up at a time.
    const up = [t.editOtionOffset, t.editPanelOffset, t.textPanelOffset, t.videoPanelOffset].filter(
      (o) => o === 0,
    );
    expect(up).toHaveLength(1);
  });
});
