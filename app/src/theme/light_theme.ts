/*
 * Builds the light ThemeData, with the same fields as the dark one and its colours also converted
 * to CSS texts by argb.
 */
import { argb } from './color';
import type { ThemeData } from './theme_data';

const black = argb(0xff000000);
const white = argb(0xffffffff);

/** The light look. */
export function light(): ThemeData {
  // The grey 0xfff3f3f3 is repeated in backgroundColor, shadowColor and appBar.background, so a
  // new page grey takes three edits. statusBarIcons must contrast with statusBarColor: dark icons
  // on white here.
  return {
    brightness: 'light',
    fontFamily: 'Roboto',
    primaryColor: argb(0xff039d55),
    secondaryHeaderColor: argb(0xff1ed7aa),
    disabledColor: argb(0xffbabfc4),
    backgroundColor: argb(0xfff3f3f3),
    errorColor: argb(0xffe84d4f),
    dividerColor: black,
    hintColor: argb(0xff9f9f9f),
    highlightColor: argb(0xffd0c7c7),
    cardColor: white,
    shadowColor: argb(0xfff3f3f3),
    colorScheme: {
      primary: argb(0xff039d55),
      secondary: argb(0xff039d55),
      onPrimary: white,
      onSecondary: black,
      error: argb(0xffb00020),
      background: white,
      surface: white,
      onBackground: black,
      onSurface: black,
    },
    textButtonColor: argb(0xff039d55),
    appBar: {
      background: argb(0xfff3f3f3),
      foreground: black,
      statusBarColor: white,
      statusBarIcons: 'dark',
    },
  };
}
