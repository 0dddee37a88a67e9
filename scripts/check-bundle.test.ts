import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialScripts, packageOf, sourceShares } from './check-bundle.mjs';

let dist: string;
const write = (path: string, text: string) => {
  mkdirSync(join(dist, path, '..'), { recursive: true });
  writeFileSync(join(dist, path), text);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'check-bundle-'));
});
afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
});

/** A build as the bundler describes it: an entry that starts the app, shared and lazy chunks. */
function writeBuild() {
  const chunk = (
    file: string,
    more: { imports?: string[]; dynamicImports?: string[]; css?: string[] } = {},
  ) => {
    write(`assets/${file}.js`, `export const ${file.replace(/\W/g, '')}=1;`);
    return { file: `assets/${file}.js`, ...more };
  };
  const manifest = {
    'index.html': {
      ...chunk('entry', { imports: ['_shared.js', '_side.js'], dynamicImports: ['main.ts'] }),
      isEntry: true,
    },
    '_shared.js': chunk('shared', { imports: ['index.html', '_deep.js'], dynamicImports: ['lazy.ts'] }),
    '_side.js': chunk('side'),
    '_deep.js': chunk('deep'),
    // The app the entry starts once the page has painted, with a page of it loaded on demand.
    'main.ts': {
      ...chunk('app', {
        imports: ['_deep.js', '_app-part.js'],
        dynamicImports: ['page.ts'],
        css: ['assets/app.css'],
      }),
      isDynamicEntry: true,
    },
    '_app-part.js': chunk('app-part'),
    'lazy.ts': { ...chunk('lazy', { imports: ['_lazy-only.js'] }), isDynamicEntry: true },
    '_lazy-only.js': chunk('lazy-only'),
    'page.ts': { ...chunk('page'), isDynamicEntry: true },
  };
  write('assets/app.css', 'body{margin:0}');
  write('.vite/manifest.json', JSON.stringify(manifest));
  return manifest;
}

const run = (...args: string[]) => {
  try {
    return {
      code: 0,
      out: execFileSync(process.execPath, ['scripts/check-bundle.mjs', '--dist', dist, ...args], {
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    };
  } catch (e) {
    const err = e as { status: number; stdout: string; stderr: string };
    return { code: err.status, out: err.stdout + err.stderr };
  }
};

describe('the initial JS of a build', () => {
  it("follows static imports from the entries and the entry's own start, and leaves lazy chunks out", () => {
    const manifest = writeBuild();
    const files = () => initialScripts(dist).map((s) => s.file.replace(/^assets\/|\.js$/g, ''));
    expect(files().sort()).toEqual(['app', 'app-part', 'deep', 'entry', 'shared', 'side']);
    // A lazy chunk that something loaded at start imports statically becomes part of the start.
    manifest['_side.js'] = { ...manifest['_side.js'], imports: ['lazy.ts'] } as never;
    write('.vite/manifest.json', JSON.stringify(manifest));
    expect(files()).toEqual(expect.arrayContaining(['lazy', 'lazy-only']));
  });

  it('fails the budget with the figure, and passes within it', () => {
    writeBuild();
    const over = run('--budget-kb', '0.05');
    expect(over.code).toBe(1);
    expect(over.out).toMatch(/Over the budget of 0.05 KB/);
    const within = run('--budget-kb', '170');
    expect(within.code).toBe(0);
    expect(within.out).toContain('(CSS, not counted) assets/app.css');
    expect(within.out).toContain('Within the budget of 170 KB');
  });

  it('refuses a build without its manifest, saying how to make one', () => {
    write('index.html', '<script type="module" src="./assets/entry.js"></script>');
    expect(run()).toMatchObject({ code: 2, out: expect.stringContaining('vite build --manifest') });
  });
});

describe('source map shares', () => {
  it('gives each character to the segment it falls in, across lines and backward source steps', () => {
    // Line 1: "abc" from a.ts, "def" from b.ts. Line 2: "gh" back to a.ts (source delta -1).
    // Line 3: a segment that names no source.
    const shares = sourceShares('abcdef\ngh\nijk', {
      sources: ['a.ts', 'b.ts'],
      mappings: 'AAAA,GCAA;ADAA;A',
    });
    expect(Object.fromEntries(shares)).toEqual({ 'a.ts': 5, 'b.ts': 3, null: 3 });
  });

  it.each([
    ['../../node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['../../node_modules/@mui/material/Button/Button.mjs', '@mui/material'],
    ['../../node_modules/a/node_modules/@sentry/core/x.js', '@sentry/core'],
    ['../../src/pages/DashboardScreen.tsx', 'src/pages'],
    ['../../src/main.tsx', 'src/main.tsx'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source, '/repo/dist/assets', '/repo')).toBe(name);
  });
});
