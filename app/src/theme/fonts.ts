// The bundled font families "Roboto", "EduQLD" and "Sacramento" (Latin faces), and Noto Sans for
// Devanagari, Gujarati, Tamil and Telugu, all loaded by unicode-range (see fonts.css).
import './fonts.css';

export { SCRIPT_FONT_FAMILIES, withScriptFonts } from '../util/script_fonts';
