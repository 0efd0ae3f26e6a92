// The records of the quotes section: a quote, a background picture, a font and a category.
// Each member is required with its type; a record that breaks that is refused as a whole, and
// the lists skip it.
import { asObject, readInt, readString } from './json_reader';

/** One quote. `imageIndex` and `fontIndex` live only in memory. */
export class QuotesInfo {
  imageIndex = 0;
  fontIndex = 0;

  constructor(
    public id: string,
    public quotes: string,
    public category: string,
    public language: string,
    public total: number,
  ) {}

  static fromJson(json: unknown): QuotesInfo {
    const w = 'quote';
    const o = asObject(json, w);
    return new QuotesInfo(
      readString(o, 'id', w),
      readString(o, 'quotes', w),
      readString(o, 'category', w),
      readString(o, 'language', w),
      readInt(o, 'total', w),
    );
  }

  toJson() {
    return {
      id: this.id,
      quotes: this.quotes,
      category: this.category,
      language: this.language,
      total: this.total,
    };
  }
}

/** One background picture. */
export class QuotesImageInfo {
  constructor(
    public id: string,
    public imageName: string,
    public imagefile: string,
    public total: number,
    public formate: string,
  ) {}

  static fromJson(json: unknown): QuotesImageInfo {
    const w = 'quote picture';
    const o = asObject(json, w);
    return new QuotesImageInfo(
      readString(o, 'id', w),
      readString(o, 'imageName', w),
      readString(o, 'imagefile', w),
      readInt(o, 'total', w),
      readString(o, 'formate', w),
    );
  }

  toJson() {
    return {
      id: this.id,
      imageName: this.imageName,
      imagefile: this.imagefile,
      total: this.total,
      formate: this.formate,
    };
  }
}

/** One font: its family name and the URL of its TrueType file. */
export class QuotesFontDataInfo {
  constructor(
    public id: string,
    public fontName: string,
    public fontFile: string,
    public total: number,
  ) {}

  static fromJson(json: unknown): QuotesFontDataInfo {
    const w = 'font';
    const o = asObject(json, w);
    return new QuotesFontDataInfo(
      readString(o, 'id', w),
      readString(o, 'fontName', w),
      readString(o, 'fontFile', w),
      readInt(o, 'total', w),
    );
  }

  toJson() {
    return { id: this.id, fontName: this.fontName, fontFile: this.fontFile, total: this.total };
  }
}

export class QuoteCategoryinfo {
  constructor(
    public id: string,
    public category: string,
  ) {}

  static fromJson(json: unknown): QuoteCategoryinfo {
    const w = 'quote category';
    const o = asObject(json, w);
    return new QuoteCategoryinfo(readString(o, 'id', w), readString(o, 'category', w));
  }

  toJson() {
    return { id: this.id, category: this.category };
  }
}
