/**
 * The runtime's layers, enforced on every import. From the bottom up:
 *
 *   core                  the app-description model, navigator, hooks, small helpers
 *   platform              the seam to the device and the browser
 *   subsystems            pages, html, splash, ads, service, rate, reporting: each on its own
 *   assembly              builds a running app from an app description
 *   apps                  one folder an app, each on its own
 *
 * A file imports only from its own layer (its own folder, for a subsystem or an app) and from
 * the layers below. What one subsystem needs of another is handed in through core's interfaces.
 *
 * The build's tools (scripts/, and the bench beside them) run in Node at build time: they reach
 * the runtime through one build-facing module, src/runtime/forBuild.ts, which names what a build
 * may use of it, and through nothing else; their tests may reach further, to check the tools
 * against the runtime code they must agree with. Nothing in src/ imports the tools or that module.
 *
 * The message of a broken import names both layers, so the map can be learnt from the error.
 */
import { dirname, relative, resolve, sep } from 'node:path';

const SUBSYSTEMS = ['pages', 'html', 'splash', 'ads', 'service', 'rate', 'reporting'];

/** The build-facing module, through which the build's tools reach the runtime. */
const FOR_BUILD = 'src/runtime/forBuild.ts';

/** Folders of the build's tools: outside the runtime, and allowed only the build-facing module. */
const TOOLS = ['scripts', 'bench'];

/** The layer of a source file (a path relative to the project), or null outside the layered tree. */
function layerOf(path) {
  const parts = path.split(sep).join('/').split('/');
  if (TOOLS.includes(parts[0]) && parts.length > 1) return { kind: 'tools', name: parts[0] };
  if (parts[0] !== 'src') return null;
  if (parts[1] === 'runtime') {
    const folder = parts[2];
    if (parts.length === 3 && /^forBuild(\.[cm]?[jt]s)?$/.test(folder))
      return { kind: 'build', name: FOR_BUILD };
    if (folder === 'core' || folder === 'platform' || folder === 'assembly')
      return { kind: folder, name: folder };
    if (SUBSYSTEMS.includes(folder)) return { kind: 'subsystem', name: folder };
    return { kind: 'unknown', name: `src/runtime/${folder}` };
  }
  if (parts[1] === 'apps' && parts.length > 3) return { kind: 'app', name: parts[2] };
  if (parts[1] === 'testing') return { kind: 'testing', name: 'testing' };
  return null;
}

const RANK = { core: 0, platform: 1, subsystem: 2, assembly: 3, build: 3, app: 4 };

function describe(layer) {
  if (layer.kind === 'subsystem') return `the ${layer.name} subsystem`;
  if (layer.kind === 'app') return `the app "${layer.name}"`;
  if (layer.kind === 'testing') return 'the test doubles (src/testing)';
  if (layer.kind === 'tools') return `the build's tools (${layer.name}/)`;
  if (layer.kind === 'build') return `the build-facing module (${FOR_BUILD})`;
  return `${layer.name}`;
}

/** Why an import from `from` to `to` breaks the layering, or null when it may be made. */
function layeringError(from, to, isTest) {
  if (!from || !to) return null;
  for (const layer of [from, to]) {
    if (layer.kind === 'unknown') {
      return `${layer.name} is no layer of the runtime: put the file in core, platform, a subsystem or the assembly`;
    }
  }
  if (from.kind === to.kind && from.name === to.name) return null;
  if (from.kind === 'tools') {
    // Tests of the tools check them against the runtime code they must agree with.
    if (isTest || to.kind === 'build' || to.kind === 'tools') return null;
    return `${describe(from)} may not import ${describe(to)}: the build reaches the runtime only through ${FOR_BUILD}`;
  }
  if (to.kind === 'tools') {
    return isTest || from.kind === 'testing'
      ? null
      : `${describe(from)} may not import ${describe(to)}: the app runs without the build`;
  }
  if (to.kind === 'build') {
    return `${describe(from)} may not import ${describe(to)}: it is for the build's tools (scripts/) only`;
  }
  if (from.kind === 'build' && (to.kind === 'assembly' || to.kind === 'testing')) {
    return `${describe(from)} may not import ${describe(to)}: a build takes values and types of the runtime, not a running app`;
  }
  if (to.kind === 'testing')
    return isTest || from.kind === 'testing' ? null : 'only tests import the test doubles (src/testing)';
  if (to.kind === 'app') {
    if (from.kind === 'app')
      return `${describe(from)} may not import ${describe(to)}: every app stands on its own`;
    // Runtime tests run on the test app's description.
    if ((isTest || from.kind === 'testing') && to.name === 'test') return null;
    return `${describe(from)} may not import ${describe(to)}: the runtime names no app`;
  }
  if (from.kind === 'testing') return null;
  if (from.kind === 'app') {
    if (isTest || to.kind === 'core' || to.kind === 'assembly') return null;
    return `${describe(from)} may not import ${describe(to)}: an app builds on the assembly and core only`;
  }
  if (from.kind === 'subsystem' && to.kind === 'subsystem') {
    return `${describe(from)} may not import ${describe(to)}: subsystems meet through core's interfaces, handed in by the assembly`;
  }
  if (RANK[to.kind] > RANK[from.kind]) {
    return `${describe(from)} may not import ${describe(to)}: imports run only downward (apps → assembly → subsystems → platform → core)`;
  }
  return null;
}

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

/** The ESLint rule: every relative import (static, dynamic, re-export) is checked. */
const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run only downward through the runtime’s layers' },
    schema: [],
  },
  create(context) {
    const file = relative(root, context.filename);
    const from = layerOf(file);
    if (!from) return {};
    const isTest = /\.test\.[cm]?[jt]sx?$/.test(file);
    const check = (node, imported) => {
      if (typeof imported !== 'string' || !imported.startsWith('.')) return;
      const target = relative(root, resolve(dirname(context.filename), imported));
      const message = layeringError(from, layerOf(target), isTest);
      if (message) context.report({ node, message: `Bad layering: ${message} (${imported}).` });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { imports: layersRule } };
