// What the text watermark's painter is asked for: the line of text, one of the bundled faces,
// and a colour.

/** The bundled faces a text watermark may be drawn in. */
export const WATERMARK_FONTS = ['Roboto', 'Sacramento', 'EduQLD'] as const;
export type WatermarkFont = (typeof WATERMARK_FONTS)[number];

export interface WatermarkTextRequest {
  text: string;
  font: WatermarkFont;
  /** CSS colour. */
  colour: string;
}
