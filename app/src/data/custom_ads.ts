// A house ad: a picture from the server promoting one reel of the catalogue.
import { asRecord, readBool, readInt, readText } from './category_info';

function withDefault<T>(
  o: Record<string, unknown>,
  key: string,
  fallback: T,
  read: (o: Record<string, unknown>, k: string) => T,
): T {
  return o[key] === undefined || o[key] === null ? fallback : read(o, key);
}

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
    const o = asRecord(json, 'house ad');
    return new CustomAds(
      readText(o, 'id'),
      readText(o, 'title'),
      readText(o, 'image'),
      readText(o, 'longitude'),
      readText(o, 'latitude'),
      readText(o, 'adRange'),
      readInt(o, 'total'),
      readText(o, 'redirectlink'),
      readText(o, 'status'),
      withDefault(o, 'index', 0, readInt),
      withDefault(o, 'category', 'Latest', readText),
      withDefault(o, 'onclickAllow', true, readBool),
    );
  }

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
