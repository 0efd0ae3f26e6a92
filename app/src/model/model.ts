// The fixed tables of the home menus: the Explore items, the editing features, the languages of
// the language dialog and the chips.
import type { ArglessRoute } from '../core/routes';
import type { TranslationKey } from '../util/translation_keys';
import { LANGUAGES } from '../data/languages';

/**
 * One Explore item. The table keeps a translation key and a route rather than finished text or a
 * handler, so both are checked by the compiler.
 */
export interface ExplorerInfo {
  textExplore: TranslationKey;
  imageExplore: string;
  route: ArglessRoute;
  /**
   * Colour as 0xAARRGGBB, the form the theme helpers pass to `argb`. The top byte is opacity:
   * 0xffffb3e7 is opaque, while 0x80c33e37 has alpha 128 of 255, about half.
   */
  colorExplore: number;
}

/**
 * The last six items repeat the video tools of `featureName` and `featureImage` in the same order,
 * so a changed route or picture has to be changed in those tables too.
 */
export const explore_info: readonly ExplorerInfo[] = [
  {
    textExplore: 'Quotes',
    imageExplore: 'asset/image/quotes_icon.png',
    route: '/quotesScreen',
    colorExplore: 0xffffb3e7,
  },
  {
    textExplore: 'Status_Saver',
    imageExplore: 'asset/image/whatsapp.png',
    route: '/whatsappsaver',
    colorExplore: 0xff47ba6f,
  },
  {
    textExplore: 'Story_Saver',
    imageExplore: 'asset/image/instagram.png',
    route: '/instastory',
    colorExplore: 0xfff0346e,
  },
  {
    textExplore: 'Ringtones',
    imageExplore: 'asset/image/music_icon.png',
    route: '/ringtonsscreen',
    colorExplore: 0xff9f32cd,
  },
  {
    textExplore: 'Wallpapers',
    imageExplore: 'asset/image/Wallpaper_icon.png',
    route: '/SetWallpaper',
    colorExplore: 0x80c33e37,
  },
  {
    textExplore: 'WaterMark',
    imageExplore: 'asset/image/video rorate.png',
    route: '/videowatermark',
    colorExplore: 0xff9cece4,
  },
  {
    textExplore: 'Trim MP3',
    imageExplore: 'asset/image/video cropper.png',
    route: '/videotrim',
    colorExplore: 0xfff0346e,
  },
  {
    textExplore: 'Slow Motion',
    imageExplore: 'asset/image/Fast Motion.png',
    route: '/videomotion',
    colorExplore: 0xfff0346e,
  },
  {
    textExplore: 'Video GIF',
    imageExplore: 'asset/image/Video to GIF.png',
    route: '/videogif',
    colorExplore: 0xff9f32cd,
  },
  {
    textExplore: 'Audio Mute',
    imageExplore: 'asset/image/audio cutter.png',
    route: '/audiomute',
    colorExplore: 0xffcd673f,
  },
  {
    textExplore: 'Video Compress',
    imageExplore: 'asset/image/video compress.png',
    route: '/videocompress',
    colorExplore: 0xfff0346e,
  },
];

export class EditingFeature {
  constructor(
    public name: TranslationKey,
    public path: ArglessRoute,
  ) {}

  /**
   * `JSON.stringify` calls this by itself. `name` goes out as the translation key, not as text in
   * the user's language.
   */
  toJson(): { name: string; path: string } {
    return { name: this.name, path: this.path };
  }
}

/**
 * Matched by index with `featureImage`: entry 2, 'Slow Motion', belongs to 'Fast Motion.png'.
 * `videoToolControllers` has another order, starting with trim, so an index here doesn't carry
 * over to it.
 */
export const featureName: readonly EditingFeature[] = [
  new EditingFeature('WaterMark', '/videowatermark'),
  new EditingFeature('Trim MP3', '/videotrim'),
  new EditingFeature('Slow Motion', '/videomotion'),
  new EditingFeature('Video GIF', '/videogif'),
  new EditingFeature('Audio Mute', '/audiomute'),
  new EditingFeature('Video Compress', '/videocompress'),
];

/**
 * No type ties this length to `featureName`; insert, remove or move entries in both together, or
 * later tools get the wrong picture.
 */
export const featureImage: readonly string[] = [
  'asset/image/video rorate.png',
  'asset/image/video cropper.png',
  'asset/image/Fast Motion.png',
  'asset/image/Video to GIF.png',
  'asset/image/audio cutter.png',
  'asset/image/video compress.png',
];

export interface SupportedLanguage {
  englishName: string;
  nativeName: string;
  languageCode: string;
  countryCode: string;
}

/**
 * Built once when the module loads, in the order of `LANGUAGES`. Only these four fields are
 * copied, so a new field must be added to the interface and to this mapping.
 */
export const supportedLanguages: readonly SupportedLanguage[] = LANGUAGES.map(
  ({ englishName, nativeName, languageCode, countryCode }) => ({
    englishName,
    nativeName,
    languageCode,
    countryCode,
  }),
);

/** "Create Reel" opens the first category's own list; every other chip a screen of its own. */
export type ChipsDelegate =
  | { label: 'Create Reel'; route: '/viewscreen' }
  | { label: Exclude<TranslationKey, 'Create Reel'>; route: ArglessRoute };

/**
 * Labels can differ from `explore_info` for the same route ('Insta Story' and 'Story_Saver' both
 * open '/instastory'), so match entries by route. '/ringtonsscreen' has no chip.
 */
export const chips: readonly ChipsDelegate[] = [
  { label: 'Create Reel', route: '/viewscreen' },
  { label: 'Quotes', route: '/quotesScreen' },
  { label: 'WhatsApp_Saver', route: '/whatsappsaver' },
  { label: 'Insta Story', route: '/instastory' },
  { label: 'Wallpaper', route: '/SetWallpaper' },
  { label: 'WaterMark', route: '/videowatermark' },
  { label: 'Trim MP3', route: '/videotrim' },
  { label: 'Slow Motion', route: '/videomotion' },
  { label: 'Video GIF', route: '/videogif' },
  { label: 'Audio Mute', route: '/audiomute' },
  { label: 'Video Compress', route: '/videocompress' },
];
