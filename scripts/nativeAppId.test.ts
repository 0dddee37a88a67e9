import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DeviceApp } from './deviceApp';
import { deviceSettingsFiles, NativeFileError } from './nativeAppId';

const ID = 'ca-app-pub-1111222233334444~5555666677';
const APP: DeviceApp = {
  folder: 'tiny',
  id: 'com.example.tiny',
  name: 'Tiny Notes',
  versionName: '2.1',
  versionCode: 21,
  launchColour: '#123456',
};
const read = (path: string) => readFileSync(path, 'utf8');

describe('device settings', () => {
  it('the tracked native files name the build variable, never an id', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${admobAppId}" />',
    );
    expect(read('android/app/build.gradle')).toContain("rootProject.file('device-settings.properties')");
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>\$\(GAD_APPLICATION_IDENTIFIER\)<\/string>/,
    );
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(config)).toContain('#include "device-settings.xcconfig"');
    }
    // Both build configurations of the iOS target include one of them.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(
      project.match(/baseConfigurationReference = \w+ \/\* (debug|release)\.xcconfig \*\//g),
    ).toHaveLength(4);
    for (const file of ['android/app/src/main/AndroidManifest.xml', 'ios/App/App/Info.plist']) {
      expect(read(file)).not.toMatch(/ca-app-pub-\d{16}~\d{10}/);
    }
    // The app's id, name and version: Gradle reads them from the file, Xcode from the variables,
    // and the target's own build settings, which would win over an xcconfig, name none of them.
    const gradle = read('android/app/build.gradle');
    for (const key of ['applicationId', 'versionCode', 'versionName']) {
      expect(gradle).toMatch(new RegExp(`^\\s+${key} deviceSettings\\.getProperty\\('${key}'\\)`, 'm'));
    }
    expect(project).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER|MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      /<key>CFBundleIdentifier<\/key>\s*<string>\$\(PRODUCT_BUNDLE_IDENTIFIER\)<\/string>/,
    );
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>\$\(APP_DISPLAY_NAME\)<\/string>/);
    // The app links: a verified filter on the main activity, and the entitlement the iOS target signs with.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*android:host="\$\{appLinksHost\}" android:pathPrefix="\$\{appLinksPathPrefix\}"[\s\S]*<\/intent-filter>\s*<\/activity>/,
    );
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(APP_LINKS_HOST)</string>');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it("writes the app's identity, the id and the web address into one untracked file per project, in its format", () => {
    const files = deviceSettingsFiles(APP, ID, 'https://guide.example/app/');
    expect(files.map((f) => [f.platform, f.path])).toEqual([
      ['android', 'android/device-settings.properties'],
      ['ios', 'ios/device-settings.xcconfig'],
    ]);
    expect(files[0]!.contents).toMatch(
      new RegExp(
        `^# .*\\napplicationId=com\\.example\\.tiny\\nversionCode=21\\nversionName=2\\.1\\n` +
          `admobAppId=${ID}\\nappLinksHost=guide\\.example\\nappLinksPathPrefix=/app/\\n$`,
      ),
    );
    expect(files[1]!.contents).toMatch(
      new RegExp(
        `^// .*\\nPRODUCT_BUNDLE_IDENTIFIER = com\\.example\\.tiny\\nAPP_DISPLAY_NAME = Tiny Notes\\n` +
          `MARKETING_VERSION = 2\\.1\\nCURRENT_PROJECT_VERSION = 21\\n` +
          `GAD_APPLICATION_IDENTIFIER = ${ID}\\nAPP_LINKS_HOST = guide\\.example\\n$`,
      ),
    );
    // git ignores what the sync writes, so a sync leaves the working tree as it was.
    for (const { path } of files) {
      expect(() => execFileSync('git', ['check-ignore', '--no-index', '-q', path])).not.toThrow();
    }
  });

  it.each([
    ['ca-app-pub-1~2\nX=1', 'https://a.example/'],
    ['ca-app-pub-1~2 // x', 'https://a.example/'],
    ['', 'https://a.example/'],
    [ID, 'not a url'],
    [ID, 'https://a.example/a%20b/'],
  ])('refuses %j with %j', (id, web) => {
    expect(() => deviceSettingsFiles(APP, id, web)).toThrow(NativeFileError);
  });
});
