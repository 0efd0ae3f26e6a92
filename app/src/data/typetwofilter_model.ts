// Kind 2 "filter.txt" (shipped in the archive as "text_detail.json"): which image assets the user
// may replace. Every value is a JSON string, the width key spelled "witdh" as the files have it.
import { asObject, readObjectList, readString, type JsonObject } from './json_reader';

export class DataImage {
  constructor(
    public images: string,
    public isImgDelegate: string,
    public witdh: string,
    public height: string,
  ) {}

  static fromJson(json: unknown): DataImage {
    const o = asObject(json, 'data image');
    return new DataImage(
      readString(o, 'images', 'data image'),
      readString(o, 'is_img_delegate', 'data image'),
      readString(o, 'witdh', 'data image'),
      readString(o, 'height', 'data image'),
    );
  }

  toJson(): JsonObject {
    return {
      images: this.images,
      is_img_delegate: this.isImgDelegate,
      witdh: this.witdh,
      height: this.height,
    };
  }
}

export class Type2Filter {
  constructor(
    public vTotalimage: string,
    public dataImages: DataImage[],
  ) {}

  static fromJson(json: unknown): Type2Filter {
    const o = asObject(json, 'filter');
    return new Type2Filter(
      readString(o, 'v_totalimage', 'filter'),
      readObjectList(o, 'data_images', 'filter', DataImage.fromJson),
    );
  }

  toJson(): JsonObject {
    return { v_totalimage: this.vTotalimage, data_images: this.dataImages.map((d) => d.toJson()) };
  }

  /** An asset key number is replaceable when an entry with delegate "1" names it (substring test). */
  isReplaceable(keyNumber: string): boolean {
    return this.dataImages.some((d) => d.images.includes(keyNumber) && d.isImgDelegate === '1');
  }
}
