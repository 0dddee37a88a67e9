import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialScripts, packageOf, sourceShares, staticImportSpecifiers } from './check-bundle.mjs';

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

/** A build as the bundler emits it: minified imports, a modulepreload link, lazy chunks. */
function writeBuild() {
  write(
    'index.html',
    `<!doctype html><html><head>
      <script type="module" crossorigin src="./assets/entry.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/preloaded.js">
      <link rel="stylesheet" href="./assets/entry.css">
      <!-- <script type="module" src="./assets/commented.js"></script> -->
    </head><body></body></html>`,
  );
  write(
    'assets/entry.js',
    'import{a as b}from"./shared.js";import"./side.js";export*from"./re.js";' +
      'const s=`x from"./missing.js"`;b(s);import(`./app.js`);',
  );
  write(
    'assets/shared.js',
    'import{e}from"./entry.js";import{c}from"../assets/deep.js";' +
      'const l=()=>import(`./lazy.js`),m=()=>import("./lazy2.js");export const a=1;',
  );
  // The app the entry starts once the page has painted, and a page of it loaded on demand.
  write('assets/app.js', 'import{c}from"./deep.js";import"./app-part.js";const p=()=>import("./lazy3.js");');
  write('assets/app-part.js', 'export const q=5;');
  write('assets/deep.js', 'export const c=2;');
  write('assets/side.js', 'console.log(1);');
  write('assets/re.js', 'export const r=3;');
  write('assets/preloaded.js', 'export const p=4;');
  for (const f of ['lazy', 'lazy2', 'lazy3', 'commented']) write(`assets/${f}.js`, 'export default 0;');
}

describe('the initial JS of a build', () => {
  it("follows static imports from the page and the entry's own start, and leaves lazy imports out", () => {
    writeBuild();
    const files = initialScripts(dist).map((s) => s.file);
    expect(files.sort()).toEqual(
      ['app-part', 'app', 'deep', 'entry', 'preloaded', 're', 'shared', 'side'].map((f) =>
        join('assets', `${f}.js`),
      ),
    );
  });

  it('reads static import and re-export forms, not dynamic ones', () => {
    expect(
      staticImportSpecifiers(
        `import x from './a.js';\nimport * as y from "./b.js"\nexport { z } from './c.js';` +
          `import './d.js';const q=import('./e.js');Array.from("./f.js")`,
      ),
    ).toEqual(['./a.js', './b.js', './c.js', './d.js']);
  });

  it('fails the budget with the figure, and passes within it', () => {
    writeBuild();
    const run = (kb: string) => {
      try {
        return {
          code: 0,
          out: execFileSync(
            process.execPath,
            ['scripts/check-bundle.mjs', '--dist', dist, '--budget-kb', kb],
            { encoding: 'utf8', stdio: 'pipe' },
          ),
        };
      } catch (e) {
        const err = e as { status: number; stdout: string; stderr: string };
        return { code: err.status, out: err.stdout + err.stderr };
      }
    };
    const over = run('0.05');
    expect(over.code).toBe(1);
    expect(over.out).toMatch(/Over the budget of 0.05 KB/);
    expect(run('170')).toMatchObject({ code: 0, out: expect.stringMatching(/Within the budget of 170 KB/) });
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
