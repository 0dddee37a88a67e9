/**
 * The build's check of an app's documents, beside the check of its description (appCheck.ts):
 *
 * - every page link (`kestrovev3://…`) names a page of the app;
 * - every file a document loads or links to (a style sheet, a picture, a frame, another
 *   document, a style sheet's pictures and fonts) is among the app's files, named relative to
 *   the document. A missing one builds and shows the reader a hole or the error page; a path
 *   from the host's root ("/img/a.png") works on the dev server, which serves the app at the
 *   root, and nowhere the app sits in a folder of its host.
 *
 * A link that leads to a missing document on purpose (to show the error page) carries
 * `data-missing-on-purpose`, as the browser tests' walk expects.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { findPageEntry, type AppConfig } from '../src/runtime/forBuild.ts';
import { filesUnder, htmlFiles } from './documentPolicy.ts';

/** The values of the `href` attributes of an HTML text. */
function hrefs(html: string): string[] {
  return Array.from(html.matchAll(/\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi), (m) =>
    (m[1] ?? m[2] ?? m[3] ?? '').replace(/&amp;/g, '&').trim(),
  );
}

/** The route a page link names, read as the app reads it: the piece after the first "://". */
const linkedRoute = (href: string): string => '/' + href.split('://')[1];

/** The spellings of the page scheme the app reads as page links (see src/runtime/html/routeLink.ts). */
const PAGE_SCHEMES = ['kestrovev3://', 'kestroveV3://'];

/** Why a link of a document, when it is a page link, opens no page of the app; else null. */
function pageLinkProblem(config: AppConfig, href: string): string | null {
  if (!/^kestrovev3:\/\//i.test(href)) return null;
  if (!PAGE_SCHEMES.some((scheme) => href.startsWith(scheme))) {
    return `links to ${href}: the app reads page links spelt ${PAGE_SCHEMES.join(' or ')} only`;
  }
  return findPageEntry(config, linkedRoute(href)) ? null : `links to ${href}, which names no page of the app`;
}

/** Page links in the app's documents that open no page of the app. */
export function pageLinkProblems(config: AppConfig, publicDir: string): string[] {
  return htmlFiles(publicDir).flatMap((path) =>
    hrefs(readFileSync(join(publicDir, path), 'utf8')).flatMap((href) => {
      const problem = pageLinkProblem(config, href);
      return problem ? [`${path} ${problem}`] : [];
    }),
  );
}

/** The attributes of each element that name a file the document loads, or goes to. */
const FILE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  area: ['href'],
  audio: ['src'],
  embed: ['src'],
  iframe: ['src'],
  img: ['src', 'srcset'],
  input: ['src'],
  link: ['href'],
  object: ['data'],
  script: ['src'],
  source: ['src', 'srcset'],
  track: ['src'],
  video: ['src', 'poster'],
};

const unquoted = (m: RegExpMatchArray): string => (m[1] ?? m[2] ?? m[3] ?? '').trim();

/** The attributes of an element's start tag, by lower-case name, entities of `&` undone. */
function attributesOf(tag: string): Map<string, string> {
  const found = tag.matchAll(/([^\s"'=<>`/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g);
  return new Map(
    Array.from(found, (m) => [m[1]!.toLowerCase(), (m[2] ?? m[3] ?? m[4] ?? '').replace(/&amp;/g, '&')]),
  );
}

/** The files a style sheet names: its pictures, fonts and imported sheets. */
function cssReferences(css: string): string[] {
  const urls = Array.from(css.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi), unquoted);
  const imports = Array.from(css.matchAll(/@import\s+(?:"([^"]*)"|'([^']*)')/gi), unquoted);
  return [...urls, ...imports];
}

/** The files an HTML text names, in its elements, its style elements and its style attributes. */
function htmlReferences(html: string): string[] {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  const styles = Array.from(text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi), (m) => m[1]!);
  const named = Array.from(text.matchAll(/<([a-z][a-z0-9-]*)\b([^>]*)>/gi)).flatMap(([, name, rest]) => {
    const attributes = attributesOf(rest!);
    const files = (FILE_ATTRIBUTES[name!.toLowerCase()] ?? []).flatMap((attribute) => {
      const value = attributes.get(attribute);
      if (value === undefined) return [];
      // A source set names one file per candidate: "a.png 1x, b.png 2x".
      return attribute === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0]!) : [value];
    });
    const style = attributes.get('style');
    const inStyle = style ? cssReferences(style) : [];
    return attributes.has('data-missing-on-purpose') ? inStyle : [...files, ...inStyle];
  });
  return [...named, ...styles.flatMap(cssReferences)];
}

/** Why a file that `from` names is not among the app's files; null when it is, or is not a file. */
function referenceProblem(publicDir: string, from: string, named: string): string | null {
  // Another origin, a scheme of its own (a page link, mail, data:) or a place in the document.
  if (named === '' || named.startsWith('#') || named.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(named)) {
    return null;
  }
  const path = named.split(/[?#]/)[0]!;
  if (path.startsWith('/')) {
    return `names "${named}", a path from the host's root: name it from the document ("${relative(dirname(from), path.slice(1)) || '.'}"), as the app may sit in a folder`;
  }
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A stray "%" is a character of the file's name.
  }
  const file = resolve(publicDir, dirname(from), decoded);
  if (relative(publicDir, file).startsWith('..'))
    return `names "${named}", which leads out of the app's files`;
  const there = existsSync(file) && (statSync(file).isFile() || existsSync(join(file, 'index.html')));
  return there ? null : `names "${named}", which is missing from the app's files`;
}

/** Files that the app's documents and style sheets name and the app does not have. */
export function documentFileProblems(publicDir: string): string[] {
  return filesUnder(publicDir, /\.(html?|css)$/i).flatMap((path) => {
    const text = readFileSync(join(publicDir, path), 'utf8');
    const named = /\.css$/i.test(path) ? cssReferences(text) : htmlReferences(text);
    return [...new Set(named)].flatMap((name) => {
      const problem = referenceProblem(publicDir, path, name);
      return problem ? [`${path} ${problem}`] : [];
    });
  });
}
