// What a quote's card and its save sheet draw alike: the picture as a CSS url() and the glow
// behind the text.
import { outlineFor } from '../../../render/quote_command';

/** The picture's address as a CSS url(): only what would end the quoted text is escaped. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))}")`;
}

/** A glow of the outline's colour, so a dark fill reads on a dark picture too. */
export function textGlow(colour: string): string {
  return outlineFor(colour) === '#000000'
    ? '0 1px 3px rgba(0, 0, 0, 0.75)'
    : '0 1px 3px rgba(255, 255, 255, 0.8)';
}
