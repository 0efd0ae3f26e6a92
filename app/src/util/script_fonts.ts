// The bundled Noto Sans faces of the Indian scripts (fonts.css loads them by unicode-range), as
// a fallback behind a user's chosen font: a server font without these letters still shows them.

/** The bundled families of the Indian scripts, by the names fonts.css gives them. */
export const SCRIPT_FONT_FAMILIES = [
  'Noto Sans Devanagari',
  'Noto Sans Gujarati',
  'Noto Sans Tamil',
  'Noto Sans Telugu',
] as const;

/** A CSS font-family list for renderers of user texts: `family` first, then the script faces. */
export function withScriptFonts(family: string, generic = 'sans-serif'): string {
  return [family, ...SCRIPT_FONT_FAMILIES].map((f) => `"${f}"`).join(', ') + `, ${generic}`;
}
