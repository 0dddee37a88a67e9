/**
 * The device settings of the native projects: the AdMob application id, which the ads SDK reads
 * at launch from the Android manifest and from the iOS Info.plist, and stops the app without.
 * Those tracked files name a build variable in its place (`${admobAppId}`,
 * `$(GAD_APPLICATION_IDENTIFIER)`); `npm run cap:sync` writes the value from the settings into
 * one file per project that git ignores, so syncing a release changes no tracked file.
 */

/** A file the sync writes: its path from the project folder and its text. */
export interface DeviceSettingsFile {
  /** The platform's folder; the file is written only when that folder exists. */
  readonly platform: 'android' | 'ios';
  readonly path: string;
  readonly text: string;
}

/** Raised when a value cannot be written into the files safely. */
export class NativeFileError extends Error {}

const HEADER = 'Written by npm run cap:sync from the app settings; not tracked. Do not edit.';

/** The files that carry `admobAppId` into the Android and iOS builds. */
export function deviceSettingsFiles(admobAppId: string): DeviceSettingsFile[] {
  // The settings check has vouched for the form already; nothing here may end a line or start a
  // comment in either format.
  if (!/^[A-Za-z0-9~_.-]+$/.test(admobAppId)) {
    throw new NativeFileError('The AdMob application id holds characters the device projects cannot take');
  }
  return [
    {
      platform: 'android',
      // Read by android/app/build.gradle into the manifest's placeholder.
      path: 'android/device-settings.properties',
      text: `# ${HEADER}\nadmobAppId=${admobAppId}\n`,
    },
    {
      platform: 'ios',
      // Included by ios/debug.xcconfig and ios/release.xcconfig; Info.plist names the variable.
      path: 'ios/device-settings.xcconfig',
      text: `// ${HEADER}\nGAD_APPLICATION_IDENTIFIER = ${admobAppId}\n`,
    },
  ];
}
