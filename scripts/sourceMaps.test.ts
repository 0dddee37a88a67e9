import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moveSourceMaps, sourceMapsFolder } from './sourceMaps.mjs';

const files = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();

describe('moveSourceMaps', () => {
  it('moves every map out of the build, at the same path beside it, and none of an earlier build stays', () => {
    const outDir = join(mkdtempSync(join(tmpdir(), 'maps-')), 'dist');
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    for (const f of ['index.html', 'assets/main.js', 'assets/main.js.map', 'assets/part.js.map', 'sw.js.map'])
      writeFileSync(join(outDir, f), f);
    const maps = sourceMapsFolder(outDir);
    mkdirSync(maps);
    writeFileSync(join(maps, 'old.js.map'), 'old');

    expect(moveSourceMaps(outDir)).toBe(3);
    expect(files(outDir)).toEqual(['assets/main.js', 'index.html']);
    expect(maps).toBe(`${outDir}-sourcemaps`);
    expect(files(maps)).toEqual(['assets/main.js.map', 'assets/part.js.map', 'sw.js.map']);
    expect(existsSync(join(maps, 'old.js.map'))).toBe(false);
  });
});
