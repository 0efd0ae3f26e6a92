// Media and JSON of everything beside the reels: category art, wallpapers, ringtones, quotes with
// their pictures and fonts, house ads, policy pages and the known story links.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_FESTIVAL_KEY as FESTIVAL_KEY } from '../src/options';
import { CATEGORIES, reelDefs, type Scene } from './catalogue_data';
import { POLICIES, QUOTE_CATEGORIES } from './content_text';
import { ffmpeg, LIBERATION, LOHIT, renderSvg, writeFile } from './media_tools';
import { captioned, icon, scene } from './painter';
import { mp3, tune } from './synth';

/**
 * Runs a browser job and passes its result through, which leaves the queueing to the caller. A job
 * must not call withBrowser itself: in a one-at-a-time queue the inner job would wait for the
 * outer one, and the outer for the inner.
 */
type WithBrowser = <T>(job: () => Promise<T>) => Promise<T>;

/**
 * Does not create the folder, so dir must exist before the first list is written.
 */
const writeJson = (dir: string, name: string, value: unknown) =>
  writeFileSync(join(dir, name), JSON.stringify(value, null, 2) + '\n');

/**
 * The scenes take turns until count is reached: 14 Nature pictures over four scenes give mountains
 * and waves four each, sunrise and flowers three. Ids and seeds run on through the whole table, so
 * raising a count renumbers and redraws the categories after it.
 */
export const WALLPAPER_CATEGORIES: { category: string; count: number; scenes: Scene[] }[] = [
  { category: 'Nature', count: 14, scenes: ['mountains', 'waves', 'sunrise', 'flowers'] },
  { category: 'Abstract', count: 12, scenes: ['geometric', 'bokeh', 'confetti'] },
  { category: 'Night', count: 12, scenes: ['night', 'city', 'lanterns'] },
];

/**
 * The file name is made from the title alone and the songs share one folder, so titles must be
 * unique across categories. The order also matters: it sets each song's id and seed, and the tempo
 * of those that are not alerts.
 */
export const RINGTONES: {
  category: string;
  scale: 'major' | 'minor' | 'dorian';
  energy: number;
  alert: boolean;
  titles: string[];
}[] = [
  {
    category: 'Melody',
    scale: 'major',
    energy: 0.8,
    alert: false,
    titles: [
      'Morning Bells',
      'Sunny Steps',
      'Happy Hop',
      'Bright Side',
      'Kite Flight',
      'Garden Walk',
      'Sugar Rush',
      'Ferris Wheel',
    ],
  },
  {
    category: 'Calm',
    scale: 'minor',
    energy: 0.25,
    alert: false,
    titles: [
      'Soft Rain',
      'Night Lake',
      'Slow River',
      'Blue Hour',
      'Moon Glow',
      'Quiet Room',
      'Warm Tea',
      'Deep Forest',
    ],
  },
  {
    category: 'Alerts',
    scale: 'dorian',
    energy: 0.6,
    alert: true,
    titles: [
      'Ping Pong',
      'Double Knock',
      'Glass Tap',
      'Bubble Pop',
      'Wake Up',
      'Bright Chime',
      'Quick Note',
      'Tiny Bell',
    ],
  },
];

/**
 * The place in this list gives the id and the seed of the drawing, so a new picture belongs at the
 * end if the existing ones are to stay as they are.
 */
const QUOTE_IMAGES: { name: string; scene: Scene }[] = [
  { name: 'Sunrise', scene: 'sunrise' },
  { name: 'Bokeh', scene: 'bokeh' },
  { name: 'Waves', scene: 'waves' },
  { name: 'Flowers', scene: 'flowers' },
  { name: 'Night Sky', scene: 'night' },
];

/**
 * `file` is the name in the source folder and in media/fonts alike, while `licence` is a complete
 * path of its own, not joined to `from`.
 */
const FONTS: { fontName: string; file: string; from: string; licence: string }[] = [
  {
    fontName: 'Liberation Sans',
    file: 'LiberationSans-Bold.ttf',
    from: LIBERATION.dir,
    licence: LIBERATION.licence,
  },
  {
    fontName: 'Liberation Serif',
    file: 'LiberationSerif-Italic.ttf',
    from: LIBERATION.dir,
    licence: LIBERATION.licence,
  },
  {
    fontName: 'Liberation Mono',
    file: 'LiberationMono-Regular.ttf',
    from: LIBERATION.dir,
    licence: LIBERATION.licence,
  },
  {
    fontName: 'Lohit Devanagari',
    file: 'Lohit-Devanagari.ttf',
    from: LOHIT.dir,
    licence: LOHIT.licence,
  },
];

/**
 * Only the rendering goes through the browser queue; the file is written after the job has ended,
 * so the disk work does not hold the queue up.
 */
async function jpeg(
  withBrowser: WithBrowser,
  svg: string,
  w: number,
  h: number,
  out: string,
  quality = 70,
): Promise<void> {
  writeFile(out, await withBrowser(() => renderSvg(svg, w, h, 'jpeg', quality)));
}

async function categoryArt(dir: string, withBrowser: WithBrowser): Promise<void> {
  for (const [i, c] of CATEGORIES.entries()) {
    // categoriesJson builds the same lower-case paths for categories.json, so the naming must
    // change in both places together.
    const key = c.key.toLowerCase();
    // The category screen writes the title in white across the picture: a dim keeps it readable on
    // the light scenes.
    const art = scene(c.scene, 600, 338, 500 + i * 13).replace(
      '</svg>',
      '<rect width="600" height="338" fill="#000" opacity="0.3"/></svg>',
    );
    // The dim is the last element of the drawing, and SVG paints in document order, so it lies
    // over the whole scene.
    await jpeg(withBrowser, art, 600, 338, join(dir, `media/categories/${key}.jpg`));
    writeFile(
      join(dir, `media/categories/${key}_icon.png`),
      await withBrowser(() => renderSvg(icon(c.glyph, c.palette), 128, 128, 'png')),
    );
  }
}

/** The size of a wallpaper's original: a tall 1080p phone screen. */
const ORIGINAL_W = 1080;
/**
 * This is 19.5:9, while the viewer's 720x1280 is 16:9. The original therefore cannot be a plain
 * enlargement without cropping or stretching.
 */
const ORIGINAL_H = 2340;

/**
 * Runs as part of writeContent and also alone for --wallpapers-only, so it relies on nothing the
 * other sections write. Both lists are written after the last picture, so a failed drawing leaves
 * the earlier lists in place.
 */
export async function wallpapers(dir: string, withBrowser: WithBrowser): Promise<void> {
  const cats: { id: string; category: string }[] = [];
  const items: Record<string, string>[] = [];
  let n = 0;
  for (const [ci, c] of WALLPAPER_CATEGORIES.entries()) {
    cats.push({ id: String(ci + 1), category: c.category });
    for (let i = 0; i < c.count; i++) {
      // n counts across categories and i within one. The second Abstract picture has i = 1 and n =
      // 16: file abstract_02, scene bokeh, id "16" and seed 7000 + 16 * 17 = 7272.
      n++;
      const slug = `${c.category.toLowerCase()}_${String(i + 1).padStart(2, '0')}`;
      const svgText = scene(c.scenes[i % c.scenes.length], 720, 1280, 7000 + n * 17);
      await jpeg(withBrowser, svgText, 720, 1280, join(dir, `media/wallpapers/${slug}.jpg`), 72);
      const full = join(dir, `media/wallpapers/${slug}.jpg`);
      const thumb = join(dir, `media/wallpapers/thumbs/${slug}.jpg`);
      // ffmpeg does not create missing folders for its output.
      mkdirSync(join(thumb, '..'), { recursive: true });
      // The thumbnail is scaled from the finished JPEG, which must be on disk by now. At 240 wide,
      // 1280 * 240 / 720 is 426.7, hence 427.
      await ffmpeg(['-y', '-i', full, '-vf', 'scale=240:427', '-q:v', '6', thumb]);
      // The phone-sized original for download and set: the same scene drawn at the size of a
      // tall phone screen, so it is sharp rather than an enlargement of the viewer's picture.
      const original = join(dir, `media/wallpapers/original/${slug}.jpg`);
      mkdirSync(join(original, '..'), { recursive: true });
      // Scene and seed must stay equal to those of the viewer's picture above, or the download
      // would show a different drawing from the one the user chose.
      const tall = scene(c.scenes[i % c.scenes.length], ORIGINAL_W, ORIGINAL_H, 7000 + n * 17);
      await jpeg(withBrowser, tall, ORIGINAL_W, ORIGINAL_H, original, 85);
      items.push({
        id: String(n),
        imageFile: `media/wallpapers/${slug}.jpg`,
        category: c.category,
        format: 'jpg',
        thumbnail: `media/wallpapers/thumbs/${slug}.jpg`,
        originalFile: `media/wallpapers/original/${slug}.jpg`,
      });
    }
  }
  writeJson(dir, 'wallpaper_categories.json', cats);
  writeJson(dir, 'wallpapers.json', items);
}

async function ringtones(dir: string): Promise<void> {
  const cats: { id: string; category: string }[] = [];
  const items: Record<string, string>[] = [];
  let n = 0;
  // The encodings are started in the loop and run side by side, unlike the browser work, which is
  // awaited picture by picture.
  const jobs: Promise<void>[] = [];
  for (const [ci, c] of RINGTONES.entries()) {
    cats.push({ id: String(ci + 1), category: c.category });
    for (const [i, title] of c.titles.entries()) {
      n++;
      // Must stay below 10, because the duration text is built as "0:0" plus this number; 10 would
      // give "0:010".
      const seconds = c.alert ? 4 : 6;
      const slug = title.toLowerCase().replace(/ /g, '_');
      // The seed runs on across categories, from 9029 for the first song to 9000 + 24 * 29 = 9696
      // for the last. The tempo restarts in each: Melody and Calm both climb from 90 to 132 bpm in
      // steps of 6, and alerts stay at 120.
      const samples = tune({
        seconds,
        seed: 9000 + n * 29,
        scale: c.scale,
        energy: c.energy,
        alert: c.alert,
        bpm: c.alert ? 120 : 90 + i * 6,
      });
      jobs.push(mp3(samples, join(dir, `media/ringtones/${slug}.mp3`), '64k'));
      // The keys go into the JSON as spelt here, `formate` included, so changing one changes what
      // readers of the file find.
      items.push({
        id: String(n),
        songFile: `media/ringtones/${slug}.mp3`,
        category: c.category,
        duration: `0:0${seconds}`,
        title,
        formate: 'mp3',
      });
    }
  }
  // One failed encoding rejects here, before the lists are written, so they do not come to name a
  // song that was not made.
  await Promise.all(jobs);
  writeJson(dir, 'ringtone_categories.json', cats);
  writeJson(dir, 'ringtones.json', items);
}

async function quotes(dir: string, withBrowser: WithBrowser): Promise<void> {
  writeJson(
    dir,
    'quote_categories.json',
    QUOTE_CATEGORIES.map((c, i) => ({ id: String(i + 1), category: c.category })),
  );
  // Shared by all categories: flatMap visits them in order, so if the first held three quotes, the
  // second would start at id 4. Inserting a quote shifts the ids after it.
  let n = 0;
  writeJson(
    dir,
    'quotes.json',
    QUOTE_CATEGORIES.flatMap((c) =>
      c.quotes.map((q) => ({
        id: String(++n),
        quotes: q.quotes,
        category: c.category,
        language: q.language,
      })),
    ),
  );
  const images: Record<string, string>[] = [];
  for (const [i, q] of QUOTE_IMAGES.entries()) {
    const slug = q.name.toLowerCase().replace(/ /g, '_');
    // Seeds go up by 7 from 3100, so Night Sky, the fifth, is drawn with 3128.
    await jpeg(
      withBrowser,
      scene(q.scene, 720, 720, 3100 + i * 7),
      720,
      720,
      join(dir, `media/quotes/${slug}.jpg`),
      74,
    );
    images.push({
      id: String(i + 1),
      imageName: q.name,
      imagefile: `media/quotes/${slug}.jpg`,
      formate: 'jpg',
    });
  }
  writeJson(dir, 'quote_images.json', images);
  // copyFileSync needs the target folder to exist; with `recursive`, a folder left from an earlier
  // run is no error.
  mkdirSync(join(dir, 'media/fonts'), { recursive: true });
  for (const f of FONTS) {
    copyFileSync(join(f.from, f.file), join(dir, 'media/fonts', f.file));
    // Each font gets its own copy of the licence, named after it, such as
    // LICENSE-LiberationSans-Bold.txt, so the three Liberation fonts repeat the same text.
    copyFileSync(f.licence, join(dir, 'media/fonts', `LICENSE-${f.file.replace(/\.ttf$/, '')}.txt`));
  }
  writeJson(
    dir,
    'fonts.json',
    FONTS.map((f, i) => ({ id: String(i + 1), fontName: f.fontName, fontFile: `media/fonts/${f.file}` })),
  );
}

async function houseAds(dir: string, withBrowser: WithBrowser): Promise<void> {
  const reels = reelDefs();
  // `index` is the zero-based place of the promoted reel among the reels of the ad's category, so
  // changing the order or the categories of the reels changes what a banner opens.
  const ads = [
    {
      title: 'New birthday reels',
      sub: 'Add your photos and share',
      scene: 'balloons' as Scene,
      category: 'Birthday',
      index: 0,
    },
    {
      title: 'Happy Holi',
      sub: 'Share the colours with a reel',
      scene: 'confetti' as Scene,
      category: 'Festival',
      index: 1,
    },
    {
      title: 'Fresh this week',
      sub: 'The latest templates',
      scene: 'geometric' as Scene,
      category: undefined,
      index: 2,
    },
  ];
  const out: Record<string, unknown>[] = [];
  for (const [i, a] of ads.entries()) {
    // The app counts the index in the list the server answers, which holds only the festival of the
    // default configuration.
    const members = reels.filter(
      (r) =>
        r.categories.includes(a.category ?? 'Latest') &&
        (r.festivalData === '' || r.festivalData === FESTIVAL_KEY),
    );
    // An index of 2 needs at least three members. The error stops the build before this banner is
    // drawn and before custom_ads.json is written, so no ad points at a missing reel.
    if (members.length <= a.index) throw new Error(`house ad ${a.title} points past its category`);
    const file = `media/ads/banner_${i + 1}.jpg`;
    // Title and subtitle are drawn into the picture; the record carries only the title as text, so
    // a new subtitle needs a new banner.
    await jpeg(
      withBrowser,
      captioned(a.scene, 900, 400, 4200 + i, a.title, a.sub),
      900,
      400,
      join(dir, file),
      74,
    );
    const rec: Record<string, unknown> = {
      id: String(i + 1),
      title: a.title,
      image: file,
      longitude: '',
      latitude: '',
      adRange: '',
      redirectlink: '',
      status: '1',
      index: a.index,
    };
    // The third ad leaves the category out: it promotes a reel of "Latest".
    if (a.category) rec.category = a.category;
    // Set after the optional category because JSON.stringify keeps insertion order, which leaves
    // this key last in every record.
    rec.onclickAllow = true;
    out.push(rec);
  }
  writeJson(dir, 'custom_ads.json', out);
}

async function stories(dir: string, withBrowser: WithBrowser): Promise<void> {
  // Stills and music are only ingredients of the videos, so they are kept in a temporary folder
  // outside the catalogue.
  const work = mkdtempSync(join(tmpdir(), 'qorla-story-'));
  try {
    const video = async (name: string, sceneKind: Scene, seed: number, caption: string) => {
      const still = join(work, `${name}.png`);
      writeFileSync(
        still,
        await withBrowser(() => renderSvg(captioned(sceneKind, 720, 1280, seed, caption), 720, 1280, 'png')),
      );
      const music = join(work, `${name}.mp3`);
      // Six seconds match the picture track: the filter below makes 150 frames at 25 per second.
      // Changing one length alone lets -shortest cut the other.
      await mp3(tune({ seconds: 6, seed }), music, '64k');
      const out = join(dir, `media/stories/${name}.mp4`);
      mkdirSync(join(out, '..'), { recursive: true });
      // One still becomes 150 frames. It is enlarged to 1080x1920 first so that zoompan has finer
      // pixels to step through than the 360x640 it puts out, which keeps the motion smooth. The
      // zoom grows by 0.001 a frame and so reaches its limit of 1.15 just at the end, with x and y
      // holding the centre. yuv420p is the pixel format players commonly support, and faststart
      // moves the index to the front so that playback can begin before the download ends.
      await ffmpeg([
        '-y',
        '-i',
        still,
        '-i',
        music,
        '-filter_complex',
        "[0:v]scale=1080:1920,zoompan=z='min(zoom+0.001,1.15)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=150:s=360x640:fps=25,format=yuv420p[v]",
        '-map',
        '[v]',
        '-map',
        '1:a',
        '-c:v',
        'libx264',
        '-crf',
        '30',
        '-preset',
        'slow',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-shortest',
        '-movflags',
        '+faststart',
        out,
      ]);
      // Taken from the finished video, so it must follow the encoding; the first frame is still
      // almost unzoomed.
      await ffmpeg([
        '-y',
        '-i',
        out,
        '-frames:v',
        '1',
        '-q:v',
        '6',
        join(dir, `media/stories/${name}_thumb.jpg`),
      ]);
    };
    // Makes no thumbnail file, because the picture serves as its own in the list below.
    const picture = (name: string, sceneKind: Scene, seed: number, caption: string) =>
      jpeg(
        withBrowser,
        captioned(sceneKind, 720, 900, seed, caption),
        720,
        900,
        join(dir, `media/stories/${name}.jpg`),
        72,
      );
    // The names given here are repeated in the item calls below, which build the paths from them
    // without checking that a file exists.
    await video('beach_day', 'waves', 5101, 'Beach day');
    await picture('garden_1', 'flowers', 5102, 'Garden walk');
    await picture('garden_2', 'flowers', 5103, 'In bloom');
    await video('city_night', 'city', 5104, 'City at night');
    await picture('city_roof', 'night', 5105, 'Rooftop stars');
    // The key `video` holds the media path even for a picture. garden_1 gives the same .jpg as
    // media and thumbnail, while beach_day gives beach_day.mp4 and beach_day_thumb.jpg.
    const item = (file: string, isImage: boolean) => ({
      video: `media/stories/${file}.${isImage ? 'jpg' : 'mp4'}`,
      format: isImage ? 'jpg' : 'mp4',
      thumbnail: isImage ? `media/stories/${file}.jpg` : `media/stories/${file}_thumb.jpg`,
      isImage,
    });
    writeJson(dir, 'stories.json', [
      { url: 'https://www.instagram.com/reel/QrlBeachDay01/', msg: [item('beach_day', false)] },
      {
        url: 'https://www.instagram.com/p/QrlGardenWalk2/',
        msg: [item('garden_1', true), item('garden_2', true)],
      },
      {
        url: 'https://www.instagram.com/stories/qorla.demo/3141592653/',
        msg: [item('city_night', false), item('city_roof', true)],
      },
    ]);
  } finally {
    // In finally, so the temporary folder goes even when a rendering fails; the error itself still
    // reaches the caller.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The sections run one after another, and an error in one leaves those after it unwritten.
 * categories.json is not among the results: the generator's main writes it from categoriesJson,
 * although the pictures it names are drawn here.
 */
export async function writeContent(dir: string, withBrowser: WithBrowser): Promise<void> {
  await categoryArt(dir, withBrowser);
  await wallpapers(dir, withBrowser);
  await ringtones(dir);
  await quotes(dir, withBrowser);
  await houseAds(dir, withBrowser);
  // Wrapped in an array so that this file holds a list of records like the others, here with a
  // single one.
  writeJson(dir, 'policies.json', [POLICIES]);
  await stories(dir, withBrowser);
}
