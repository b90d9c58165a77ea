/**
 * The app's visual language as data: both palettes, the colour scheme, the type scale and the
 * component colours. Components style themselves through tokens.css; this module is for code
 * that paints by hand (canvas painters) and for tests.
 */

export type ThemeMode = 'light' | 'dark' | 'system';
/**
 * The resolved result, with no "system": by this point the platform's setting has been taken into
 * account.
 */
export type Brightness = 'light' | 'dark';

export interface AppPalette {
  /** Scaffold, canvas, dialogs and the time picker. */
  readonly pageBackground: string;
  /** Cards and bottom sheets. */
  readonly raisedSurface: string;
  /**
   * `text` and `textInverse` hold the same values that `textColorFor` and `inverseTextColorFor`
   * return from their own literals, so changing a colour here does not change what those helpers
   * give.
   */
  readonly text: string;
  readonly textInverse: string;
  readonly typeMain: string;
  readonly typeSecondary: string;
  readonly ripple: string;
}

export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
}

export type TypeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppTextStyle {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly color: string;
}

/**
 * Values are CSS colours, not always #RRGGBB: the dark `switchTrackOn` is an rgba() string, which
 * the luminance functions below cannot parse.
 */
export interface AppComponentColors {
  readonly card: string;
  readonly inputFill: string;
  readonly switchThumbOn: string;
  readonly switchThumbOff: string;
  readonly switchTrackOn: string;
  readonly switchTrackOff: string;
  readonly progress: string;
  readonly progressTrack: string;
  readonly shimmerBase: string;
  readonly shimmerHighlight: string;
  readonly skeletonBase: string;
  readonly skeletonHighlight: string;
  readonly systemNavigationBar: string;
}

/**
 * `brightness` and `scheme.brightness` agree because `makeTheme` picks the scheme by the same
 * argument. Code that builds a theme by hand has to keep them equal.
 */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly palette: AppPalette;
  readonly scheme: AppColorScheme;
  readonly typeScale: Readonly<Record<TypeRole, AppTextStyle>>;
  readonly components: AppComponentColors;
}

export const APP_FONT_FAMILY = 'Google Sans';

const lightPalette: AppPalette = {
  pageBackground: '#FFFFFF',
  raisedSurface: '#F5F5F5',
  text: '#171717',
  textInverse: '#FAFAFA',
  typeMain: '#0A0A0A',
  typeSecondary: '#737373',
  ripple: '#FFFFFF',
};

const darkPalette: AppPalette = {
  pageBackground: '#1A1A1A',
  raisedSurface: '#262626',
  text: '#E5E5E5',
  textInverse: '#171717',
  typeMain: '#FFFFFF',
  typeSecondary: '#A1A1A1',
  ripple: '#1A1A1A',
};

/**
 * `onError` is computed while the module loads. That works above the definition of `textColorOn`
 * because function declarations are hoisted, and it would fail if that function, or one it calls,
 * became a const arrow further down.
 */
const lightScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#171717',
  onPrimary: '#FAFAFA',
  secondary: '#737373',
  onSecondary: '#FFFFFF',
  error: '#E40014',
  onError: textColorOn('#E40014'),
  surface: '#FFFFFF',
  onSurface: '#0A0A0A',
};

const darkScheme: AppColorScheme = {
  brightness: 'dark',
  primary: '#E5E5E5',
  onPrimary: '#171717',
  secondary: '#FFFFFF',
  onSecondary: '#000000',
  error: '#FF6568',
  onError: textColorOn('#FF6568'),
  surface: '#1A1A1A',
  onSurface: '#FFFFFF',
};

const lightComponents: AppComponentColors = {
  card: '#F5F5F5',
  inputFill: '#262626',
  switchThumbOn: '#FFFFFF',
  switchThumbOff: '#737373',
  switchTrackOn: '#171717',
  switchTrackOff: '#E5E5E5',
  progress: '#171717',
  progressTrack: '#E5E5E5',
  shimmerBase: '#E5E5E5',
  shimmerHighlight: '#F5F5F5',
  skeletonBase: '#E0E0E0',
  skeletonHighlight: '#F5F5F5',
  systemNavigationBar: '#FFFFFF',
};

const darkComponents: AppComponentColors = {
  card: '#262626',
  inputFill: '#262626',
  switchThumbOn: '#FFFFFF',
  switchThumbOff: '#FFFFFF',
  switchTrackOn: 'rgba(229, 229, 229, 0.3)',
  switchTrackOff: '#333333',
  progress: '#E5E5E5',
  progressTrack: '#333333',
  shimmerBase: '#333333',
  shimmerHighlight: '#262626',
  skeletonBase: '#3A3A44',
  skeletonHighlight: '#4E4E5A',
  systemNavigationBar: '#1A1A1A',
};

/**
 * A row is read by position in `typeScaleFor`, so the order here and in the destructuring there
 * must match. `tone` names a palette entry instead of a colour, which lets one table serve both
 * variants.
 */
type ScaleRow = readonly [
  size: number,
  weight: number,
  letterSpacing: number,
  lineHeight: number,
  tone: 'main' | 'secondary',
];

/**
 * Leaving `headlineLarge` out of the key type makes the compiler demand a row for every other
 * role.
 */
const scale: Readonly<Record<Exclude<TypeRole, 'headlineLarge'>, ScaleRow>> = {
  displayLarge: [18, 800, 0.5, 1.5, 'main'],
  displayMedium: [18, 700, 0.5, 1.5, 'secondary'],
  displaySmall: [18, 800, 0.5, 1.3, 'main'],
  headlineMedium: [16, 600, 0.5, 1.3, 'main'],
  headlineSmall: [20, 700, 0.5, 1.2, 'main'],
  titleLarge: [16, 500, 0.2, 1.3, 'main'],
  titleMedium: [14, 500, 0.4, 1.5, 'secondary'],
  titleSmall: [14, 500, 0.2, 1.5, 'main'],
  bodyLarge: [14, 400, 0.5, 1.5, 'main'],
  bodyMedium: [16, 400, 0.5, 1.3, 'secondary'],
  bodySmall: [12, 600, 0.8, 1.5, 'secondary'],
  labelLarge: [20, 600, 0.8, 1.5, 'main'],
  labelMedium: [16, 500, 0.5, 1.3, 'main'],
  labelSmall: [14, 400, 0.5, 1.5, 'main'],
};

function typeScaleFor(palette: AppPalette, scheme: AppColorScheme): Record<TypeRole, AppTextStyle> {
  // Starts empty behind a cast, so the compiler does not check that it gets filled. The loop
  // covers the table's roles and the assignment after it the one left out.
  const out = {} as Record<TypeRole, AppTextStyle>;
  for (const [role, [size, weight, letterSpacing, lineHeight, tone]] of Object.entries(scale)) {
    out[role as TypeRole] = {
      fontFamily: APP_FONT_FAMILY,
      size,
      weight,
      letterSpacing,
      lineHeight,
      color: tone === 'main' ? palette.typeMain : palette.typeSecondary,
    };
  }
  // Left as the component set's own default.
  out.headlineLarge = {
    fontFamily: APP_FONT_FAMILY,
    size: 32,
    weight: 400,
    letterSpacing: 0,
    lineHeight: 1.25,
    color: scheme.onSurface,
  };
  return out;
}

function makeTheme(brightness: Brightness): AppTheme {
  const dark = brightness === 'dark';
  const palette = dark ? darkPalette : lightPalette;
  const scheme = dark ? darkScheme : lightScheme;
  // The freeze is shallow: the theme and its type scale cannot be reassigned at run time, but the
  // palette, scheme, component colours and single text styles are guarded only by `readonly`.
  return Object.freeze({
    brightness,
    fontFamily: APP_FONT_FAMILY,
    palette,
    scheme,
    typeScale: Object.freeze(typeScaleFor(palette, scheme)),
    components: dark ? darkComponents : lightComponents,
  });
}

/**
 * Both variants are built once, at load, and shared by all callers. They must stay below the
 * palettes, schemes and scale table, which are consts and cannot be read before they are
 * initialised.
 */
const lightTheme = makeTheme('light');
const darkTheme = makeTheme('dark');

/** Dark for dark, and for system when the platform is dark; light otherwise. */
export function resolveBrightness(mode: ThemeMode, platformIsDark: boolean): Brightness {
  return mode === 'dark' || (mode === 'system' && platformIsDark) ? 'dark' : 'light';
}

/**
 * Returns one of the two shared objects, so equal brightness gives the identical reference and a
 * React context holding it sees no change.
 */
export function buildAppTheme(mode: ThemeMode, platformIsDark: boolean): AppTheme {
  return resolveBrightness(mode, platformIsDark) === 'dark' ? darkTheme : lightTheme;
}

/** Primary text, icons and filled-button backgrounds. */
export function textColorFor(theme: AppTheme): string {
  return theme.scheme.brightness === 'dark' ? '#E5E5E5' : '#171717';
}

/**
 * Turns one two-digit hex pair into linear light by undoing the sRGB curve. `at` is 1, 3 or 5,
 * just past the "#". "17" is 23 / 255 = 0.090, which becomes about 0.0086.
 */
function channel(hex: string, at: number): number {
  const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter and the result
 * runs from 1 (equal) to 21 (black and white: 1.05 / 0.05).
 */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Text on a coloured button: white, or the light theme's text colour when white would not reach
 * 4.5:1 on that colour (the dark theme's lighter red, for one).
 */
export function textColorOn(background: string): string {
  // On #FF6568 the luminance is about 0.316, so white gives 1.05 / 0.366, about 2.9, and the dark
  // text is chosen. On #E40014 white gives about 4.9 and stays.
  return contrastRatio('#FFFFFF', background) >= 4.5 ? '#FFFFFF' : '#171717';
}

/** Text and icons drawn on a `textColorFor` background. */
export function inverseTextColorFor(theme: AppTheme): string {
  return theme.scheme.brightness === 'dark' ? '#171717' : '#FAFAFA';
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Height of a decorative header picture: none on short screens and on phones held sideways. */
export function responsiveHeaderHeight({ width, height }: ScreenSize, fraction?: number): number {
  if (height <= 500) return 0;
  // Catches narrow windows that are wider than high yet pass the height check, such as 599 x 520.
  // A square one goes on.
  if (width < 600 && width > height) return 0;
  // `??` replaces only a missing fraction, so an explicit 0 gives no header instead of the default
  // share.
  const f = fraction ?? (height < 700 ? 0.2 : 0.3);
  const h = height * f;
  // Only widths from 600 are limited to 0 to 280: 1024 x 768 gives 230.4 by default, and 280
  // instead of 384 at a fraction of 0.5. Below 600 the product is returned as it is.
  return width < 600 ? h : Math.min(Math.max(h, 0), 280);
}
