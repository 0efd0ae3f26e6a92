// The description of one look of the app. Values are CSS colour texts.

export interface ColorScheme {
  readonly primary: string;
  readonly secondary: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly background: string;
  readonly surface: string;
  readonly onBackground: string;
  readonly onSurface: string;
}

export interface AppBarTheme {
  readonly background: string;
  readonly foreground: string;
  readonly statusBarColor: string;
  /** Brightness of the status bar icons. */
  readonly statusBarIcons: 'dark' | 'light';
}

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly primaryColor: string;
  readonly secondaryHeaderColor: string;
  readonly disabledColor: string;
  readonly backgroundColor: string;
  readonly errorColor: string;
  /** Also the foreground of icons, outlines and plain text on every screen. */
  readonly dividerColor: string;
  readonly hintColor: string;
  readonly highlightColor: string;
  readonly cardColor: string;
  readonly shadowColor: string;
  readonly colorScheme: ColorScheme;
  readonly textButtonColor: string;
  readonly appBar: AppBarTheme;
}
