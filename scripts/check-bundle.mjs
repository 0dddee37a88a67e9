// Checks the size of the JavaScript the app needs before its dashboard can be used: everything
// statically reachable from the built index.html (its entry scripts, modulepreload links, and the
// static imports of those chunks, transitively). Dynamic imports are left out: they load later, on
// demand. Sizes are gzip bytes, so the figure is the same on every machine.
//
//   node scripts/check-bundle.mjs [--budget-kb 170] [--dist DIR] [--top N]
//
// Without --dist it builds the app with the development settings into a temporary folder first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { sourceMapsFolder } from './sourceMaps.mjs';

/** Budget for the initial JavaScript, in kilobytes (1 KB = 1000 bytes, as the build reports). */
export const DEFAULT_BUDGET_KB = 170;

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
 * Makes the development build of the app (npm run build:dev) into `outDir`, its source maps
 * beside it (see sourceMaps.mjs), with the development settings, whatever the shell exports, so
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

const attr = (tag, name) => {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
};

/** The scripts an HTML page loads at once: script src and modulepreload hrefs, in order. */
export function htmlScriptRefs(html) {
  const refs = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of withoutComments.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const tag = m[0];
    if (m[1].toLowerCase() === 'script') {
      const src = attr(tag, 'src');
      if (src) refs.push(src);
    } else if ((attr(tag, 'rel') ?? '').toLowerCase() === 'modulepreload') {
      const href = attr(tag, 'href');
      if (href) refs.push(href);
    }
  }
  return refs;
}

/** The stylesheets an HTML page links. */
export function htmlStyleRefs(html) {
  const refs = [];
  for (const m of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<link\b[^>]*>/gi)) {
    if ((attr(m[0], 'rel') ?? '').toLowerCase() === 'stylesheet') {
      const href = attr(m[0], 'href');
      if (href) refs.push(href);
    }
  }
  return refs;
}

/**
 * The specifiers of a chunk's static imports and re-exports (`import … from "x"`, `import "x"`,
 * `export … from "x"`). Dynamic `import(…)` has a parenthesis where these have a quote, so it
 * never matches.
 */
export function staticImportSpecifiers(code) {
  const out = [];
  const re = /(?:^|[^\w$.])(?:from|import)\s*(["'])([^"'\n]+)\1/g;
  for (const m of code.matchAll(re)) out.push(m[2]);
  return out;
}

/** The literal specifiers of a chunk's dynamic imports (`import("x")`, with any quote). */
export function dynamicImportSpecifiers(code) {
  const out = [];
  for (const m of code.matchAll(/(?:^|[^\w$.])import\(\s*(["'`])([^"'`\n]+)\1\s*\)/g)) out.push(m[2]);
  return out;
}

/** Resolves a reference made by `fromFile` (a path inside `dist`) to a file inside `dist`, or null. */
function resolveRef(dist, fromFile, ref) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('//')) return null;
  const clean = ref.split(/[?#]/)[0];
  const file = clean.startsWith('/') ? join(dist, clean) : resolve(dirname(fromFile), clean);
  if (!(file === dist || file.startsWith(dist + sep))) return null;
  return existsSync(file) ? file : null;
}

/**
 * The JS files that load before anything runs on demand, with their sizes: the entry scripts of
 * `index.html` and every chunk they reach through static imports. What an entry script itself
 * imports dynamically counts too: an entry that starts the app only once the page has painted
 * still loads it at start. Only files that exist in `dist` count, so text that merely looks like
 * an import inside a string cannot add a file.
 */
export function initialScripts(dist) {
  const root = resolve(dist);
  const html = join(root, 'index.html');
  const seen = new Set();
  const entries = htmlScriptRefs(readFileSync(html, 'utf8'))
    .map((ref) => resolveRef(root, html, ref))
    .filter(Boolean);
  const started = entries.flatMap((file) =>
    dynamicImportSpecifiers(readFileSync(file, 'utf8'))
      .map((specifier) => resolveRef(root, file, specifier))
      .filter(Boolean),
  );
  const queue = [...entries, ...started];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImportSpecifiers(readFileSync(file, 'utf8'))) {
      const next = resolveRef(root, file, specifier);
      if (next && !seen.has(next)) queue.push(next);
    }
  }
  return [...seen].map((file) => {
    const bytes = readFileSync(file);
    return { file: relative(root, file), raw: bytes.length, gzip: gzipSize(bytes) };
  });
}

/** The stylesheets `index.html` links, with their sizes. */
export function initialStyles(dist) {
  const root = resolve(dist);
  const html = join(root, 'index.html');
  return htmlStyleRefs(readFileSync(html, 'utf8'))
    .map((ref) => resolveRef(root, html, ref))
    .filter(Boolean)
    .map((file) => {
      const bytes = readFileSync(file);
      return { file: relative(root, file), raw: bytes.length, gzip: gzipSize(bytes) };
    });
}

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one line's segments of a source map: [generated column, source index or -1]. */
function decodeLine(text, state) {
  const segments = [];
  for (const seg of text.split(',')) {
    if (seg === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const digit = B64.get(ch);
      if (digit === undefined) throw new Error(`Bad character in source map mappings: ${ch}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.col += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      segments.push([state.col, state.source]);
    } else {
      segments.push([state.col, -1]);
    }
  }
  return segments;
}

/**
 * How many characters of the generated `code` each source of its source map accounts for.
 * A character belongs to the segment that starts at or before it on its line; characters before
 * a line's first segment, and segments that name no source, count as `null`.
 */
export function sourceShares(code, map) {
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const shares = new Map();
  const add = (key, n) => shares.set(key, (shares.get(key) ?? 0) + n);
  const state = { col: 0, source: 0 };
  lines.forEach((line, i) => {
    state.col = 0;
    const segments = i < mapLines.length ? decodeLine(mapLines[i], state) : [];
    if (segments.length === 0) {
      add(null, line.length);
      return;
    }
    add(null, segments[0][0]);
    segments.forEach(([col, source], j) => {
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      add(source < 0 ? null : map.sources[source], Math.max(0, end - col));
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
    if (scripts.length === 0) throw new Error(`No entry script found in ${join(dist, 'index.html')}`);
    const total = scripts.reduce((n, s) => n + s.gzip, 0);
    const raw = scripts.reduce((n, s) => n + s.raw, 0);
    console.log(`Initial JS (statically reachable from index.html): ${kb(total)} gzip, ${kb(raw)} minified`);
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
