import { describe, expect, it } from 'vitest';
import { NativeFileError, withAndroidAppId, withIosAppId } from './nativeAppId';

const ID_A = 'ca-app-pub-3940256099942544~3347511713';
const ID_B = 'ca-app-pub-1111222233334444~5555666677';

const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <provider android:name="androidx.core.content.FileProvider">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>UIApplicationSceneManifest</key>
\t<dict>
\t\t<key>UIApplicationSupportsMultipleScenes</key>
\t\t<false/>
\t</dict>
\t<key>UILaunchStoryboardName</key>
\t<string>LaunchScreen</string>
</dict>
</plist>
`;

const count = (text: string, part: string) => text.split(part).length - 1;

describe.each([
  {
    name: 'AndroidManifest.xml',
    write: withAndroidAppId,
    file: MANIFEST,
    broken: '<manifest></manifest>',
    // The id sits in <application>, beside the provider, not inside it.
    placed: (out: string) =>
      out.indexOf('APPLICATION_ID') > out.indexOf('</provider>') &&
      out.indexOf('APPLICATION_ID') < out.indexOf('</application>'),
  },
  {
    name: 'Info.plist',
    write: withIosAppId,
    file: PLIST,
    broken: '<plist version="1.0"><array></array></plist>',
    // In the top dictionary: after the nested one has closed.
    placed: (out: string) =>
      out.indexOf('GADApplicationIdentifier') > out.indexOf('</dict>') &&
      out.indexOf('GADApplicationIdentifier') < out.lastIndexOf('</dict>'),
  },
])('the AdMob application id in $name', ({ write, file, broken, placed }) => {
  it('is added once at its place and keeps the rest of the file', () => {
    const out = write(file, ID_A);
    expect(count(out, ID_A)).toBe(1);
    expect(placed(out)).toBe(true);
    const withoutId = out
      .split('\n')
      .filter((line) => !/APPLICATION_ID|GADApplicationIdentifier|ca-app-pub-/.test(line))
      .join('\n');
    expect(withoutId).toBe(file);
  });

  it('replaces an earlier id instead of adding a second one, and a rerun changes nothing', () => {
    const first = write(file, ID_A);
    const second = write(first, ID_B);
    expect(second).not.toContain(ID_A);
    expect(count(second, ID_B)).toBe(1);
    expect(write(second, ID_B)).toBe(second);
    expect(second.length).toBe(first.length);
  });

  it('refuses a file it cannot place the id in', () => {
    expect(() => write(broken, ID_A)).toThrow(NativeFileError);
  });
});

it('leaves the other meta-data of the manifest alone', () => {
  const out = withAndroidAppId(withAndroidAppId(MANIFEST, ID_A), ID_B);
  expect(out).toContain('android:name="android.support.FILE_PROVIDER_PATHS"');
  expect(out).toContain('android:resource="@xml/file_paths"');
});
