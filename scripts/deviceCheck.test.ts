// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import settings from 'virtual:app-settings';
import { app as testApp } from '../src/apps/test/app';
import { deviceApp, deviceAppFiles } from './deviceApp';
import { checkBuild, checkDeviceProjects, DeviceMismatchError } from './deviceCheck';

/**
 * The app the projects and the build are checked against. Its folder `test`, id `app.runtime.test`
 * and name `Test App` turn up in the expected messages, so a change to any of them changes those
 * too.
 */
const TEST = deviceApp({ name: 'test', dir: 'src/apps/test', definition: testApp }, settings);
/**
 * The added icon may be empty: for a resource outside `values/` the check compares only paths and
 * never reads `contents`.
 */
const FILES = [
  ...deviceAppFiles(TEST),
  {
    platform: 'android' as const,
    path: 'android/app/src/main/app-res/mipmap-hdpi/ic_launcher.png',
    contents: '',
  },
];
/**
 * Relative to the working directory, so the tests have to run from the repository's root.
 */
const TRACKED = [
  'android/app/build.gradle',
  'android/app/src/main/res',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
];

/**
 * The build cases never call `projects`, so the clean-up can meet a directory that is already
 * gone; `force` lets that pass.
 */
let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the tracked device projects' files that the check reads, with `change` made. */
function projects(change: (root: string) => void = () => {}): string {
  root = mkdtempSync(join(tmpdir(), 'device-check-'));
  for (const path of TRACKED) cpSync(path, join(root, path), { recursive: true });
  change(root);
  return root;
}

/**
 * A string `from` replaces its first occurrence only. If nothing matches, the copy stays as
 * tracked and the case fails, because the check then finds nothing to refuse.
 */
const edit = (path: string, from: string | RegExp, to: string) => (r: string) =>
  writeFileSync(join(r, path), readFileSync(join(r, path), 'utf8').replace(from, to));
const add = (path: string, text: string) => (r: string) => {
  mkdirSync(dirname(join(r, path)), { recursive: true });
  writeFileSync(join(r, path), text);
};

describe('the device projects against the app', () => {
  it('take any app as they are tracked', () => {
    // Two ids are tried because one written into the projects could equal the first app's by
    // chance, but not both.
    expect(() => checkDeviceProjects(projects(), TEST, FILES)).not.toThrow();
    expect(() => checkDeviceProjects(projects(), { ...TEST, id: 'com.example.tiny' }, FILES)).not.toThrow();
  });

  // Each row breaks one rule in an otherwise unchanged copy. A string message has to occur in the
  // error's text, a pattern has to match it.
  it.each([
    [
      'an application id written into build.gradle',
      edit('android/app/build.gradle', /applicationId .*/, 'applicationId "com.tallowmere.quorlane"'),
      "android/app/build.gradle sets the application id com.tallowmere.quorlane, but test's is app.runtime.test: take that line out, the sync gives the id",
    ],
    [
      'a bundle id that Xcode wrote into the target',
      edit(
        'ios/App/App.xcodeproj/project.pbxproj',
        'INFOPLIST_FILE = App/Info.plist;',
        'INFOPLIST_FILE = App/Info.plist;\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = "com.tallowmere.quorlane";',
      ),
      "ios/App/App.xcodeproj/project.pbxproj sets the bundle id com.tallowmere.quorlane, but test's is app.runtime.test: remove PRODUCT_BUNDLE_IDENTIFIER from the target's build settings, the sync gives it",
    ],
    [
      'a name written into Info.plist',
      edit('ios/App/App/Info.plist', '$(APP_DISPLAY_NAME)', 'Quorlane'),
      "ios/App/App/Info.plist names CFBundleDisplayName Quorlane, but test's is Test App: write $(APP_DISPLAY_NAME) there, the sync gives it",
    ],
    [
      'a bundle id written into Info.plist',
      edit('ios/App/App/Info.plist', '$(PRODUCT_BUNDLE_IDENTIFIER)', 'com.tallowmere.quorlane'),
      /Info.plist names CFBundleIdentifier com.tallowmere.quorlane/,
    ],
    [
      "another app's strings back in the tracked resources",
      add(
        'android/app/src/main/res/values/strings.xml',
        '<resources>\n  <string name="app_name">Quorlane</string>\n</resources>\n',
      ),
      'android/app/src/main/res/values/strings.xml defines app_name, which the sync gives each app: remove it from there',
    ],
    [
      "another app's launcher icon back in the tracked resources",
      add('android/app/src/main/res/mipmap-hdpi/ic_launcher.png', ''),
      'android/app/src/main/res/mipmap-hdpi/ic_launcher.png is a picture the sync gives each app: remove it from the project',
    ],
  ])('stop at %s, in one sentence', (_, change, message) => {
    // One copy serves all the calls below, since the check only reads it.
    const dir = projects(change);
    // Asserted apart from the message, which alone would accept an error of any class.
    expect(() => checkDeviceProjects(dir, TEST, FILES)).toThrow(DeviceMismatchError);
    expect(() => checkDeviceProjects(dir, TEST, FILES)).toThrow(message);
    // The same value for the app it belongs to is no mismatch.
    if (typeof message === 'string' && message.includes('com.tallowmere.quorlane')) {
      // With the id swapped, the same `build.gradle` or project file passes, so it is the
      // difference that is refused and not the entry itself. The Info.plist id row has a pattern
      // for its message and skips this step.
      expect(() => checkDeviceProjects(dir, { ...TEST, id: 'com.tallowmere.quorlane' }, FILES)).not.toThrow();
    }
  });

  it('pass over a platform the project does not have', () => {
    // Without the `ios` folder its check is not run at all, and the untouched Android project
    // still passes.
    const dir = projects((r) => rmSync(join(r, 'ios'), { recursive: true }));
    expect(() => checkDeviceProjects(dir, TEST, FILES)).not.toThrow();
  });
});

describe('the build against the app', () => {
  it.each([
    ['<meta name="app" content="test">', null],
    [
      '<meta name="app" content="quorlane">',
      'dist/ holds a build of quorlane, not of test: build it with APP=test first',
    ],
    ['<title>Test App</title>', 'dist/ holds a build that names no app: build it again with APP=test'],
  ])('%s', (page, message) => {
    // Given an error object, `toThrow` compares the whole message, where a string would accept a
    // part of it.
    if (message === null) expect(() => checkBuild(page, TEST)).not.toThrow();
    else expect(() => checkBuild(page, TEST)).toThrow(new DeviceMismatchError(message));
  });
});
