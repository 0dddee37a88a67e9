/**
 * Writes the AdMob application id into the device projects. The ads SDK reads it from the
 * Android manifest and from the iOS Info.plist at launch and stops the app when it is missing,
 * so the sync writes it from the settings instead of anyone keeping it by hand.
 */

/** The manifest key under which the Android ads SDK looks for the application id. */
const ANDROID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
/** The Info.plist key under which the iOS ads SDK looks for the application id. */
const IOS_KEY = 'GADApplicationIdentifier';

/** Raised when a project file does not have the shape the id is written into. */
export class NativeFileError extends Error {}

/** Text as it may stand in an XML attribute or element. */
export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The manifest with the id's meta-data element set to `appId`, added inside <application> if absent. */
export function withAndroidAppId(manifest: string, appId: string): string {
  const element = `<meta-data android:name="${ANDROID_KEY}" android:value="${xmlEscape(appId)}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ANDROID_KEY.replace(/\./g, '\\.')}"[^>]*?/>`);
  if (existing.test(manifest)) return manifest.replace(existing, () => element);
  const close = manifest.lastIndexOf('</application>');
  if (close < 0) throw new NativeFileError('AndroidManifest.xml has no <application> element');
  return `${manifest.slice(0, close)}    ${element}\n    ${manifest.slice(close)}`;
}

/** The Info.plist with the id's key set to `appId`, added to the top dictionary if absent. */
export function withIosAppId(plist: string, appId: string): string {
  const value = `<string>${xmlEscape(appId)}</string>`;
  const existing = new RegExp(`(<key>${IOS_KEY}</key>\\s*)<string>[^<]*</string>`);
  if (existing.test(plist)) return plist.replace(existing, (_m, key: string) => key + value);
  const close = plist.lastIndexOf('</dict>');
  if (close < 0 || !/<\/plist>\s*$/.test(plist))
    throw new NativeFileError('Info.plist has no top dictionary');
  return `${plist.slice(0, close)}\t<key>${IOS_KEY}</key>\n\t${value}\n${plist.slice(close)}`;
}
