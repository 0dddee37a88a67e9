/**
 * The fonts the app ships (src/runtime/pages/fonts.ts loads them): what a text style or an icon
 * of the description may name. The build stops on a family or weight outside these, which the
 * browser would otherwise draw in a fallback font, or not at all.
 */

/** The text font families, each with the weights whose faces the app loads. */
export const TEXT_FONTS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  Roboto: [300, 400, 500],
  Lato: [400, 700],
});

/** The icon font families an `IconRef` may name. */
export const ICON_FONTS = ['MaterialIcons', 'FontAwesome5', 'FontAwesome5_Solid'] as const;
