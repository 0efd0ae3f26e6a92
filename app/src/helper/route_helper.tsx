import type { ReactNode } from 'react';
import type { RouteArgs } from './navigator';
import { navigator } from './navigator';
import { AppBar, Scaffold } from '../view/base/scaffold';
import { LangaugeScreen } from '../view/screen/langauge_screen';
import { Get } from './registry';
import { PermissionScreen } from '../view/screen/permission_screen';
import { PrivacyPolicy } from '../view/screen/privacy_policy';
import { TermsAndCondition } from '../view/screen/terms_and_condition';
import { AboutUs } from '../view/screen/about_us';
import { PrivacyPolicyController } from '../controller/privacy_policy_controller';
import { LanguageController } from '../controller/language_controller';

export type ScreenBuilder = (args: RouteArgs) => ReactNode;

/** "/" until the home screen is built: an empty page titled with the app's name. */
function EmptyHome(): ReactNode {
  return <Scaffold appBar={<AppBar title="QORLA" />}>{null}</Scaffold>;
}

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
    ['/', () => <EmptyHome />],
    ['/langauge', () => <LangaugeScreen />],
    [
      '/aboutus',
      () => <AboutUs controller={Get.find(PrivacyPolicyController)} languageController={Get.find(LanguageController)} />,
    ],
    [
      '/privacypolicy',
      () => <PrivacyPolicy controller={Get.find(PrivacyPolicyController)} languageController={Get.find(LanguageController)} />,
    ],
    [
      '/termsAndCondition',
      () => (
        <TermsAndCondition controller={Get.find(PrivacyPolicyController)} languageController={Get.find(LanguageController)} />
      ),
    ],
    ['/permission', (args) => <PermissionScreen isBackAllowed={RouteHelper.navigationFactorForPermission(args)} />],
  ]);

  /** "isBackAllowed" of the current route's arguments when it is a bool, else false. */
  static navigationFactorForPermission(args: RouteArgs = navigator.arguments): boolean {
    const v = args?.['isBackAllowed'];
    return typeof v === 'boolean' ? v : false;
  }
}
