/**
 * Themes built from a palette. MUI's theme carries the colours and its typography variants (the
 * 2018 Material scale); the extra `runtime` field keeps what MUI has no slot for: the three text
 * themes recoloured for their backgrounds, the icon themes and the colour scheme itself.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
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

/** What the runtime's screens read beside MUI's own theme fields. */
interface RuntimeTheme {
  readonly colorScheme: ThemePalette;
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

/** A text style the app description gives (a tile's title, say); its font falls back to Roboto. */
export function configuredTextStyle(spec: TextStyleSpec): RuntimeTextStyle {
  return {
    fontFamily: `${spec.fontFamily}, Roboto`,
    fontWeight: spec.fontWeight,
    fontStyle: spec.italic ? 'italic' : 'normal',
    fontSize: spec.fontSize,
    color: css(spec.color),
  };
}

/** A CSS style for a text style, for use in `sx` or `style`. */
export function textStyleCss(style: RuntimeTextStyle): CSSProperties {
  return {
    fontFamily: `${style.fontFamily}, sans-serif`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    fontSize: `${style.fontSize}px`,
    color: style.color,
  };
}

const CARD_BORDER: Color = 0xff15473a;

/**
 * The app theme of a palette: MUI's derivation from the colour scheme, Roboto 300 for every text
 * style recoloured per text theme, 20-pixel icon themes and 5-radius cards with a 1-pixel border.
 */
export function buildAppTheme(palette: ThemePalette): Theme {
  const text = textTheme(palette.onBackground);
  const runtime: RuntimeTheme = Object.freeze({
    colorScheme: palette,
    textTheme: text,
    primaryTextTheme: textTheme(palette.onPrimary),
    accentTextTheme: textTheme(palette.onSecondary),
    iconTheme: Object.freeze({ size: 20, opacity: 1, color: css(palette.onBackground) }),
    primaryIconTheme: Object.freeze({ size: 20, opacity: 1, color: css(palette.onPrimary) }),
    cardShape: Object.freeze({ radius: 5, borderColor: css(CARD_BORDER), borderWidth: 1 }),
  });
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
  return createTheme({
    palette: {
      mode: palette.brightness,
      primary: {
        main: css(palette.primary),
        dark: css(palette.primaryVariant),
        contrastText: css(palette.onPrimary),
      },
      secondary: {
        main: css(palette.secondary),
        dark: css(palette.secondaryVariant),
        contrastText: css(palette.onSecondary),
      },
      error: { main: css(palette.error), contrastText: css(palette.onError) },
      background: { default: css(palette.background), paper: css(palette.background) },
      text: { primary: css(palette.onBackground) },
      divider: css(palette.onSurface, 0.12),
    },
    typography: { fontFamily: 'Roboto, sans-serif', fontWeightLight: 300, ...variants },
    shape: { borderRadius: 5 },
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: 5,
            border: `1px solid ${css(CARD_BORDER)}`,
            backgroundColor: css(palette.surface),
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: css(palette.surface) } } },
    },
    runtime,
  });
}

/**
 * A page's own theme: the app theme with the palette applied again, built at its first use. Two
 * page themes of the same palette are equal, as page records compare by value.
 */
export class PageTheme implements LazyTheme {
  private built: Theme | null = null;
  constructor(readonly palette: ThemePalette) {}
  get value(): Theme {
    this.built ??= buildAppTheme(this.palette);
    return this.built;
  }
  equals(other: unknown): boolean {
    return other instanceof PageTheme && JSON.stringify(other.palette) === JSON.stringify(this.palette);
  }
}
