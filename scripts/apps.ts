/**
 * The apps of this project, one folder each under src/apps/ (or under the folder that `APPS_DIR`
 * names, such as a temporary one). A build makes one app: the one the `APP` setting names (the
 * shipped app when it is not set). Everything the build needs to know of an app it reads from the
 * app's folder: `app.ts` (its definition), `public/` (its documents and images),
 * `settings.development.json` (its development defaults) and, when the app brings them, its own
 * page, entry and error page (scripts/appFiles.ts supplies the runtime's otherwise).
 */
import { existsSync, readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { runnerImport } from 'vite';
import type { AppDefinition } from '../src/runtime/forBuild.ts';

/**
 * The app built when `APP` is not set.
 * @public (scripts/build-e2e.mjs reads it through Vite, where knip does not look)
 */
export const DEFAULT_APP = 'quorlane';

/** An app's name is its folder's: lower-case letters, digits and hyphens. */
const APP_NAME = /^[a-z0-9][a-z0-9-]*$/;

/** An app of the project, with its definition. */
export interface ProjectApp {
  readonly name: string;
  readonly dir: string;
  readonly definition: AppDefinition;
}

/** Raised when `APP` names no app folder, or a folder cannot be an app; the message says why. */
class UnknownAppError extends Error {
  constructor(message: string) {
    super(message);
    // A sentence for the reader: a stack would only bury it.
    this.stack = message;
  }
}

/** Folders that hold an app but are no app of their own: the template that new-app copies. */
const NOT_AN_APP = /^[_.]/;

/** Why `name` cannot be the folder of an app; null when it can. */
function nameProblem(name: string, shown: string): string | null {
  if (APP_NAME.test(name)) return null;
  const fit = name
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return (
    `${shown}/${name} cannot be the folder of an app: its name is the app's name (APP=…), made of ` +
    `lower-case letters, digits and "-"` +
    (fit ? `: rename it "${fit}"` : '')
  );
}

/** The folder that holds the apps: `APPS_DIR` (from the project folder) or src/apps. */
function appsDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(root, env.APPS_DIR || 'src/apps');
}

/**
 * The names of the apps in the apps' folder, in alphabetical order.
 * @public (scripts/build-e2e.mjs reads it through Vite, where knip does not look)
 */
export function listApps(root: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const dir = appsDir(root, env);
  const apps = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !NOT_AN_APP.test(e.name) && existsSync(resolve(dir, e.name, 'app.ts')))
    .map((e) => e.name)
    .sort();
  // An app folder whose name cannot be an app's would otherwise be left out of every run unseen.
  const problem = apps.map((name) => nameProblem(name, relative(root, dir) || '.')).find(Boolean);
  if (problem) throw new UnknownAppError(problem);
  return apps;
}

/** The folder of the app `name` (checked: it must hold an `app.ts`). */
function appDir(root: string, name: string, env: NodeJS.ProcessEnv): string {
  const apps = appsDir(root, env);
  const shown = relative(root, apps) || '.';
  const problem = nameProblem(name, shown);
  if (problem) throw new UnknownAppError(`APP=${name}: ${problem}`);
  const dir = resolve(apps, name);
  if (!existsSync(resolve(dir, 'app.ts')))
    throw new UnknownAppError(`APP=${name}: there is no ${shown}/${name}/app.ts`);
  return dir;
}

/** Reads an app's definition, through Vite, as the build sees it. */
export async function loadApp(
  root: string,
  name: string = process.env.APP || DEFAULT_APP,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ProjectApp> {
  const dir = appDir(root, name, env);
  const { module } = await runnerImport<{ app?: AppDefinition }>(resolve(dir, 'app.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  if (!module.app) throw new UnknownAppError(`${relative(root, dir)}/app.ts exports no \`app\``);
  return { name, dir, definition: module.app };
}
