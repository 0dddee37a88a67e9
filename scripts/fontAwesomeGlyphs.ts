/**
 * The glyphs of the two Font Awesome fonts the app ships (regular and solid), read from the
 * metadata that comes with the font package. Its icons.yml lists every icon with its code point
 * and the styles that draw it, one line each:
 *
 *     file-code:
 *       styles:
 *         - solid
 *         - regular
 *       unicode: f1c9
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

type Style = 'regular' | 'solid';

let glyphs: Map<Style, Set<number>> | null = null;

/** The code points of each style, from the text of icons.yml. */
function parseIconsYaml(text: string): Map<Style, Set<number>> {
  const found = new Map<Style, Set<number>>([
    ['regular', new Set()],
    ['solid', new Set()],
  ]);
  let styles: string[] = [];
  let inStyles = false;
  for (const line of text.split('\n')) {
    if (/^\S/.test(line)) {
      styles = [];
      inStyles = false;
    } else if (/^ {2}styles:\s*$/.test(line)) {
      inStyles = true;
    } else if (inStyles && /^ {4}- /.test(line)) {
      styles.push(line.trim().slice(2).trim());
    } else if (/^ {2}\S/.test(line)) {
      inStyles = false;
      const unicode = /^ {2}unicode:\s*'?([0-9a-f]+)'?\s*$/i.exec(line);
      if (unicode) {
        for (const style of styles) found.get(style as Style)?.add(parseInt(unicode[1]!, 16));
      }
    }
  }
  return found;
}

/** The code points the Font Awesome font of `style` draws. */
export function fontAwesomeGlyphs(style: Style): ReadonlySet<number> {
  if (!glyphs) {
    const file = createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/metadata/icons.yml');
    glyphs = parseIconsYaml(readFileSync(file, 'utf8'));
  }
  return glyphs.get(style)!;
}
