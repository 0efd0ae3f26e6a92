import type { ReactNode } from 'react';
import type { RouteArgs } from './navigator';
import { navigator } from './navigator';
import { LangaugeScreen } from '../view/screen/langauge_screen';
import { Get } from './registry';
import { PermissionScreen } from '../view/screen/permission_screen';
import { PrivacyPolicy } from '../view/screen/privacy_policy';
import { TermsAndCondition } from '../view/screen/terms_and_condition';
import { AboutUs } from '../view/screen/about_us';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { LanguageController } from '../controller/language_controller';
import { HomeScreen } from '../view/screen/home_screen';
import { CategoryScreen } from '../view/screen/category_screen';
import { ViewCategoryScreen } from '../view/screen/view_category_screen';
import { SearchScreen } from '../view/screen/search_screen';
import { FavouriteScreen } from '../view/screen/favourite_screen';
import { FavouriteController } from '../controller/favourite_controller';
import { buildCollection } from '../view/screen/collection_screen';
import { buildVideoPlayerScreen } from '../view/screen/videoplayer_screen';
import { buildSaveScreen } from '../view/screen/save_screen';

export type ScreenBuilder = (args: RouteArgs) => ReactNode;

export class RouteHelper {
  static readonly getInitialRoute = '/';
  static readonly getLanguageRoute = '/langauge';
  static readonly getcollectionScareen = '/collection';
  static readonly getAboutUs = '/aboutus';
  static readonly getPrivacyPolicy = '/privacypolicy';
  static readonly getSearchScreen = '/search';
  static readonly getInstaScreen = '/instastory';
  static readonly getVideoTrim = '/videotrim';
  static readonly getVideoMotion = '/videomotion';
  static readonly getAudioMute = '/audiomute';
  static readonly getVideoGif = '/videogif';
  static readonly getVideoCompress = '/videocompress';
  static readonly getVideoWaterMark = '/videowatermark';
  static readonly getWhatsAppSaver = '/whatsappsaver';
  static readonly getsaveScreen = '/savescreen';
  static readonly getTermsAndCondition = '/termsAndCondition';
  static readonly getFavourite = '/favourite';
  static readonly getPermission = '/permission';
  static readonly getQuotesScreen = '/quotesScreen';
  static readonly getRingtonsScreen = '/ringtonsscreen';
  static readonly getviewWallpaper = '/ViewWallpaper';
  static readonly getWallpaperScreen = '/SetWallpaper';

  /** The route table, in the order the app documents it. Screens are added as they are built. */
  static readonly routes: ReadonlyMap<string, ScreenBuilder> = new Map<string, ScreenBuilder>([
    ['/', () => <HomeScreen />],
    ['/langauge', () => <LangaugeScreen />],
    ['/category', () => <CategoryScreen />],
    ['/viewscreen', (args) => <ViewCategoryScreen args={args} />],
    ['/collection', (args) => buildCollection(args)],
    ['/videoplayer', (args) => buildVideoPlayerScreen(args)],
    [
      '/aboutus',
      () => (
        <AboutUs
          controller={Get.find(PrivacyPolicyController)}
          languageController={Get.find(LanguageController)}
        />
      ),
    ],
    [
      '/privacypolicy',
      () => (
        <PrivacyPolicy
          controller={Get.find(PrivacyPolicyController)}
          languageController={Get.find(LanguageController)}
        />
      ),
    ],
    ['/search', () => <SearchScreen />],
    ['/savescreen', (args) => buildSaveScreen(args)],
    [
      '/termsAndCondition',
      () => (
        <TermsAndCondition
          controller={Get.find(PrivacyPolicyController)}
          languageController={Get.find(LanguageController)}
        />
      ),
    ],
    ['/favourite', () => <FavouriteScreen controller={Get.find(FavouriteController)} />],
    [
      '/permission',
      (args) => <PermissionScreen isBackAllowed={RouteHelper.navigationFactorForPermission(args)} />,
    ],
  ]);

  /** "isBackAllowed" of the current route's arguments when it is a bool, else false. */
  static navigationFactorForPermission(args: RouteArgs = navigator.arguments): boolean {
    const v = args?.['isBackAllowed'];
    return typeof v === 'boolean' ? v : false;
  }
}
