// Kind 2 template: "our.txt" is the Lottie animation itself. Only its "assets" list is read, and
// only the image and audio assets with an id, a folder and a file name are kept.
import { asObject, readArray, readInt, readOptional, readString, type JsonObject } from './json_reader';

export const NOT_APPLICABLE = 'NOT_APPLICABLE';

export class Asset {
  constructor(
    public id: string,
    public w: number,
    public h: number,
    public u: string,
    public p: string,
    public e: number,
  ) {}

  static fromJson(json: unknown): Asset {
    const o = asObject(json, 'asset');
    return new Asset(
      readOptional(o, 'id', 'asset', NOT_APPLICABLE, readString),
      readOptional(o, 'w', 'asset', 0, readInt),
      readOptional(o, 'h', 'asset', 0, readInt),
      readOptional(o, 'u', 'asset', NOT_APPLICABLE, readString),
      readOptional(o, 'p', 'asset', NOT_APPLICABLE, readString),
      readOptional(o, 'e', 'asset', 0, readInt),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, w: this.w, h: this.h, u: this.u, p: this.p, e: this.e };
  }
}

/** Keeps image and audio assets that name an id, a folder and a file; drops the rest. */
export function isAssetValid(asset: Asset): boolean {
  if (asset.id === NOT_APPLICABLE) return false;
  if (asset.u === NOT_APPLICABLE) return false;
  if (asset.p === NOT_APPLICABLE) return false;
  const id = asset.id.toLowerCase();
  return id.includes('image') || id.includes('audio');
}

export class TypeTwoAssert {
  constructor(public assets: Asset[]) {}

  static fromJson(json: unknown): TypeTwoAssert {
    const o = asObject(json, 'animation');
    const assets = readArray(o, 'assets', 'animation').map((a) => Asset.fromJson(a));
    return new TypeTwoAssert(assets.filter(isAssetValid));
  }

  toJson(): JsonObject {
    return { assets: this.assets.map((a) => a.toJson()) };
  }
}
