// A house ad: a picture from the server promoting one reel of the catalogue.
import { asObject, readBool, readInt, readNullable, readString } from './json_reader';

/**
 * The coordinates and adRange are kept as texts, and longitude comes before latitude. Both are
 * strings, so a swap in a constructor call would pass the type check.
 */
export class CustomAds {
  constructor(
    public id: string,
    public title: string,
    public image: string,
    public longitude: string,
    public latitude: string,
    public adRange: string,
    public total: number,
    public redirectlink: string,
    public status: string,
    public index: number,
    public category: string,
    public onclickAllow: boolean,
  ) {}

  static fromJson(json: unknown): CustomAds {
    const w = 'house ad';
    const o = asObject(json, w);
    // The last three fields are read with a fallback: 0 for index, "Latest" for category and true
    // for onclickAllow. The nine before them have none.
    return new CustomAds(
      readString(o, 'id', w),
      readString(o, 'title', w),
      readString(o, 'image', w),
      readString(o, 'longitude', w),
      readString(o, 'latitude', w),
      readString(o, 'adRange', w),
      readInt(o, 'total', w),
      readString(o, 'redirectlink', w),
      readString(o, 'status', w),
      readNullable(o, 'index', w, 0, readInt),
      readNullable(o, 'category', w, 'Latest', readString),
      readNullable(o, 'onclickAllow', w, true, readBool),
    );
  }

  /**
   * Fallback values are written out like received ones, so the output does not show whether index,
   * category or onclickAllow came from the server.
   */
  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      longitude: this.longitude,
      latitude: this.latitude,
      adRange: this.adRange,
      total: this.total,
      redirectlink: this.redirectlink,
      status: this.status,
      index: this.index,
      category: this.category,
      onclickAllow: this.onclickAllow,
    };
  }
}
