/**
 * The apps of this project, one folder each under src/apps/. A build makes one app: the one the
 * `APP` setting names (the shipped app when it is not set). Everything the build needs to know of
 * an app it reads from the app's folder: `app.ts` (its definition), `index.html` (its page),
 * `public/` (its documents and images) and `settings.development.json` (its development defaults).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import type { AppDefinition } from '../src/runtime/forBuild.ts';

/** The app built when `APP` is not set. */
const DEFAULT_APP = 'quorlane';

/** An app of the project, with its definition. */
export interface ProjectApp {
  readonly name: string;
  readonly dir: string;
  readonly definition: AppDefinition;
}

/** Raised when `APP` names no app folder. */
class UnknownAppError extends Error {}

/** The folder of the app `name` (checked: it must hold an `app.ts`). */
function appDir(root: string, name: string): string {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) {
    throw new UnknownAppError(`APP=${name}: an app's name is its folder's under src/apps/ (a-z, 0-9, -)`);
  }
  const dir = resolve(root, 'src/apps', name);
  if (!existsSync(resolve(dir, 'app.ts')))
    throw new UnknownAppError(`APP=${name}: there is no src/apps/${name}/app.ts`);
  return dir;
}

/** Reads an app's definition, through Vite, as the build sees it. */
export async function loadApp(
  root: string,
  name: string = process.env.APP || DEFAULT_APP,
): Promise<ProjectApp> {
  const dir = appDir(root, name);
  const { module } = await runnerImport<{ app?: AppDefinition }>(resolve(dir, 'app.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  if (!module.app) throw new UnknownAppError(`src/apps/${name}/app.ts exports no \`app\``);
  return { name, dir, definition: module.app };
}
