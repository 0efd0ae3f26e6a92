// The text colour of the custom status editor, kept as four channels and the colour they make.
import { GetxController } from '../core/getx_controller';

/** One channel (0..255) as two lowercase hex digits. */
function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** A slider's value as a channel: rounded down, never outside 0..255 (NaN counts as 0). */
export function toChannel(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 255 : 0;
  return Math.min(255, Math.max(0, Math.floor(value)));
}

/** The 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export class CustomPickerController extends GetxController {
  red = 255;
  green = 255;
  blue = 255;
  alpha = 255;
  /** Eight hex digits, alpha first; only the start value carries "0x". */
  colorHex = '0xFFFFFFFF';
  /** The text colour as a 32-bit ARGB value. */
  pickedColor = 0xffffffff;

  setRedHexColor(value: number): void {
    this.red = toChannel(value);
    this.getColorHexFromStr();
  }

  setGreenHexColor(value: number): void {
    this.green = toChannel(value);
    this.getColorHexFromStr();
  }

  setBlueHexColor(value: number): void {
    this.blue = toChannel(value);
    this.getColorHexFromStr();
  }

  setOpecityHexColor(value: number): void {
    this.alpha = toChannel(value);
    this.getColorHexFromStr();
  }

  /** Rebuilds the text and the colour from the four channels. */
  getColorHexFromStr(): void {
    this.colorHex = hex2(this.alpha) + hex2(this.red) + hex2(this.green) + hex2(this.blue);
    this.pickedColor = parseInt(this.colorHex, 16) >>> 0;
    this.update();
  }

  /** `pickedColor` for the screens and the picture. */
  get cssColor(): string {
    return argbToCss(this.pickedColor);
  }
}
