// Wallpapers and their categories as the wallpaper endpoints send them. Every wire member is
// required with its type (the full-resolution original excepted: older records have none); a
// record that breaks that is refused as a whole.
import { asObject, readInt, readNullable, readString } from './json_reader';

export class WallpaperCategoryInfo {
  constructor(
    public id: string,
    public category: string,
  ) {}

  static fromJson(json: unknown): WallpaperCategoryInfo {
    const w = 'wallpaper category';
    const o = asObject(json, w);
    return new WallpaperCategoryInfo(readString(o, 'id', w), readString(o, 'category', w));
  }

  toJson(): { id: string; category: string } {
    return { id: this.id, category: this.category };
  }
}

export class WallpaperDataInfo {
  /** True once the picture has been written to a local file in this run. */
  isDownloaded = false;
  /** The absolute path of that local file. */
  localPath: string | null = null;

  constructor(
    public id: string,
    public imageFile: string,
    public category: string,
    public total: number,
    /** The server's file extension; made safe before it names a file. */
    public format: string,
    public thumbnail: string,
    /** The full-resolution picture for download and set; null when the server has none. */
    public originalFile: string | null = null,
  ) {}

  /** What download and set fetch: the original, else the viewer's picture. */
  get fullImageFile(): string {
    return this.originalFile ?? this.imageFile;
  }

  static fromJson(json: unknown): WallpaperDataInfo {
    const w = 'wallpaper';
    const o = asObject(json, w);
    const total = readInt(o, 'total', w);
    if (total < 0) throw new RangeError(`wallpaper: "total" is negative (${total})`);
    return new WallpaperDataInfo(
      readString(o, 'id', w),
      readString(o, 'imageFile', w),
      readString(o, 'category', w),
      total,
      readString(o, 'format', w),
      readString(o, 'thumbnail', w),
      readNullable<string | null>(o, 'originalFile', w, null, readString),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      imageFile: this.imageFile,
      category: this.category,
      total: this.total,
      format: this.format,
      thumbnail: this.thumbnail,
      ...(this.originalFile !== null ? { originalFile: this.originalFile } : {}),
    };
  }
}
