// Checks the size of the JavaScript the app needs before its dashboard can be used: the build's
// entry chunks, what their own start loads (an entry that starts the app once the page has
// painted), and the static imports of those chunks, transitively. Lazy chunks are left out: they
// load later, on demand. The chunk graph is the bundler's own, read from the build manifest
// (`vite build --manifest`), so nothing is guessed from the minified code. Sizes are gzip bytes,
// so the figure is the same on every machine.
//
//   node scripts/check-bundle.mjs [--budget-kb 170] [--dist DIR] [--top N]
//
// Without --dist it builds the app with the development settings into a temporary folder first;
// a folder given must hold a build made with its manifest.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { sourceMapsFolder } from './sourceMaps.mjs';

/** Budget for the initial JavaScript, in kilobytes (1 KB = 1000 bytes, as the build reports). */
export const DEFAULT_BUDGET_KB = 170;

/** Where `vite build --manifest` writes the chunk graph, inside the build folder. */
export const MANIFEST = '.vite/manifest.json';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The gzip size of a file's bytes at the default level (what a static host sends). */
export function gzipSize(bytes) {
  return gzipSync(bytes).length;
}

const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** The app `APP` names (the shipped one by default), with its folder and setting prefix. */
async function projectApp(root) {
  const { runnerImport } = await import('vite');
  const apps = await runnerImport(join(root, 'scripts/apps.ts'), {
    root,
    configFile: false,
    logLevel: 'warn',
  });
  return apps.module.loadApp(root);
}

/**
 * Makes the development build of the app (npm run build:dev) into `outDir`, with its manifest and
 * its source maps beside it (see sourceMaps.mjs), with the development settings, whatever the shell exports, so
 * two runs of the same tree give the same bytes; `settings` overrides some of them by their
 * environment variables (the bench points the services at its own loopback stand-ins). Vite
 * refuses to start while another build of the project runs (other developers build for the
 * browser tests); that build takes seconds, so this one waits for it rather than pushing past
 * the guard.
 */
export async function buildApp(outDir, root = ROOT, { waitMs = 120_000, settings = {} } = {}) {
  // Reading the app through Vite sets this process's NODE_ENV to "development" when it was unset;
  // a build that inherited it would bundle React's development build. The build picks its own.
  const shell = { ...process.env };
  delete shell.NODE_ENV;
  const app = await projectApp(root);
  const prefix = app.definition.settingsPrefix;
  const env = Object.fromEntries(Object.entries(shell).filter(([k]) => !k.startsWith(prefix)));
  env[`${prefix}SETTINGS_FILE`] = relative(root, join(app.dir, 'settings.development.json'));
  Object.assign(env, settings);
  const args = [
    'vite',
    'build',
    '--mode',
    'development',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'warn',
  ];
  const deadline = Date.now() + waitMs;
  for (;;) {
    const run = spawnSync('npx', args, {
      cwd: root,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status === 0) {
      if (output.trim()) process.stderr.write(output);
      return;
    }
    if (/Found another Vite build process/.test(output) && Date.now() < deadline) {
      sleepSync(3000);
      continue;
    }
    process.stderr.write(output);
    throw new Error(`vite build failed (exit ${run.status ?? run.signal})`);
  }
}

/** The build's chunk graph, as the bundler wrote it: manifest key -> chunk. */
function readManifest(dist) {
  const file = join(dist, MANIFEST);
  if (!existsSync(file)) {
    throw new Error(`No build manifest at ${file}: build with \`vite build --manifest\``);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The chunks that load before anything runs on demand, by manifest key: the entry chunks, the
 * chunks an entry itself imports dynamically (an entry that starts the app once the page has
 * painted still loads it at start), and every chunk those reach through static imports.
 */
function initialChunks(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const queue = [...entries, ...entries.flatMap((key) => manifest[key].dynamicImports ?? [])];
  const seen = new Set();
  while (queue.length > 0) {
    const key = queue.shift();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    queue.push(...(manifest[key].imports ?? []));
  }
  return [...seen].map((key) => manifest[key]);
}

function sizeOf(dist, file) {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSize(bytes) };
}

/** The JS files that load before anything runs on demand, with their sizes. */
export function initialScripts(dist) {
  const root = resolve(dist);
  return initialChunks(readManifest(root)).map((chunk) => sizeOf(root, chunk.file));
}

/** The stylesheets those chunks bring, with their sizes. */
export function initialStyles(dist) {
  const root = resolve(dist);
  const files = new Set(initialChunks(readManifest(root)).flatMap((chunk) => chunk.css ?? []));
  return [...files].map((file) => sizeOf(root, file));
}

/**
 * How many characters of the generated `code` each source of its source map accounts for.
 * A character belongs to the segment that starts at or before it on its line; characters before
 * a line's first segment, and segments that name no source, count as `null`.
 */
export function sourceShares(code, map) {
  const lines = code.split('\n');
  const mapLines = decode(map.mappings);
  const shares = new Map();
  const add = (key, n) => shares.set(key, (shares.get(key) ?? 0) + n);
  lines.forEach((line, i) => {
    // A segment is [generated column] alone, or with the source index and its place in it.
    const segments = mapLines[i] ?? [];
    if (segments.length === 0) {
      add(null, line.length);
      return;
    }
    add(null, segments[0][0]);
    segments.forEach((segment, j) => {
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      add(segment.length > 1 ? map.sources[segment[1]] : null, Math.max(0, end - segment[0]));
    });
  });
  return shares;
}

/** The npm package a source path belongs to, or its project folder (`src/runtime`, `src/apps`, …). */
export function packageOf(source, mapDir, root = ROOT) {
  if (source === null) return '(no source)';
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const rel = relative(root, resolve(mapDir, source)).split(sep);
  return rel.length > 2 ? `${rel[0]}/${rel[1]}` : rel.join('/');
}

/**
 * Where the bytes of the given chunks come from, by package (or project folder) and by module,
 * largest first. Gzip shares are the chunk's gzip size split in proportion to the characters.
 */
export function breakdown(dist, scripts) {
  const byPackage = new Map();
  const byModule = new Map();
  const add = (m, key, raw, gz) => {
    const v = m.get(key) ?? { raw: 0, gzip: 0 };
    v.raw += raw;
    v.gzip += gz;
    m.set(key, v);
  };
  for (const s of scripts) {
    const file = join(dist, s.file);
    const mapFile = join(sourceMapsFolder(dist), `${s.file}.map`);
    if (!existsSync(mapFile)) {
      add(byPackage, `(no source map) ${s.file}`, s.raw, s.gzip);
      continue;
    }
    const code = readFileSync(file, 'utf8');
    const shares = sourceShares(code, JSON.parse(readFileSync(mapFile, 'utf8')));
    for (const [source, chars] of shares) {
      const raw = Math.round((chars / code.length) * s.raw);
      const gz = (chars / code.length) * s.gzip;
      add(byPackage, packageOf(source, dirname(mapFile)), raw, gz);
      const name = source === null ? '(no source)' : relative(ROOT, resolve(dirname(mapFile), source));
      add(byModule, name, raw, gz);
    }
  }
  const sorted = (m) =>
    [...m.entries()]
      .map(([name, v]) => ({ name, raw: v.raw, gzip: Math.round(v.gzip) }))
      .sort((a, b) => b.raw - a.raw);
  return { packages: sorted(byPackage), modules: sorted(byModule) };
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

function parseArgs(argv) {
  const args = { budgetKb: DEFAULT_BUDGET_KB, dist: null, top: 12 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--budget-kb') args.budgetKb = Number(argv[++i]);
    else if (a === '--dist') args.dist = resolve(argv[++i]);
    else if (a === '--top') args.top = Number(argv[++i]);
    else throw new Error(`Unknown argument: ${a}`);
  }
  if (!Number.isFinite(args.budgetKb) || args.budgetKb <= 0) throw new Error('--budget-kb needs a number');
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const dist = args.dist ?? mkdtempSync(join(tmpdir(), 'quorlane-bundle-'));
  try {
    if (!args.dist) await buildApp(dist);
    const scripts = initialScripts(dist);
    if (scripts.length === 0) throw new Error(`No entry chunk in the manifest of ${dist}`);
    const total = scripts.reduce((n, s) => n + s.gzip, 0);
    const raw = scripts.reduce((n, s) => n + s.raw, 0);
    console.log(
      `Initial JS (the entries and what they load at start): ${kb(total)} gzip, ${kb(raw)} minified`,
    );
    for (const s of scripts) console.log(`  ${s.file}  ${kb(s.gzip)} gzip`);
    for (const s of initialStyles(dist)) console.log(`  (CSS, not counted) ${s.file}  ${kb(s.gzip)} gzip`);
    const budget = args.budgetKb * 1000;
    if (total > budget) {
      console.log(`Largest parts of it (gzip share):`);
      for (const p of breakdown(dist, scripts).packages.slice(0, args.top)) {
        console.log(`  ${p.name.padEnd(36)} ${kb(p.gzip).padStart(9)}`);
      }
      console.error(`Over the budget of ${args.budgetKb} KB by ${kb(total - budget)}.`);
      process.exitCode = 1;
    } else {
      console.log(`Within the budget of ${args.budgetKb} KB (${kb(budget - total)} to spare).`);
    }
  } finally {
    if (!args.dist) {
      rmSync(dist, { recursive: true, force: true });
      rmSync(sourceMapsFolder(dist), { recursive: true, force: true });
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
  });
}
