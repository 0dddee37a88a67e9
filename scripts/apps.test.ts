/*
 * Runs the app lookup against a temporary folder that fills up step by step, passed in through
 * `APPS_DIR`, so the project's own apps play no part.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listApps, loadApp } from './apps';

const appsDir = mkdtempSync(join(tmpdir(), 'apps-'));
afterAll(() => rmSync(appsDir, { recursive: true, force: true }));
const app = (name: string) => {
  mkdirSync(join(appsDir, name), { recursive: true });
  writeFileSync(join(appsDir, name, 'app.ts'), 'export const app = {};\n');
};

describe('the apps of a folder', () => {
  it('lists the apps, leaves out the template, and names a folder that cannot be an app', async () => {
    const env = { APPS_DIR: appsDir };
    app('city-guide');
    app('_template');
    // Has no `app.ts`, so it is passed over in silence, unlike a badly named app folder.
    mkdirSync(join(appsDir, 'notes'));
    expect(listApps(process.cwd(), env)).toEqual(['city-guide']);

    // Must come after the first listing: from here on `listApps` throws instead of returning
    // names.
    app('My Brew');
    expect(() => listApps(process.cwd(), env)).toThrow(
      /My Brew cannot be the folder of an app: .* lower-case letters, digits and "-": rename it "my-brew"$/,
    );
    await expect(loadApp(process.cwd(), 'My Brew', env)).rejects.toThrow(/^APP=My Brew: .*My Brew cannot be/);
  });
});
