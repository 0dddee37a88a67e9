/**
 * Makes a new app folder from the template in src/apps/_template/: a two-page app that builds,
 * runs and passes the browser walk as it is. The template is an app named "Starter"; the copy
 * takes the new app's name in each of the forms the template writes it in: its title ("Starter"),
 * its folder ("starter"), its application id ("com.example.starter") and its settings prefix
 * ("STARTER_"). A folder outside src/apps/ (a temporary one) gets its imports of the runtime
 * pointed back at this project's.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

/** The new app's name: its folder's, lower-case words of letters and digits joined by hyphens. */
const NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;
/** Files the copy rewrites; the rest (pictures) are copied as they are. */
const TEXT_FILES = new Set(['.ts', '.tsx', '.json', '.html', '.css', '.md', '.txt', '.svg']);

/** Raised when the app cannot be made; the message says why. */
export class NewAppError extends Error {}

/** Where the app is made, and from what. */
export interface NewAppOptions {
  /** The project folder (its src/apps/_template and src/runtime are used). */
  readonly root: string;
  readonly name: string;
  /** The folder that holds the apps; src/apps by default. */
  readonly appsDir?: string;
}

/** The forms of the new app's name that replace the template's, longest first. */
function replacements(name: string): [string, string][] {
  const title = name
    .split('-')
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(' ');
  return [
    ['com.example.starter', `com.example.${name.replace(/-/g, '')}`],
    ['STARTER_', `${name.toUpperCase().replace(/-/g, '_')}_`],
    ['Starter', title],
    ['starter', name],
  ];
}

function filesUnder(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((e) => {
    const path = under === '' ? e.name : `${under}/${e.name}`;
    return e.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** Makes the app's folder; returns it. Nothing is left behind when it fails. */
export function newApp(options: NewAppOptions): string {
  const { root, name } = options;
  if (!NAME.test(name)) {
    throw new NewAppError(
      `"${name}" cannot name an app: use lower-case letters and digits, words joined by "-", starting with a letter (e.g. "tiny" or "city-guide")`,
    );
  }
  const apps = resolve(root, options.appsDir ?? 'src/apps');
  const target = join(apps, name);
  if (existsSync(target)) throw new NewAppError(`${relative(root, target) || target} exists already`);
  const template = join(root, 'src/apps/_template');
  // The runtime as the template's sources reach it from src/apps/<app>/, and from the new folder.
  const runtime = relative(target, join(root, 'src/runtime')).split(sep).join('/');
  const swaps: [string, string][] = [...replacements(name), ["'../../runtime/", `'${runtime}/`]];

  // Made beside its place and moved there whole, so a failure leaves no half-made app.
  const draft = mkdtempSync(join(apps, `.${name}-`));
  try {
    for (const path of filesUnder(template)) {
      const to = join(draft, path);
      mkdirSync(dirname(to), { recursive: true });
      copyFileSync(join(template, path), to);
      if (!TEXT_FILES.has(extname(path))) continue;
      let text = readFileSync(to, 'utf8');
      for (const [from, into] of swaps) text = text.split(from).join(into);
      writeFileSync(to, text);
    }
    renameSync(draft, target);
  } catch (error) {
    rmSync(draft, { recursive: true, force: true });
    throw error;
  }
  return target;
}
