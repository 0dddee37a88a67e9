import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(resolve(import.meta.dirname, '..', path), 'utf8');
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort();

// Nothing here builds the device projects, so the plugin's wiring is read from their sources: a
// name that differs, or a shell that never registers the plugin, would fail every request of a
// device, and only there.
describe("the device projects' ServiceHttp plugin", () => {
  const page = read('src/runtime/platform/http.ts');
  const name = /registerPlugin<\w+>\('(\w+)'/.exec(page)?.[1];
  const methods = all(
    /export interface ServiceHttpPlugin \{([\s\S]*?)\n\}/.exec(page)?.[1] ?? '',
    /^ {2}(\w+)\(/gm,
  );

  it('has on Android the name and methods the page calls, registered before the bridge is made', () => {
    const dir = 'android/app/src/main/java/com/tallowmere/quorlane';
    const plugin = read(`${dir}/ServiceHttpPlugin.java`);
    expect(/@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1]).toBe(name);
    expect(all(plugin, /@PluginMethod\s+public void (\w+)\(PluginCall/g)).toEqual(methods);
    const activity = read(`${dir}/MainActivity.java`).replace(/\/\/.*$/gm, '');
    const order = [
      'registerPlugin(ServiceHttpPlugin.class);',
      'super.onCreate(',
      'CookieHandler.setDefault(null);',
    ];
    const at = order.map((line) => activity.indexOf(line));
    expect(at.every((i) => i >= 0) && at[0]! < at[1]! && at[1]! < at[2]!, String(at)).toBe(true);
  });

  it('has on iOS the name and methods the page calls, on the bridge of the view controller shown', () => {
    const plugin = read('ios/App/App/ServiceHttpPlugin.swift');
    expect(/let jsName = "(\w+)"/.exec(plugin)?.[1]).toBe(name);
    expect(all(plugin, /CAPPluginMethod\(name: "(\w+)"/g)).toEqual(methods);
    expect(all(plugin, /@objc func (\w+)\(_ call: CAPPluginCall\)/g)).toEqual(methods);
    expect(read('ios/App/App/AppViewController.swift')).toMatch(
      /class AppViewController: CAPBridgeViewController[\s\S]*registerPluginInstance\(ServiceHttpPlugin\(\)\)/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController" customModule="App"',
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /\/\* Sources \*\/ = \{[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    for (const file of ['AppViewController.swift', 'ServiceHttpPlugin.swift']) {
      expect(sources).toContain(`/* ${file} in Sources */`);
    }
  });
});
