/*
 * Guards the Android release settings by reading the Gradle, manifest and backup-rule files as
 * text, so no Android build is needed. `read` loads a file by its project path and `block` cuts
 * out a named Gradle section, and the tests match patterns inside it. A setting therefore has to
 * stand in the right block and in a spelling the patterns accept.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(resolve(import.meta.dirname, '..', path), 'utf8');

/** The body of the block `name { … }` inside `text`, braces matched. */
function block(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return '';
  let depth = 0;
  // Starts on the opening brace itself, so depth is 1 before the body and returns to 0 at the
  // matching brace.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return '';
}

describe('the Android release shell', () => {
  // Line comments go first, as a brace inside one would upset the count in `block`.
  const gradle = read('android/app/build.gradle').replace(/\/\/.*$/gm, '');

  it('shrinks the release with R8, its resources too, and leaves the debug build as it is', () => {
    const types = block(gradle, 'buildTypes');
    const release = block(types, 'release');
    expect(release).toMatch(/^\s*minifyEnabled\s*(=\s*)?true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s*(=\s*)?true\s*$/m);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );
    expect(block(types, 'debug')).toBe('');
  });

  it('lets no backup or device transfer take the app data', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]);
      // Sorted, so the file may list the domains in any order, but a missing or an extra one
      // fails.
      expect(excluded.sort(), part).toEqual([
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
      expect(body, part).not.toContain('<include');
    }
  });
});
