// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import settings from 'virtual:app-settings';
import { app as quorlane } from '../src/apps/quorlane/app';
import { app as testApp } from '../src/apps/test/app';
import type { AppDefinition } from '../src/runtime/core/appDefinition';
import { deviceImages } from './appImages';
import type { ProjectApp } from './apps';
import {
  builtApp,
  builtAppMark,
  deviceApp,
  DeviceAppError,
  deviceAppFiles,
  deviceImageFiles,
  type DeviceFile,
} from './deviceApp';
import { deviceSettingsFiles } from './nativeAppId';

/**
 * deviceApp takes only the name and the definition; dir matters to syncedFiles, which looks for
 * the app's pictures there.
 */
const project = (name: string, definition: AppDefinition): ProjectApp => ({
  name,
  dir: `src/apps/${name}`,
  definition,
});
const APPS = [project('quorlane', quorlane), project('test', testApp)];

/** The test app with some values of its description replaced. */
function changed(values: Record<string, unknown>, splashColour?: string): ProjectApp {
  // Without a second argument splashColour is set to undefined, which hides any colour of the test
  // app, so deviceApp falls back to the palette's background.
  return project('tiny', {
    ...testApp,
    splashColour,
    // The real config is built first and the values are laid over it, so a case such as {
    // versionCode: 0 } differs from a valid description in that field alone.
    buildConfig: (s, created) => ({ ...testApp.buildConfig(s, created), ...values }),
  });
}

/** What `cap sync` writes into the projects whole, from the app and the installed packages. */
const CAP_SYNC_WRITES = [
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/assets/public/index.html',
  'android/app/src/main/res/xml/config.xml',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/App/App/public/index.html',
  'ios/App/CapApp-SPM/Package.swift',
];

/** Everything a sync of `app` writes. */
async function syncedFiles(app: ProjectApp): Promise<DeviceFile[]> {
  // deviceApp checks the description first and throws on a bad one. What follows is a list of
  // paths and contents to compare with the projects.
  const device = deviceApp(app, settings);
  return [
    ...deviceAppFiles(device),
    ...deviceSettingsFiles(device, settings.admobAppId, settings.webAddress),
    ...deviceImageFiles(await deviceImages(app.dir, app.dir)),
  ];
}

describe('the app in the device projects', () => {
  it("takes each app's id, launcher name, version and launch colour from its description", () => {
    // The launch colours are in upper case because deviceApp converts them, however the
    // description writes them.
    expect(APPS.map((app) => deviceApp(app, settings))).toEqual([
      // The title's quotes are the app's own screens'; the splash colour is the launch colour.
      {
        folder: 'quorlane',
        id: 'com.tallowmere.quorlane',
        name: 'Quorlane',
        versionName: '1.2.0',
        versionCode: 1021,
        launchColour: '#9F2F65',
      },
      // Without a splash colour, the palette's background.
      {
        folder: 'test',
        id: 'app.runtime.test',
        name: 'Test App',
        versionName: '0.0.1',
        versionCode: 1,
        launchColour: '#F7F6F4',
      },
    ]);
  });

  // An id needs at least two words, and "-" and "_" are both refused because each is barred on one
  // of the platforms. The title '""' is empty once its quotes are stripped, and a line break
  // counts as a control character.
  it.each([
    [{ appId: 'tiny' }, /app's id "tiny"/],
    [{ appId: 'com.my-app' }, /app's id/],
    [{ appId: 'com.my_app' }, /app's id/],
    [{ appId: 'com.1app' }, /app's id/],
    [{ title: '""' }, /title/],
    [{ title: 'Save $(HOME)' }, /title/],
    [{ title: 'A//B' }, /title/],
    [{ title: 'Two\nlines' }, /title/],
    [{ appVersion: '1.2.0-beta' }, /version "1.2.0-beta"/],
    [{ versionCode: 0 }, /version code 0/],
  ])('refuses a description with %j', (values, message) => {
    // Two calls are needed because toThrow checks either the error's class or its message, not
    // both at once.
    expect(() => deviceApp(changed(values), settings)).toThrow(DeviceAppError);
    expect(() => deviceApp(changed(values), settings)).toThrow(message);
  });

  it('refuses a splash colour that is not #rrggbb', () => {
    // The message quotes PURPLE because the colour is put in upper case before its form is
    // checked.
    expect(() => deviceApp(changed({}, 'purple'), settings)).toThrow(/splash colour "PURPLE"/);
  });

  it('writes a name as Android and iOS read it, whatever it holds', () => {
    // The title starts with "@", so the quotes inside it are not taken for a pair around the whole
    // title and stay in the name.
    const device = deviceApp(changed({ title: `@Tom's "Notes" & <more> \\ 100%` }), settings);
    const files = deviceAppFiles(device);
    const values = String(files.find((f) => f.path.endsWith('values/app.xml'))!.contents);
    // Quotes, the backslash and the leading "@" get a backslash for Android, while "&", "<" and
    // ">" become the character references 38, 60 and 62.
    expect(values).toContain(
      `<string name="app_name" translatable="false" formatted="false">\\@Tom\\'s \\"Notes\\" &#38; &#60;more&#62; \\\\ 100%</string>`,
    );
    // The JSON file must hold the plain name: Android's escapes belong to the string resource
    // alone.
    expect(JSON.parse(String(files.find((f) => f.path === 'capacitor.app.json')!.contents))).toEqual({
      appId: 'app.runtime.test',
      appName: `@Tom's "Notes" & <more> \\ 100%`,
      backgroundColor: '#F7F6F4',
    });
    const colourSet = JSON.parse(
      String(files.find((f) => f.path.endsWith('.colorset/Contents.json'))!.contents),
    );
    // The colour #F7F6F4 is cut into pairs from positions 1, 3 and 5, giving F7, F6 and F4.
    expect(colourSet.colors[0].color.components).toEqual({
      alpha: '1.000',
      red: '0xF7',
      green: '0xF6',
      blue: '0xF4',
    });
  });

  // The paths are relative, so this test must run from the project folder, with the packages
  // installed and git at hand.
  it.each(APPS)(
    '$name: every resource the tracked projects name is there after a sync, and the sync writes only ignored files',
    async (app) => {
      const files = await syncedFiles(app);
      const written = files.map((f) => f.path);
      // Android: what the manifest and the resources refer to, against what the project, the sync
      // and the Capacitor library define.
      const androidXml = [
        'android/app/src/main/AndroidManifest.xml',
        ...xmlUnder('android/app/src/main/res'),
      ];
      const wanted = new Set(
        androidXml.flatMap((file) =>
          [...read(file).matchAll(/@(\w+)\/([\w.]+)/g)].map((m) => `${m[1]}/${m[2]}`),
        ),
      );
      // The synced files are taken from memory, not from disk, so the result does not depend on an
      // earlier sync. Their folder prefix is cut off because defines expects a path that starts at
      // the resource folder.
      const defined = new Set([
        ...resources('android/app/src/main/res', (path) => read(path)),
        ...resources('node_modules/@capacitor/android/capacitor/src/main/res', (path) => read(path)),
        ...files
          .filter((f) => f.path.startsWith('android/app/src/main/app-res/'))
          .flatMap((f) =>
            defines(f.path.slice('android/app/src/main/app-res/'.length), () => String(f.contents)),
          ),
      ]);
      // Comparing the list of unresolved references with an empty one makes a failure name them.
      expect([...wanted].filter((ref) => !defined.has(ref))).toEqual([]);
      // The code's package is the namespace the manifest's ".MainActivity" is read in.
      const namespace = /namespace = "([\w.]+)"/.exec(read('android/app/build.gradle'))![1]!;
      // A namespace a.b.c leads to the folder a/b/c, and the file there must declare that same
      // package.
      const activity = `android/app/src/main/java/${namespace.replaceAll('.', '/')}/MainActivity.java`;
      expect(read(activity)).toMatch(new RegExp(`^package ${namespace.replaceAll('.', '\\.')};`));
      // iOS: the launch screen's picture and colour, and the app icon set, in the asset catalog.
      const catalog = 'ios/App/App/Assets.xcassets';
      // The pattern spans lines and fixes an order: the picture must come before the colour in the
      // storyboard.
      expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toMatch(
        /image="Splash"[\s\S]*name="LaunchBackground"/,
      );
      for (const path of [
        'Splash.imageset/launch-logo@3x.png',
        'AppIcon.appiconset/AppIcon-512@2x.png',
        'LaunchBackground.colorset/Contents.json',
      ]) {
        expect(written).toContain(`${catalog}/${path}`);
      }
      for (const set of ['Splash.imageset', 'AppIcon.appiconset']) {
        // The list of pictures is read from disk, while the pictures must be among the sync's
        // files. An entry without a filename would give a path ending in "undefined" and fail.
        const names = JSON.parse(read(`${catalog}/${set}/Contents.json`)).images.map(
          (i: { filename: string }) => i.filename,
        );
        for (const name of names) expect(written).toContain(`${catalog}/${set}/${name}`);
      }
      // Nothing the sync writes is tracked, or it would change the working tree: neither its own
      // files nor those `cap sync` writes whole at every run from the app and the installed
      // packages (it also rewrites the plugin lists of capacitor.*.gradle, which change only
      // with the plugins).
      const all = [...written, ...CAP_SYNC_WRITES];
      // With --no-index the ignore rules are applied even to tracked paths, which git would
      // otherwise leave out. If no path is ignored, git exits with an error and this call throws.
      const ignored = execFileSync('git', ['check-ignore', '--no-index', ...all], { encoding: 'utf8' });
      expect(ignored.trim().split('\n').sort()).toEqual([...all].sort());
      // ls-files prints just the paths that are in the index, so empty output means that none of
      // them is tracked.
      expect(execFileSync('git', ['ls-files', '--', ...all], { encoding: 'utf8' })).toBe('');
    },
  );

  it('marks a build with its app, and reads the mark back', () => {
    // Vite also allows an object here; the cast picks the plain function that builtAppMark
    // returns.
    const mark = builtAppMark('tiny').transformIndexHtml as () => {
      tag: string;
      attrs: Record<string, string>;
    }[];
    const [{ attrs }] = mark();
    // The name must come before the content, as builtApp's pattern reads them in that order.
    const page = `<head><meta name="${attrs.name}" content="${attrs.content}" /></head>`;
    expect([builtApp(page), builtApp('<head></head>')]).toEqual(['tiny', null]);
  });
});

describe('capacitor.config.ts', () => {
  it('holds the app the sync last wrote, and loads before any sync', async () => {
    const cwd = process.cwd();
    const dir = mkdtempSync(join(tmpdir(), 'capacitor-config-'));
    // Modules are cached after their first import, so without the reset the second load would
    // return the config made before the file was written.
    const load = async () => {
      vi.resetModules();
      return (await import('../capacitor.config')).default;
    };
    // The working directory belongs to the whole process, so it must be restored even when an
    // expectation fails, or later relative reads would miss their files. The folder is removed
    // only after leaving it.
    try {
      process.chdir(dir);
      // The empty temporary folder stands for a project that was never synced, whatever the real
      // one holds.
      expect(await load()).toMatchObject({ appId: undefined, webDir: 'dist' });
      writeFileSync(
        'capacitor.app.json',
        JSON.stringify({ appId: 'com.example.tiny', appName: 'Tiny', backgroundColor: '#123456' }),
      );
      expect(await load()).toMatchObject({
        appId: 'com.example.tiny',
        appName: 'Tiny',
        android: { backgroundColor: '#123456' },
      });
    } finally {
      process.chdir(cwd);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function xmlUnder(dir: string): string[] {
  // The listing gives paths relative to dir, so they are joined to it again before read can open
  // them.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.xml'))
    .map((path) => join(dir, path));
}

/** The resources ("type/name") one file of a resource folder defines. */
function defines(path: string, text: () => string): string[] {
  const [folder, file] = path.split('/') as [string, string];
  // Outside the values folders the file itself is the resource: mipmap-hdpi/icon.png defines
  // "mipmap/icon". The text function is not called here, so pictures are never read as text.
  if (!folder.startsWith('values')) return [`${folder.split('-')[0]}/${file.replace(/\..*$/, '')}`];
  // One values file can define many resources. Just strings, colours and styles are recognised, so
  // a reference to another kind defined there, such as a dimen, would be reported as undefined.
  return [...text().matchAll(/<(string|color|style)\b[^>]*\sname="([^"]+)"/g)].map((m) => `${m[1]}/${m[2]}`);
}

function resources(dir: string, text: (path: string) => string): string[] {
  // A folder that does not exist defines nothing, so its resources show up as unresolved
  // references instead of a read error.
  if (!existsSync(dir)) return [];
  // The recursive listing names the folders too; those at the top have no slash and must go, since
  // defines needs both a folder and a file.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.includes('/'))
    .flatMap((path) => defines(path, () => text(join(dir, path))));
}
