// The wallpaper setter. No browser can set the phone's wallpaper: the web setter saves the
// picture where the user finds it (their Downloads) and answers that nothing was set, so the
// app can tell the user how to set it by hand.
import { baseName, type FileSystem } from './file_system';
import type { PublicDownloads } from './public_downloads';

/** 1 home screen, 2 lock screen, 3 both. */
export type WallpaperTarget = 1 | 2 | 3;

export type WallpaperSetAnswer =
  | { applied: true }
  /** `savedTo`: the path of the copy the user can set by hand, null when none was made. */
  | { applied: false; savedTo: string | null };

export interface WallpaperSetter {
  /** Sets the picture file at `path`. Throws when it could not even read or save it. */
  setWallpaper(path: string, target: WallpaperTarget): Promise<WallpaperSetAnswer>;
}

export class WebWallpaperSetter implements WallpaperSetter {
  constructor(
    private readonly fs: () => FileSystem,
    private readonly downloads: PublicDownloads,
  ) {}

  async setWallpaper(path: string, target: WallpaperTarget): Promise<WallpaperSetAnswer> {
    void target;
    const bytes = await this.fs().readBytes(path);
    return { applied: false, savedTo: await this.downloads.save(baseName(path), bytes) };
  }
}

/** For tests: records each call and gives the answer it is told. */
export class FakeWallpaperSetter implements WallpaperSetter {
  readonly calls: { path: string; target: WallpaperTarget }[] = [];
  answer: WallpaperSetAnswer | Error = { applied: false, savedTo: null };

  async setWallpaper(path: string, target: WallpaperTarget): Promise<WallpaperSetAnswer> {
    this.calls.push({ path, target });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
