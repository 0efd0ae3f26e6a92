// Route names and the arguments each route takes. Screens import names from here, never the route
// table, which imports the screens.
import type { VideoInfo } from '../data/video_info';

/** Each route name with the argument map its screen reads; `undefined` where it reads none. */
export interface RouteParams {
  '/': undefined;
  '/langauge': undefined;
  // The screen ignores these; its callers pass them all the same.
  '/category': { appbar: string; category: string };
  '/viewscreen': { appbar: string; category: string };
  '/collection': { back: boolean };
  '/videoplayer': { info: VideoInfo };
  '/aboutus': undefined;
  '/privacypolicy': undefined;
  '/search': undefined;
  '/instastory': undefined;
  '/videotrim': undefined;
  '/videomotion': undefined;
  '/audiomute': undefined;
  '/videogif': undefined;
  '/videocompress': undefined;
  '/videowatermark': undefined;
  '/whatsappsaver': undefined;
  '/savescreen': { isVideo: boolean; isCollection: boolean };
  '/termsAndCondition': undefined;
  '/favourite': undefined;
  // Absent on first start, where the screen is the initial route and keeps the user on it.
  /** `toSaver`: opened from a status saver entry, which it leads on to once access is given. */
  '/permission': { isBackAllowed: boolean; toSaver?: boolean } | undefined;
  '/quotesScreen': undefined;
  '/customStatus': undefined;
  '/ringtonsscreen': undefined;
  '/ViewWallpaper': undefined;
  '/SetWallpaper': undefined;
}

export type RouteName = keyof RouteParams;

/** The names of a map whose routes may be opened without arguments. */
export type ArglessRoute<M = RouteParams> = {
  [N in keyof M]-?: undefined extends M[N] ? N : never;
}[keyof M];

/**
 * The argument list after a route name: optional where every named route takes none, else
 * required. A union of names counts as argless only when each of them is.
 */
export type RouteArgsParam<M, N extends keyof M> = [N] extends [ArglessRoute<M>]
  ? [args?: M[N]]
  : [args: M[N]];

/** The route getters; `RouteHelper` inherits them beside its table. */
export class RouteNames {
  static readonly getInitialRoute = '/' satisfies RouteName;
  static readonly getLanguageRoute = '/langauge' satisfies RouteName;
  static readonly getcollectionScareen = '/collection' satisfies RouteName;
  static readonly getAboutUs = '/aboutus' satisfies RouteName;
  static readonly getPrivacyPolicy = '/privacypolicy' satisfies RouteName;
  static readonly getSearchScreen = '/search' satisfies RouteName;
  static readonly getInstaScreen = '/instastory' satisfies RouteName;
  static readonly getVideoTrim = '/videotrim' satisfies RouteName;
  static readonly getVideoMotion = '/videomotion' satisfies RouteName;
  static readonly getAudioMute = '/audiomute' satisfies RouteName;
  static readonly getVideoGif = '/videogif' satisfies RouteName;
  static readonly getVideoCompress = '/videocompress' satisfies RouteName;
  static readonly getVideoWaterMark = '/videowatermark' satisfies RouteName;
  static readonly getWhatsAppSaver = '/whatsappsaver' satisfies RouteName;
  static readonly getsaveScreen = '/savescreen' satisfies RouteName;
  static readonly getTermsAndCondition = '/termsAndCondition' satisfies RouteName;
  static readonly getFavourite = '/favourite' satisfies RouteName;
  static readonly getPermission = '/permission' satisfies RouteName;
  static readonly getQuotesScreen = '/quotesScreen' satisfies RouteName;
  static readonly getCustomStatus = '/customStatus' satisfies RouteName;
  static readonly getRingtonsScreen = '/ringtonsscreen' satisfies RouteName;
  static readonly getviewWallpaper = '/ViewWallpaper' satisfies RouteName;
  static readonly getWallpaperScreen = '/SetWallpaper' satisfies RouteName;
}
