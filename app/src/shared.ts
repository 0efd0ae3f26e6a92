// What the server shares with the app: build settings, wire records, the field cipher and the
// pure reel-command builders. Nothing here may reach React or the DOM; of platform/ only the zip
// reader, which is pure (fflate), so the server checks an archive exactly as the app reads it.
export { settings } from './core/settings';
export { decryptData, encryptData } from './core/field_cipher';
export { AppInfo } from './data/app_info';
export { API_KEYS, AppConfiguration } from './data/appconfigration_model';
export { decodeJson } from './data/json_reader';
export { CategoryInfo, readMsgList } from './data/category_info';
export { LANGUAGE_CODES, type LanguageCode } from './data/languages';
export { CustomAds } from './data/custom_ads';
export { VideoInfo } from './data/video_info';
export { CodeModel } from './data/json_model';
export { TypeThreeAsset } from './data/typethreeasset_model';
export { TypeTwoAssert } from './data/typetwoassert_model';
export { Type2Filter } from './data/typetwofilter_model';
export {
  buildAnimToMp4Args,
  buildType1Command,
  buildType2Command,
  buildType3Command,
  tempDirectory,
  templateFolder,
  templateKey,
  type2Source,
  type2TempVideo,
} from './render/reel_command';
export { type3TextOverlays } from './render/type3_text_pictures';
export { ArchiveException, readZip } from './platform/archive';
