/**
 * The device settings of the native projects, which come from the app's settings:
 * - the AdMob application id, which the ads SDK reads at launch from the Android manifest and
 *   from the iOS Info.plist, and stops the app without;
 * - the host and folder of the app's home on the web (`webAddress`), whose links the app claims:
 *   Android App Links (an intent filter that Android verifies against the host's
 *   /.well-known/assetlinks.json) and iOS universal links (the Associated Domains entitlement,
 *   verified against the host's apple-app-site-association).
 * The tracked files name build variables in their place (`${admobAppId}`, `${appLinksHost}`,
 * `$(GAD_APPLICATION_IDENTIFIER)`, `$(APP_LINKS_HOST)`); `npm run cap:sync` writes the values
 * into one file per project that git ignores, so syncing a release changes no tracked file.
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

// Nothing written may end a line, start a comment or escape in a properties file or an
// xcconfig, nor need escaping in the XML the values are placed into.
const SAFE = /^[A-Za-z0-9~_.\-/]+$/;

function checked(value: string, what: string): string {
  if (!SAFE.test(value))
    throw new NativeFileError(`${what} holds characters the device projects cannot take`);
  return value;
}

/** The files that carry `admobAppId` and `webAddress` into the Android and iOS builds. */
export function deviceSettingsFiles(admobAppId: string, webAddress: string): DeviceSettingsFile[] {
  const id = checked(admobAppId, 'The AdMob application id');
  let url: URL;
  try {
    url = new URL(webAddress);
  } catch {
    throw new NativeFileError('The web address is not a URL');
  }
  const host = checked(url.hostname, "The web address's host");
  const path = checked(url.pathname, "The web address's path");
  return [
    {
      platform: 'android',
      // Read by android/app/build.gradle into the manifest's placeholders.
      path: 'android/device-settings.properties',
      text: `# ${HEADER}\nadmobAppId=${id}\nappLinksHost=${host}\nappLinksPathPrefix=${path}\n`,
    },
    {
      platform: 'ios',
      // Included by ios/debug.xcconfig and ios/release.xcconfig; Info.plist and App.entitlements
      // name the variables.
      path: 'ios/device-settings.xcconfig',
      text: `// ${HEADER}\nGAD_APPLICATION_IDENTIFIER = ${id}\nAPP_LINKS_HOST = ${host}\n`,
    },
  ];
}
