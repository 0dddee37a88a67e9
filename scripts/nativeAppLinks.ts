/**
 * Lets the device projects claim the app's own web links: Android App Links (an intent filter
 * that Android verifies against the host's /.well-known/assetlinks.json) and iOS universal links
 * (the Associated Domains entitlement, verified against the host's apple-app-site-association).
 * The sync writes them from the `webAddress` setting, as it writes the AdMob id.
 */
import { NativeFileError, xmlEscape } from './nativeAppId.ts';

const MARK = '<!-- App Links: the webAddress setting, written by npm run cap:sync -->';

/** The manifest with the main activity's App Links filter for `webAddress`, replacing an earlier one. */
export function withAndroidAppLinks(manifest: string, webAddress: string): string {
  const url = new URL(webAddress);
  const filter = [
    MARK,
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="https" android:host="${xmlEscape(url.hostname)}" android:pathPrefix="${xmlEscape(url.pathname)}" />`,
    '            </intent-filter>',
  ].join('\n');
  const existing = new RegExp(
    `${MARK.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*<intent-filter[\\s\\S]*?</intent-filter>`,
  );
  if (existing.test(manifest)) return manifest.replace(existing, () => filter);
  const activity = manifest.indexOf('android:name=".MainActivity"');
  const close = activity < 0 ? -1 : manifest.indexOf('</activity>', activity);
  if (close < 0) throw new NativeFileError('AndroidManifest.xml has no MainActivity element');
  return `${manifest.slice(0, close)}    ${filter}\n\n        ${manifest.slice(close)}`;
}

/** The iOS entitlements that claim the universal links of `webAddress`. */
export function iosEntitlements(webAddress: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
\t\t<string>applinks:${xmlEscape(new URL(webAddress).hostname)}</string>
\t</array>
</dict>
</plist>
`;
}

/** The Xcode project with the app target's build settings naming `App/App.entitlements`. */
export function withIosEntitlementsFile(project: string): string {
  if (project.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')) return project;
  const placed = project.replace(
    /^(\s*)INFOPLIST_FILE = App\/Info\.plist;$/gm,
    (line, indent: string) => `${indent}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n${line}`,
  );
  if (placed === project)
    throw new NativeFileError('project.pbxproj has no build settings of the App target');
  return placed;
}
