// A reel template as the reel endpoints send it. The three links travel enciphered and are
// deciphered while the record is read, so the fields always hold the plain URLs.
import { decryptData } from '../helper/utility_functions';
import {
  asRecord,
  readBool,
  readInt,
  readText,
  readTitles,
  titlesJson,
  type LanguageTitles,
} from './category_info';

export { getLangetTranslateOfCategory } from './category_info';

export class VideoInfo implements LanguageTitles {
  constructor(
    public id: string,
    public title: string,
    public videoThumb: string,
    public videoLink: string,
    public videoZip: string,
    public en: string,
    public es: string,
    public gu: string,
    public hi: string,
    public mr: string,
    public ta: string,
    public te: string,
    public view: string,
    public total: number,
    public type: string,
    public festivalData: string,
    public downloads: string,
    public showWaterMark: boolean,
  ) {}

  /** The empty record that marks an ad slot inside a reel list. */
  static adSlot(): VideoInfo {
    return new VideoInfo('', '', '', '', '', '', '', '', '', '', '', '', '', 0, '', '', '', false);
  }

  /** Lists tell an ad slot from a reel by its empty preview link, never by position. */
  get isAdSlot(): boolean {
    return this.videoLink === '';
  }

  /** Throws on an absent or mistyped member, and on an enciphered member that is not Base64. */
  static fromJson(json: unknown): VideoInfo {
    const o = asRecord(json, 'reel');
    const id = readText(o, 'id');
    const title = readText(o, 'title');
    const videoThumb = decryptData(readText(o, 'video_thumb'));
    const videoLink = decryptData(readText(o, 'video_link'));
    const videoZip = decryptData(readText(o, 'video_zip'));
    const t = readTitles(o);
    return new VideoInfo(
      id,
      title,
      videoThumb,
      videoLink,
      videoZip,
      t.en,
      t.es,
      t.gu,
      t.hi,
      t.mr,
      t.ta,
      t.te,
      readText(o, 'view'),
      readInt(o, 'total'),
      readText(o, 'type'),
      readText(o, 'festivalData'),
      readText(o, 'downloads'),
      readBool(o, 'showWaterMark'),
    );
  }

  /** All keys, with the deciphered links. */
  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id,
      title: this.title,
      video_thumb: this.videoThumb,
      video_link: this.videoLink,
      video_zip: this.videoZip,
      ...titlesJson(this),
      view: this.view,
      total: this.total,
      type: this.type,
      festivalData: this.festivalData,
      downloads: this.downloads,
      showWaterMark: this.showWaterMark,
    };
  }
}
