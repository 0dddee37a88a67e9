import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NewAppError, newApp } from './newApp';

const root = resolve(import.meta.dirname, '..');
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});
const appsDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'new-app-'));
  dirs.push(dir);
  return dir;
};

describe('npm run new-app', () => {
  it('copies the template under the new name in each of its forms, its runtime imports pointed home', () => {
    const apps = appsDir();
    const dir = newApp({ root, name: 'city-guide', appsDir: apps });
    expect(dir).toBe(join(apps, 'city-guide'));
    const app = readFileSync(join(dir, 'app.ts'), 'utf8');
    expect(app).toContain("title: 'City Guide'");
    expect(app).toContain("appId: 'com.example.cityguide'");
    expect(app).toContain("settingsPrefix: 'CITY_GUIDE_'");
    const runtimeImport = /from '([^']*)\/core\/defineApp'/.exec(app)![1]!;
    expect(resolve(dir, runtimeImport)).toBe(join(root, 'src/runtime'));
    expect(JSON.parse(readFileSync(join(dir, 'settings.development.json'), 'utf8'))).toMatchObject({
      authorName: 'The City Guide team',
      webAddress: 'https://city-guide.invalid/',
    });
    expect(readFileSync(join(dir, 'public/docs/welcome/index.html'), 'utf8')).toContain(
      'Welcome to City Guide',
    );
    // The pictures are copied byte for byte; nothing is left of the draft.
    const icon = 'icon.png';
    expect(readFileSync(join(dir, icon))).toEqual(readFileSync(join(root, 'src/apps/_template', icon)));
    expect(readdirSync(apps)).toEqual(['city-guide']);
    expect(readFileSync(join(dir, 'app.ts'), 'utf8')).not.toMatch(/starter/i);
  });

  it.each([['Tiny'], ['tiny_app'], ['2048'], ['tiny-'], ['../tiny'], ['_template']])(
    'refuses the name %j',
    (name) => {
      const apps = appsDir();
      expect(() => newApp({ root, name, appsDir: apps })).toThrow(NewAppError);
      expect(readdirSync(apps)).toEqual([]);
    },
  );

  it('leaves a folder that is there already as it is', () => {
    const apps = appsDir();
    newApp({ root, name: 'tiny', appsDir: apps });
    expect(() => newApp({ root, name: 'tiny', appsDir: apps })).toThrow(/exists already/);
    expect(existsSync(join(apps, 'tiny', 'app.ts'))).toBe(true);
  });
});
