// Fonts of the server loaded into the page with the FontFace API, one face per family, so that
// a card draws its quote with the very file the picture renderer gets.
import { logger } from '../core/logger';

export interface FontFaces {
  /** Adds the font to the page under `family`; raises when the bytes are no usable font. */
  load(family: string, bytes: Uint8Array): Promise<void>;
}

/** FontFace over document.fonts; a family already added is not added again. */
export class WebFontFaces implements FontFaces {
  private readonly added = new Map<string, Promise<void>>();

  load(family: string, bytes: Uint8Array): Promise<void> {
    let done = this.added.get(family);
    if (!done) {
      done = (async () => {
        const face = new FontFace(family, bytes.slice().buffer);
        await face.load();
        document.fonts.add(face);
      })();
      // a family that failed may be loaded again from other bytes
      done.catch((e: unknown) => {
        logger.debug('font_loader.load', e);
        this.added.delete(family);
      });
      this.added.set(family, done);
    }
    return done;
  }
}

export const webFontFaces = new WebFontFaces();
