/*
 * Builds the dark ThemeData, turning 0xAARRGGBB numbers into CSS texts through argb, so 0xff54b46b
 * becomes "#54b46b".
 */
import { argb } from './color';
import type { ThemeData } from './theme_data';

const black = argb(0xff000000);
const white = argb(0xffffffff);

/** The dark look, the default. */
export function dark(): ThemeData {
  // A new object on each call, so compare looks by brightness, not by identity. The green
  // 0xff54b46b is repeated in primaryColor, colorScheme.primary, colorScheme.secondary and
  // textButtonColor; change them together to keep one accent.
  return {
    brightness: 'dark',
    fontFamily: 'Roboto',
    primaryColor: argb(0xff54b46b),
    secondaryHeaderColor: argb(0xff009f67),
    disabledColor: argb(0xffa2a7ad),
    backgroundColor: argb(0xff151515),
    errorColor: argb(0xffdd3135),
    dividerColor: white,
    hintColor: argb(0xffbebebe),
    highlightColor: argb(0xff535454),
    cardColor: black,
    shadowColor: argb(0xff1b242f),
    colorScheme: {
      primary: argb(0xff54b46b),
      secondary: argb(0xff54b46b),
      onPrimary: black,
      onSecondary: black,
      error: argb(0xffcf6679),
      background: argb(0xff121212),
      surface: argb(0xff121212),
      onBackground: white,
      onSurface: white,
    },
    textButtonColor: argb(0xff54b46b),
    appBar: {
      background: argb(0xff343636),
      foreground: white,
      statusBarColor: black,
      statusBarIcons: 'light',
    },
  };
}
