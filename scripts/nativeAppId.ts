/**
 * The device settings of the native projects. The app's id, version and (on iOS) name, from its
 * description (see deviceApp.ts), and from the app's settings:
 * - the AdMob application id, which the ads SDK reads at launch from the Android manifest and
 *   from the iOS Info.plist, and stops the app without;
 * - the host and folder of the app's home on the web (`webAddress`), whose links the app claims:
 *   Android App Links (an intent filter that Android verifies against the host's
 *   /.well-known/assetlinks.json) and iOS universal links (the Associated Domains entitlement,
 *   verified against the host's apple-app-site-association).
 * The tracked files name build variables in their place (`${admobAppId}`, `${appLinksHost}`,
 * `$(GAD_APPLICATION_IDENTIFIER)`, `$(APP_LINKS_HOST)`, `$(APP_DISPLAY_NAME)`; Gradle reads the
 * id and version itself); `npm run cap:sync` writes the values into one file per project that
 * git ignores, so syncing a release, or another app, changes no tracked file.
 */
import type { DeviceApp, DeviceFile } from './deviceApp.ts';

/** Raised when a value cannot be written into the files safely. */
export class NativeFileError extends Error {}

const HEADER =
  "Written by npm run cap:sync from the app's description and settings; not tracked. Do not edit.";

// Nothing written may end a line, start a comment or escape in a properties file or an
// xcconfig, nor need escaping in the XML the values are placed into.
const SAFE = /^[A-Za-z0-9~_.\-/]+$/;

function checked(value: string, what: string): string {
  if (!SAFE.test(value))
    throw new NativeFileError(`${what} holds characters the device projects cannot take`);
  return value;
}

/** The files that carry `app`, `admobAppId` and `webAddress` into the Android and iOS builds. */
export function deviceSettingsFiles(app: DeviceApp, admobAppId: string, webAddress: string): DeviceFile[] {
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
      // Read by android/app/build.gradle: the id and version, and the manifest's placeholders.
      path: 'android/device-settings.properties',
      contents: [
        `# ${HEADER}`,
        `applicationId=${app.id}`,
        `versionCode=${app.versionCode}`,
        `versionName=${app.versionName}`,
        `admobAppId=${id}`,
        `appLinksHost=${host}`,
        `appLinksPathPrefix=${path}`,
        '',
      ].join('\n'),
    },
    {
      platform: 'ios',
      // Included by ios/debug.xcconfig and ios/release.xcconfig, under the target's own build
      // settings (which name none of these); Info.plist and App.entitlements name the variables.
      path: 'ios/device-settings.xcconfig',
      contents: [
        `// ${HEADER}`,
        `PRODUCT_BUNDLE_IDENTIFIER = ${app.id}`,
        `APP_DISPLAY_NAME = ${app.name}`,
        `MARKETING_VERSION = ${app.versionName}`,
        `CURRENT_PROJECT_VERSION = ${app.versionCode}`,
        `GAD_APPLICATION_IDENTIFIER = ${id}`,
        `APP_LINKS_HOST = ${host}`,
        '',
      ].join('\n'),
    },
  ];
}
