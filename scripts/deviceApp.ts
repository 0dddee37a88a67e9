/**
 * The app the device projects hold: its id, launcher name, version and launch colour, taken from
 * the app's description at `npm run cap:sync`. The tracked projects name none of them: the sync
 * writes them into files git ignores (these, and the device settings of nativeAppId.ts), so
 * syncing any app leaves the working tree as it was.
 */
import type { Plugin } from 'vite';
import type { AppImage } from './appImages.ts';
import { hexColour } from './appPage.ts';
import type { ProjectApp } from './apps.ts';
import type { AppSettings } from './settings.ts';

/** The app's values the device projects take. */
export interface DeviceApp {
  /** The app's folder under src/apps/, which names it to the build and the sync. */
  readonly folder: string;
  /** The application id on Android, the bundle id on iOS. */
  readonly id: string;
  /** The name under the icon on the home screen. */
  readonly name: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** "#RRGGBB": the launch screens' and the empty web view's colour, the splash's. */
  readonly launchColour: string;
}

/** Raised when the app's values cannot be written into the device projects. */
export class DeviceAppError extends Error {}

// Both stores take an id of dot-separated words; Android's words may not hold "-", iOS's not "_".
const ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

/** The app's values, from its definition and the settings it is built with. */
export function deviceApp({ name: folder, definition }: ProjectApp, settings: AppSettings): DeviceApp {
  const config = definition.buildConfig(settings, () => undefined);
  if (!ID.test(config.appId)) {
    throw new DeviceAppError(
      `The app's id "${config.appId}" cannot name a device app: it takes two or more words of letters and digits, joined by dots, each starting with a letter`,
    );
  }
  // A title may be written in quotes for the app's own screens; the launcher shows the name.
  const name = config.title.replace(/^"(.*)"$/s, '$1').trim();
  // xcconfig ends a value at "//" and expands "$": neither can be written into it.
  if (name === '' || /[\p{Cc}$]|\/\//u.test(name)) {
    throw new DeviceAppError(
      `The app's title ${JSON.stringify(config.title)} cannot be its name on a device`,
    );
  }
  if (!/^\d+(\.\d+){0,2}$/.test(config.appVersion)) {
    throw new DeviceAppError(
      `The app's version "${config.appVersion}" is not one to three numbers joined by dots`,
    );
  }
  if (!Number.isInteger(config.versionCode) || config.versionCode < 1 || config.versionCode > 2_100_000_000) {
    throw new DeviceAppError(
      `The app's version code ${config.versionCode} is not a whole number from 1 to 2100000000`,
    );
  }
  const launchColour = (definition.splashColour ?? hexColour(config.palette.background)).toUpperCase();
  if (!/^#[0-9A-F]{6}$/.test(launchColour)) {
    throw new DeviceAppError(`The app's splash colour "${launchColour}" is not a colour written #rrggbb`);
  }
  return {
    folder,
    id: config.appId,
    name,
    versionName: config.appVersion,
    versionCode: config.versionCode,
    launchColour,
  };
}

/** A file the sync writes: its path from the project folder and its contents. */
export interface DeviceFile {
  /** The platform's folder; the file is written only when that folder exists (none: always). */
  readonly platform: 'android' | 'ios' | null;
  readonly path: string;
  readonly contents: string | Buffer;
}

/** The folder of Android resources the sync writes (android/app/build.gradle adds it). */
export const ANDROID_RESOURCES = 'android/app/src/main/app-res';
/** The iOS target's asset catalog, where the sync writes the app's pictures and colour. */
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const xml = (text: string) => text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
/** A string resource's text: Android reads quotes, backslashes and a leading @ or ? itself. */
const androidString = (text: string) => xml(text.replace(/["'\\]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/** The strings and colours the Android project names, for `app`. */
function androidValues(app: DeviceApp): string {
  const string = (name: string, value: string) =>
    `    <string name="${name}" translatable="false" formatted="false">${androidString(value)}</string>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run cap:sync from the app's description; not tracked. Do not edit. -->",
    '<resources>',
    string('app_name', app.name),
    string('title_activity_main', app.name),
    string('package_name', app.id),
    string('custom_url_scheme', app.id),
    `    <color name="launch_background">${app.launchColour}</color>`,
    '</resources>',
    '',
  ].join('\n');
}

/** The launch screen's colour as an asset catalog colour set (LaunchScreen.storyboard names it). */
function iosColourSet(colour: string): string {
  const [red, green, blue] = [1, 3, 5].map((i) => `0x${colour.slice(i, i + 2)}`);
  const color = { 'color-space': 'srgb', components: { alpha: '1.000', red, green, blue } };
  return `${JSON.stringify({ colors: [{ color, idiom: 'universal' }], info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
}

/** The files that carry `app` into capacitor.config.ts and the two projects' resources. */
export function deviceAppFiles(app: DeviceApp): DeviceFile[] {
  const capacitor = { appId: app.id, appName: app.name, backgroundColor: app.launchColour };
  return [
    { platform: null, path: 'capacitor.app.json', contents: `${JSON.stringify(capacitor, null, 2)}\n` },
    { platform: 'android', path: `${ANDROID_RESOURCES}/values/app.xml`, contents: androidValues(app) },
    {
      platform: 'ios',
      path: `${IOS_ASSETS}/LaunchBackground.colorset/Contents.json`,
      contents: iosColourSet(app.launchColour),
    },
  ];
}

/** The app's pictures, each where its platform's build reads it. */
export function deviceImageFiles(images: { android: AppImage[]; ios: AppImage[] }): DeviceFile[] {
  return [
    ...images.android.map(({ path, data }) => ({
      platform: 'android' as const,
      path: `${ANDROID_RESOURCES}/${path}`,
      contents: data,
    })),
    ...images.ios.map(({ path, data }) => ({
      platform: 'ios' as const,
      path: `${IOS_ASSETS}/${path}`,
      contents: data,
    })),
  ];
}

const MARK = 'app';

/** Marks the built page with the app's folder, so that a sync can tell which app dist/ holds. */
export function builtAppMark(folder: string): Plugin {
  return {
    name: 'built-app-mark',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: MARK, content: folder } }],
  };
}

/** The app a built page was made for, by its mark; null for a page without one. */
export function builtApp(page: string): string | null {
  return new RegExp(`<meta name="${MARK}" content="([a-z0-9-]+)"`).exec(page)?.[1] ?? null;
}
