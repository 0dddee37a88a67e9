/**
 * What `npm run cap:sync` checks before it writes anything: that dist/ holds a build of the app
 * it syncs, and that nothing tracked in the device projects names another app. Xcode writes a
 * bundle id into the project file when it is changed in its editor, and Android Studio an
 * application id into build.gradle; either would win over the one the sync gives (or clash with
 * its resources) and ship the app under another app's identity.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_RESOURCES, builtApp, type DeviceApp, type DeviceFile } from './deviceApp.ts';

/** Raised when the build or the device projects belong to another app than the one synced. */
export class DeviceMismatchError extends Error {}

/** Refuses a built page (dist/index.html) that was made for another app. */
export function checkBuild(page: string, app: DeviceApp): void {
  const built = builtApp(page);
  if (built === app.folder) return;
  throw new DeviceMismatchError(
    built === null
      ? `dist/ holds a build that names no app: build it again with APP=${app.folder}`
      : `dist/ holds a build of ${built}, not of ${app.folder}: build it with APP=${app.folder} first`,
  );
}

const TRACKED_RESOURCES = 'android/app/src/main/res';

const read = (root: string, path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';
const names = (xml: string) =>
  [...xml.matchAll(/<(?:string|color|style)\b[^>]*\sname="([^"]+)"/g)].map((m) => m[1]!);

function androidMismatch(root: string, app: DeviceApp, files: readonly DeviceFile[]): string | null {
  const gradle = 'android/app/build.gradle';
  const id = /^\s*applicationId\s*=?\s*["']([^"']*)["']/m.exec(read(root, gradle))?.[1];
  if (id !== undefined && id !== app.id) {
    return `${gradle} sets the application id ${id}, but ${app.folder}'s is ${app.id}: take that line out, the sync gives the id`;
  }
  const values = join(root, TRACKED_RESOURCES, 'values');
  const tracked = existsSync(values)
    ? readdirSync(values).map((file) => ({
        file,
        names: names(read(root, `${TRACKED_RESOURCES}/values/${file}`)),
      }))
    : [];
  for (const { path, contents } of files) {
    if (!path.startsWith(`${ANDROID_RESOURCES}/`)) continue;
    const resource = path.slice(ANDROID_RESOURCES.length + 1);
    if (!resource.startsWith('values/') && existsSync(join(root, TRACKED_RESOURCES, resource))) {
      return `${TRACKED_RESOURCES}/${resource} is a picture the sync gives each app: remove it from the project`;
    }
    if (!resource.startsWith('values/')) continue;
    for (const name of names(String(contents))) {
      const clash = tracked.find((t) => t.names.includes(name));
      if (clash) {
        return `${TRACKED_RESOURCES}/values/${clash.file} defines ${name}, which the sync gives each app: remove it from there`;
      }
    }
  }
  return null;
}

/** The value of `key` in a property list, when it is a string. */
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

function iosMismatch(root: string, app: DeviceApp): string | null {
  const project = 'ios/App/App.xcodeproj/project.pbxproj';
  for (const [, id] of read(root, project).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)) {
    if (id !== app.id) {
      return `${project} sets the bundle id ${id}, but ${app.folder}'s is ${app.id}: remove PRODUCT_BUNDLE_IDENTIFIER from the target's build settings, the sync gives it`;
    }
  }
  const info = 'ios/App/App/Info.plist';
  const plist = read(root, info);
  const keys = [
    ['CFBundleIdentifier', '$(PRODUCT_BUNDLE_IDENTIFIER)', app.id],
    ['CFBundleDisplayName', '$(APP_DISPLAY_NAME)', app.name],
  ] as const;
  for (const [key, variable, value] of keys) {
    const written = plistString(plist, key);
    if (written !== undefined && written !== variable && written !== value) {
      return `${info} names ${key} ${written}, but ${app.folder}'s is ${value}: write ${variable} there, the sync gives it`;
    }
  }
  return null;
}

/** Refuses device projects that name another app than `app`; `files` are what the sync writes. */
export function checkDeviceProjects(root: string, app: DeviceApp, files: readonly DeviceFile[]): void {
  const mismatch =
    (existsSync(join(root, 'android')) ? androidMismatch(root, app, files) : null) ??
    (existsSync(join(root, 'ios')) ? iosMismatch(root, app) : null);
  if (mismatch) throw new DeviceMismatchError(mismatch);
}
