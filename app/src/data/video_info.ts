// A reel template as the reel endpoints send it. The three links travel enciphered and are
// deciphered while the record is read, so the fields always hold the plain URLs.
import { decryptData } from '../core/field_cipher';
import { asObject, readBool, readInt, readString } from './json_reader';
import { readTitles, titlesJson, type LanguageTitles } from './category_info';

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
    const w = 'reel';
    const o = asObject(json, w);
    const id = readString(o, 'id', w);
    const title = readString(o, 'title', w);
    const videoThumb = decryptData(readString(o, 'video_thumb', w));
    const videoLink = decryptData(readString(o, 'video_link', w));
    const videoZip = decryptData(readString(o, 'video_zip', w));
    const t = readTitles(o, w);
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
      readString(o, 'view', w),
      readInt(o, 'total', w),
      readString(o, 'type', w),
      readString(o, 'festivalData', w),
      readString(o, 'downloads', w),
      readBool(o, 'showWaterMark', w),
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
