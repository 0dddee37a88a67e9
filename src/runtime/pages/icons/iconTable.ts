/**
 * The toolkit's "MaterialIcons" code points are not those of Google's Material Icons font (there
 * they name other glyphs or nothing), so icons of that family are drawn by ligature name, looked
 * up here. Only the glyphs the runtime and its configurations use are listed; anything else is
 * drawn as a visible placeholder rather than a wrong glyph.
 */
import type { IconRef } from '../../core/config/model';

/** MaterialIcons code point → Material Icons ligature name. */
export const MATERIAL_ICON_NAMES: ReadonlyMap<number, string> = new Map([
  [0xe092, 'arrow_back'],
  [0xe093, 'arrow_back_ios'],
  [0xe16a, 'close'],
  [0xe33d, 'info_outline'],
  [0xe3dc, 'menu'],
  [0xe404, 'more_vert'],
  [0xe567, 'search'],
]);

/** The ligature name of a MaterialIcons code point, or null when the table lacks it. */
export function materialIconName(codePoint: number): string | null {
  return MATERIAL_ICON_NAMES.get(codePoint) ?? null;
}

function materialIcon(codePoint: number, matchTextDirection = false): IconRef {
  return Object.freeze({ codePoint, fontFamily: 'MaterialIcons', fontPackage: null, matchTextDirection });
}

/** The runtime's own controls. */
export const RUNTIME_ICONS = Object.freeze({
  menu: materialIcon(0xe3dc),
  back: materialIcon(0xe092, true),
  moreVert: materialIcon(0xe404),
  clearSearch: materialIcon(0xe093, true),
  closeSearch: materialIcon(0xe567),
  about: materialIcon(0xe33d),
});
