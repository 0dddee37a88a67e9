import { describe, expect, it } from 'vitest';
import { iosEntitlements, withAndroidAppLinks, withIosEntitlementsFile } from './nativeAppLinks';

const MANIFEST = `<manifest>
    <application>
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>
</manifest>
`;

describe('the app links of the device projects', () => {
  it('adds one verified filter for the web address to the main activity, and replaces it on a change', () => {
    const once = withAndroidAppLinks(MANIFEST, 'https://guide.example/app/');
    expect(once).toContain('android:autoVerify="true"');
    expect(once).toContain('android:host="guide.example" android:pathPrefix="/app/"');
    expect(once.indexOf('autoVerify')).toBeLessThan(once.indexOf('</activity>'));
    const again = withAndroidAppLinks(once, 'https://other.example/');
    expect(again.split('autoVerify').length - 1).toBe(1);
    expect(again).toContain('android:host="other.example" android:pathPrefix="/"');
    expect(again).toContain('android.intent.action.MAIN');
    expect(() => withAndroidAppLinks('<manifest></manifest>', 'https://a.example/')).toThrow(/MainActivity/);
  });

  it('claims the host on iOS and names the entitlements in both build settings, once', () => {
    expect(iosEntitlements('https://guide.example/app/')).toContain(
      '<string>applinks:guide.example</string>',
    );
    const project = '\t\tbuildSettings = {\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t};\n';
    const twice = project + project;
    const out = withIosEntitlementsFile(twice);
    expect(out.split('CODE_SIGN_ENTITLEMENTS').length - 1).toBe(2);
    expect(withIosEntitlementsFile(out)).toBe(out);
    expect(() => withIosEntitlementsFile('{}')).toThrow(/App target/);
  });
});
