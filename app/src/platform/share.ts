// Sharing of files: the system share sheet and the share-to-app targets over the Web Share API
// (level 2, files). A browser cannot address WhatsApp or Instagram directly, so each target opens
// the share sheet with the one file; every call answers "false" when no sheet can take the file.
// The standard types only: the app's own media (MP4, GIF, PNG, JPEG, MP3) are all among them.
import mime from 'mime/lite';
import { baseName, fileSystem, type FileSystem } from './file_system';
import { logger } from '../core/logger';

export interface ShareSheet {
  canShare?(data: { files?: File[]; text?: string }): boolean;
  share?(data: { files?: File[]; text?: string }): Promise<void>;
}

/**
 * The answers of the share calls: "true" shared, "cancelled" the user closed the sheet,
 * "notAllowed" the sheet wants a fresh tap, "false" no sheet could take the file.
 */
export interface Sharing {
  shareToWhatsApp(message: string, path: string, fileType: string): Promise<string>;
  shareToWhatsAppBusiness(message: string, path: string): Promise<string>;
  shareToInstagram(path: string, fileType: string): Promise<string>;
  shareFiles(paths: string[]): Promise<string>;
  /**
   * Hands the bytes to the browser as a download under the name; false when the page could not
   * start one. Where the browser puts the file is its own business (the user's Downloads).
   */
  downloadToDevice(name: string, data: Uint8Array): boolean;
}

function mimeOf(path: string): string {
  return mime.getType(path) ?? 'application/octet-stream';
}

export class WebSharing implements Sharing {
  constructor(
    private readonly fs: () => FileSystem = fileSystem,
    private readonly sheet: () => ShareSheet | undefined = () =>
      typeof globalThis.navigator === 'undefined'
        ? undefined
        : (globalThis.navigator as unknown as ShareSheet),
  ) {}

  private async toFile(path: string): Promise<File> {
    const bytes = await this.fs().readBytes(path);
    return new File([bytes as BlobPart], baseName(path), { type: mimeOf(path) });
  }

  private async shareOn(paths: string[], text: string): Promise<string> {
    const sheet = this.sheet();
    if (!sheet?.share || paths.length === 0) return 'false';
    let files: File[];
    try {
      files = await Promise.all(paths.map((p) => this.toFile(p)));
    } catch (e) {
      // a file that cannot be read is not offered to the sheet
      logger.warn('share.read', e);
      return 'false';
    }
    const data = text ? { files, text } : { files };
    if (sheet.canShare && !sheet.canShare(data)) return 'false';
    try {
      await sheet.share(data);
      return 'true';
    } catch (e) {
      // the user closing the sheet is an answer, not a missing target; a sheet refused for want
      // of a recent tap (the tap was spent on a download first) can be offered on another tap
      const name = (e as { name?: unknown } | null)?.name;
      if (name === 'AbortError') return 'cancelled';
      return name === 'NotAllowedError' ? 'notAllowed' : 'false';
    }
  }

  shareToWhatsApp(message: string, path: string): Promise<string> {
    return this.shareOn([path], message);
  }

  shareToWhatsAppBusiness(message: string, path: string): Promise<string> {
    return this.shareOn([path], message);
  }

  shareToInstagram(path: string): Promise<string> {
    return this.shareOn([path], '');
  }

  shareFiles(paths: string[]): Promise<string> {
    return this.shareOn(paths, '');
  }

  downloadToDevice(name: string, data: Uint8Array): boolean {
    if (typeof document === 'undefined' || !document.body) return false;
    let url = '';
    try {
      url = URL.createObjectURL(new Blob([data as BlobPart], { type: mimeOf(name) }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } catch (e) {
      logger.warn('share.download', e);
      if (url) URL.revokeObjectURL(url);
      return false;
    }
    // the browser reads the address after the click returns
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}

export const webSharing = new WebSharing();
