/**
 * Themes built from a palette. MUI's theme carries the colours and its typography variants (the
 * 2018 Material scale); the extra `runtime` field keeps what MUI has no slot for: the three text
 * themes recoloured for their backgrounds, the icon themes and the colour scheme itself.
 *
 * Every theme has two colour schemes, light and dark (MUI's `colorSchemes`): the configured
 * palette and its partner derived in `colorSchemes.ts`. The theme provider picks the one the
 * system prefers and merges it over the theme, `runtime` included, so a screen reads the colours
 * of the scheme on show from the same fields in either.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { darkPalette, luminance, readableOn, TEXT_CONTRAST, towardContrast } from './colorSchemes';
import type { Color, LazyTheme, TextStyleSpec, ThemePalette } from './model';

/** The 13 text styles of a text theme, by their Material 2018 names. */
const TEXT_STYLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextStyleName = (typeof TEXT_STYLES)[number];

/** The MUI typography variant that draws each text style. */
const MUI_VARIANT = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextStyleName, string>;

const SIZES: Record<TextStyleName, number> = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

/** One text style of a text theme. */
export interface RuntimeTextStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly fontSize: number;
  readonly color: string;
}
type TextTheme = Readonly<Record<TextStyleName, RuntimeTextStyle>>;

interface RuntimeIconTheme {
  readonly size: number;
  readonly opacity: number;
  readonly color: string;
}

/** What the runtime's screens read beside MUI's own theme fields, one for each colour scheme. */
interface RuntimeTheme {
  readonly colorScheme: ThemePalette;
  /**
   * Whether this scheme is the one derived from the configured palette rather than the palette
   * itself: colours and pictures the app description gives were chosen for the other one.
   */
  readonly derived: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: RuntimeIconTheme;
  readonly primaryIconTheme: RuntimeIconTheme;
  readonly cardShape: { readonly radius: number; readonly borderColor: string; readonly borderWidth: number };
}

declare module '@mui/material/styles' {
  interface Theme {
    runtime: RuntimeTheme;
  }
  interface ThemeOptions {
    runtime?: RuntimeTheme;
  }
  interface ColorSystemOptions {
    runtime?: RuntimeTheme;
    typography?: TypographyVariantsOptions;
  }
}

/** An ARGB colour as a CSS colour; `opacity` multiplies the alpha. */
export function css(color: Color, opacity = 1): string {
  const a = (((color >>> 24) & 0xff) / 255) * opacity;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Whether an ARGB colour is fully opaque. */
export function isOpaque(color: Color): boolean {
  return ((color >>> 24) & 0xff) === 0xff;
}

function textTheme(color: Color): TextTheme {
  const styles = {} as Record<TextStyleName, RuntimeTextStyle>;
  for (const name of TEXT_STYLES) {
    styles[name] = Object.freeze({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontStyle: 'normal',
      fontSize: SIZES[name],
      color: css(color),
    });
  }
  return Object.freeze(styles);
}

/**
 * A colour the app description gives (a tile's text, an icon) as drawn in a scheme. The
 * description's colours were chosen for its own palette; in the derived scheme one that would not
 * read on the background gives way to one that does (black tile titles turn light in the dark).
 */
export function describedColor(runtime: RuntimeTheme, color: Color): string {
  return css(runtime.derived ? readableOn(runtime.colorScheme.background, color) : color);
}

/** A text style the app description gives (a tile's title, say); its font falls back to Roboto. */
export function configuredTextStyle(style: TextStyleSpec, runtime: RuntimeTheme): RuntimeTextStyle {
  return {
    fontFamily: `${style.fontFamily}, Roboto`,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    fontSize: style.fontSize,
    color: describedColor(runtime, style.color),
  };
}

/**
 * A CSS style for a text style, for use in `sx` or `style`. The size is in `rem`, so text follows
 * the reader's text size: the browser's font-size setting, or the system's on a device.
 */
export function textStyleCss(style: RuntimeTextStyle): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, sans-serif`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    fontSize: `${style.fontSize / 16}rem`,
    color: style.color,
  };
}

const CARD_BORDER: Color = 0xff15473a;

function runtimeTheme(scheme: ThemePalette, derived: boolean): RuntimeTheme {
  return Object.freeze({
    colorScheme: scheme,
    derived,
    textTheme: textTheme(scheme.onBackground),
    primaryTextTheme: textTheme(scheme.onPrimary),
    accentTextTheme: textTheme(scheme.onSecondary),
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: css(scheme.onBackground) }),
    primaryIconTheme: Object.freeze({ size: 20, opacity: 1, color: css(scheme.onPrimary) }),
    cardShape: Object.freeze({ radius: 5, borderColor: css(CARD_BORDER), borderWidth: 1 }),
  });
}

/** MUI's typography variants, in Roboto 300 and the text theme's colour. */
function typographyVariants(text: TextTheme): Record<string, CSSProperties> {
  const variants: Record<string, CSSProperties> = {};
  for (const name of TEXT_STYLES) {
    const s = text[name];
    variants[MUI_VARIANT[name]] = {
      fontFamily: 'Roboto, sans-serif',
      fontWeight: s.fontWeight,
      fontStyle: s.fontStyle,
      fontSize: `${s.fontSize / 16}rem`,
      color: s.color,
    };
  }
  return variants;
}

/**
 * MUI's palette of a scheme. In the dark one, MUI's primary colour (the text of dialog buttons,
 * say, drawn on the dark background) is the scheme's accent tone; the app bar takes the scheme's
 * own primary colour from `runtime`.
 */
function muiPalette(scheme: ThemePalette) {
  const dark = scheme.brightness === 'dark';
  // Drawn on the background and on raised surfaces alike: it must read on the lighter of them.
  const canvas =
    luminance(scheme.surface) > luminance(scheme.background) ? scheme.surface : scheme.background;
  const primary = dark ? towardContrast(scheme.primary, canvas, TEXT_CONTRAST) : scheme.primary;
  return {
    mode: scheme.brightness,
    primary: {
      main: css(primary),
      ...(dark ? {} : { dark: css(scheme.primaryVariant) }),
      contrastText: css(readableOn(primary, scheme.onPrimary)),
    },
    secondary: {
      main: css(scheme.secondary),
      dark: css(scheme.secondaryVariant),
      contrastText: css(scheme.onSecondary),
    },
    error: { main: css(scheme.error), contrastText: css(scheme.onError) },
    // Light surfaces lie flat on the page; in the dark, raised ones are the lighter surface colour.
    background: { default: css(scheme.background), paper: css(dark ? scheme.surface : scheme.background) },
    text: { primary: css(scheme.onBackground) },
    divider: css(scheme.onSurface, 0.12),
  };
}

function colorScheme(scheme: ThemePalette, derived: boolean) {
  const runtime = runtimeTheme(scheme, derived);
  return { palette: muiPalette(scheme), runtime, typography: typographyVariants(runtime.textTheme) };
}

/**
 * The app theme of a palette: MUI's derivation from the colour scheme, Roboto 300 for every text
 * style recoloured per text theme, 20-pixel icon themes and 5-radius cards with a 1-pixel border;
 * in two colour schemes, the palette's own and the one derived from it for the other brightness.
 */
export function buildAppTheme(palette: ThemePalette): Theme {
  const theme = buildTheme(palette);
  builtFrom.set(theme, paletteKey(palette));
  return theme;
}

/** Equal palettes, and only they, have the same key. */
const paletteKey = (palette: ThemePalette): string => JSON.stringify(palette);

/**
 * The palette each theme of `buildAppTheme` was built from. The build is a function of the palette
 * alone, so two themes built from equal palettes are equal in every value.
 */
const builtFrom = new WeakMap<Theme, string>();

/** Whether two themes are the same in every value: one theme, or built from equal palettes. */
export function sameTheme(a: Theme, b: Theme): boolean {
  if (a === b) return true;
  const key = builtFrom.get(a);
  return key !== undefined && key === builtFrom.get(b);
}

function buildTheme(palette: ThemePalette): Theme {
  const own = colorScheme(palette, false);
  // A dark palette is the app's one scheme: its author chose the dark look.
  const colorSchemes =
    palette.brightness === 'dark'
      ? { dark: own }
      : { light: own, dark: colorScheme(darkPalette(palette), true) };
  return createTheme({
    colorSchemes,
    defaultColorScheme: palette.brightness,
    typography: { fontFamily: 'Roboto, sans-serif', fontWeightLight: 300, ...own.typography },
    shape: { borderRadius: 5 },
    components: {
      MuiCard: {
        styleOverrides: {
          root: ({ theme }) => ({
            borderRadius: 5,
            border: `1px solid ${css(CARD_BORDER)}`,
            backgroundColor: css(theme.runtime.colorScheme.surface),
          }),
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: ({ theme }) => ({ backgroundColor: css(theme.runtime.colorScheme.surface) }),
        },
      },
      // The dark scheme has no elevation overlay: raised surfaces keep their colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
    runtime: own.runtime,
  });
}

/**
 * The themes page themes have built, by palette: pages of one palette share one theme, built once
 * (at the first page's use) rather than again on the opening of every other page, and the styles
 * drawn from it are the ones already drawn.
 */
const builtPageThemes = new Map<string, Theme>();

/**
 * A page's own theme: the app theme with the palette applied again, built at its first use. Two
 * page themes of the same palette are equal, as page records compare by value, and share the one
 * theme built.
 */
export class PageTheme implements LazyTheme {
  private built: Theme | null = null;
  constructor(readonly palette: ThemePalette) {}
  get value(): Theme {
    if (this.built) return this.built;
    const key = paletteKey(this.palette);
    let theme = builtPageThemes.get(key);
    if (!theme) {
      theme = buildAppTheme(this.palette);
      builtPageThemes.set(key, theme);
    }
    this.built = theme;
    return theme;
  }
  equals(other: unknown): boolean {
    return other instanceof PageTheme && paletteKey(other.palette) === paletteKey(this.palette);
  }
}
