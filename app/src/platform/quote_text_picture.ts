// The quote of a picture painted by the browser's own text engine, as the card draws it: the
// quote's font first, then the bundled script faces for the letters it lacks (a server font
// without Tamil letters still shows them), shaped, wrapped and centred for the picture's size.
import { paintTextPicture } from '@qorla/host/text_picture';
import type { QuoteTextRequest } from '../controller/quotes_controller';
import { outlineFor, quotePictureSize, styledTextLayout } from '../render/quote_command';
import { ImageDecodeError } from './image_png';
import { scriptFaceBytes } from './script_faces';

const BLACK = { css: '#000000', alpha: 1 };

async function pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  } catch (e) {
    throw new ImageDecodeError(e instanceof Error ? e.message : undefined);
  }
  const { width, height } = bitmap;
  bitmap.close();
  if (width === 0 || height === 0) throw new ImageDecodeError('The picture has no pixels');
  return { width, height };
}

/** The painted quote as a transparent PNG, sized for the picture its style makes. */
export async function paintQuoteText(q: QuoteTextRequest): Promise<Uint8Array> {
  const { width, height } = quotePictureSize(q.style.shape, await pictureSize(q.picture));
  const layout = styledTextLayout(q.style, width, height);
  const painted = await paintTextPicture({
    text: q.text,
    font: q.font,
    fallbacks: await scriptFaceBytes(q.text),
    fontSize: layout.fontSize,
    colour: { css: q.style.colour, alpha: 1 },
    borderWidth: layout.borderWidth,
    borderColour: { css: outlineFor(q.style.colour), alpha: 1 },
    shadowX: 0,
    shadowY: 0,
    shadowColour: BLACK,
    lineSpacing: 0,
    wrapWidth: layout.wrapWidth,
    fitHeight: layout.fitHeight,
    align: 'center',
  });
  return painted.png;
}
