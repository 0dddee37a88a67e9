// @vitest-environment node
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester makes its suites and tests through these static hooks and looks them up when `run` is
// called, so they must be set above `tester.run`. Where it finds neither a hook nor a global
// `describe` or `it`, it calls the cases directly: a failure would then throw while this module
// loads instead of showing as one named test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

/**
 * The project folder as an absolute path, one level above this file's own. `importIn` puts it
 * before each project path, so the rule gets a full file name, the way ESLint passes one in a
 * normal run. RuleTester lints the code string it is given and does not read the named file, so a
 * case may name one that does not exist.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Taken straight from the plugin object and run without options, so the cases test the rule itself
 * and say nothing of how the project's ESLint configuration applies it.
 */
const rule = layers.rules.imports;
/**
 * ESLint's default parser rejects `import type`, so cases of the `type` form would fail as syntax
 * errors before the rule saw them. The TypeScript parser reads all four forms that `importIn`
 * writes.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

/** An import of `specifier` made by the file at `from` (a path in the project). */
const importIn = (from, specifier, form = 'import') => ({
  filename: join(ROOT, from),
  code:
    form === 'import'
      ? `import { x } from '${specifier}';`
      : form === 'type'
        ? `import type { X } from '${specifier}';`
        : form === 'dynamic'
          ? `const m = () => import('${specifier}');`
          : `export { x } from '${specifier}';`,
});

/** The same, refused with the message that names both layers. */
const refused = (from, specifier, message, form) => ({
  ...importIn(from, specifier, form),
  errors: [{ message: `Bad layering: ${message} (${specifier}).` }],
});

/**
 * The reason given when a lower layer imports a higher one. RuleTester compares a string message
 * exactly, so a change to the rule's wording must be made here as well. The first refused case
 * expects "Bad layering: core may not import platform: " followed by this text and then
 * "(../../platform/http).", the specifier as it was written.
 */
const DOWNWARD = 'imports run only downward (apps → assembly → subsystems → platform → core)';
/**
 * The reason given to files of `scripts/` and `bench/` alike, whether the import leads to core,
 * platform, a subsystem or an app.
 */
const THROUGH_FOR_BUILD = 'the build reaches the runtime only through src/runtime/forBuild.ts';

// A valid case must draw no report, an invalid one exactly the error listed. Some cases differ in
// one thing only, so keep both sides when changing the rule: `startAds.test.ts` may import
// `../../testing/adsFakes`, but `startAds.ts` may not. The verdict hangs on where the specifier
// leads from the importing file: `../../platform/http` in `src/runtime/core/config/model.ts` leads
// to `src/runtime/platform/http`, so core would be importing platform.
tester.run('layers/imports', rule, {
  valid: [
    // Downward, and within a layer or a subsystem's own folder.
    importIn('src/runtime/core/navigator/navigator.ts', '../listeners'),
    importIn('src/runtime/platform/webView/frame.ts', '../../core/urls'),
    importIn('src/runtime/pages/search/SearchBar.tsx', '../PageHeader'),
    importIn('src/runtime/html/HtmlPageScreen.tsx', '../platform/webView/WebView', 'type'),
    importIn('src/runtime/assembly/assemble.tsx', '../html/HtmlPageScreen', 'dynamic'),
    importIn('src/runtime/assembly/startServices.ts', '../service/remoteServiceClient'),
    importIn('src/apps/quorlane/app.ts', '../../runtime/core/appDefinition'),
    importIn('src/apps/quorlane/main.ts', '../../runtime/assembly/assemble'),
    // Tests: the test doubles, the test app, and anything of their own app.
    importIn('src/runtime/ads/startAds.test.ts', '../../testing/adsFakes'),
    importIn('src/runtime/ads/startAds.test.ts', '../../apps/test/testAppConfig'),
    importIn('src/testing/renderScreen.tsx', '../runtime/pages/PageFrame'),
    importIn('src/apps/quorlane/quorlaneConfig.test.ts', '../../runtime/pages/DashboardScreen'),
    // The build's tools: each other, packages, and the runtime through the build-facing module.
    importIn('scripts/contentSecurityPolicy.ts', '../src/runtime/forBuild.ts', 'type'),
    importIn('scripts/splashShell.ts', '../src/runtime/forBuild'),
    importIn('scripts/check-bundle.mjs', './sourceMaps.mjs'),
    importIn('scripts/check-bundle.mjs', '@jridgewell/sourcemap-codec'),
    importIn('bench/run.mjs', '../scripts/check-bundle.mjs'),
    // A tool's test checks it against the runtime code it must agree with.
    importIn('scripts/devServices.test.ts', '../src/runtime/service/signReport'),
    importIn('scripts/splashShell.test.ts', '../src/apps/quorlane/app'),
    // The build-facing module names values of any layer below the assembly.
    importIn('src/runtime/forBuild.ts', './platform/webView/documentScript', 'export'),
    importIn('src/runtime/forBuild.ts', './splash/staticSplash', 'export'),
    // The browser tests are tests, outside the layers.
    importIn('e2e/csp.spec.ts', '../src/runtime/core/config/builders'),
  ],
  invalid: [
    refused(
      'src/runtime/core/config/model.ts',
      '../../platform/http',
      `core may not import platform: ${DOWNWARD}`,
    ),
    refused(
      'src/runtime/platform/webView/frame.ts',
      '../../pages/PageFrame',
      `platform may not import the pages subsystem: ${DOWNWARD}`,
    ),
    refused(
      'src/runtime/pages/DashboardTileView.tsx',
      '../html/warmHtmlPage',
      "the pages subsystem may not import the html subsystem: subsystems meet through core's interfaces, handed in by the assembly",
    ),
    refused(
      'src/runtime/ads/startAds.ts',
      '../assembly/startServices',
      `the ads subsystem may not import assembly: ${DOWNWARD}`,
      'dynamic',
    ),
    refused(
      'src/apps/quorlane/app.ts',
      '../../runtime/pages/AboutScreen',
      'the app "quorlane" may not import the pages subsystem: an app builds on the assembly and core only',
      'export',
    ),
    refused(
      'src/apps/quorlane/app.ts',
      '../test/testAppConfig',
      'the app "quorlane" may not import the app "test": every app stands on its own',
    ),
    refused(
      'src/runtime/core/routeTable.ts',
      '../../apps/quorlane/app',
      'core may not import the app "quorlane": the runtime names no app',
    ),
    refused(
      'src/runtime/ads/startAds.ts',
      '../../testing/adsFakes',
      'only tests import the test doubles (src/testing)',
    ),
    refused(
      'src/runtime/widgets/Thing.tsx',
      '../core/urls',
      'src/runtime/widgets is no layer of the runtime: put the file in core, platform, a subsystem or the assembly',
    ),
    // The build's tools reach nothing else of the runtime, in any import form.
    refused(
      'scripts/contentSecurityPolicy.ts',
      '../src/runtime/platform/webView/documentScript.ts',
      `the build's tools (scripts/) may not import platform: ${THROUGH_FOR_BUILD}`,
    ),
    refused(
      'scripts/documentPolicy.ts',
      '../src/runtime/core/config/model.ts',
      `the build's tools (scripts/) may not import core: ${THROUGH_FOR_BUILD}`,
      'type',
    ),
    refused(
      'scripts/apps.ts',
      '../src/apps/quorlane/app',
      `the build's tools (scripts/) may not import the app "quorlane": ${THROUGH_FOR_BUILD}`,
      'dynamic',
    ),
    refused(
      'scripts/check-bundle.mjs',
      '../src/runtime/splash/staticSplash.ts',
      `the build's tools (scripts/) may not import the splash subsystem: ${THROUGH_FOR_BUILD}`,
      'export',
    ),
    refused(
      'bench/run.mjs',
      '../src/runtime/core/config/builders',
      `the build's tools (bench/) may not import core: ${THROUGH_FOR_BUILD}`,
    ),
    // The build-facing module is the tools' alone, and names no running app.
    refused(
      'src/runtime/assembly/assemble.tsx',
      '../forBuild',
      "assembly may not import the build-facing module (src/runtime/forBuild.ts): it is for the build's tools (scripts/) only",
    ),
    refused(
      'src/runtime/forBuild.ts',
      './assembly/assemble',
      'the build-facing module (src/runtime/forBuild.ts) may not import assembly: a build takes values and types of the runtime, not a running app',
      'export',
    ),
    refused(
      'src/runtime/core/settings.ts',
      '../../../scripts/settings.ts',
      "core may not import the build's tools (scripts/): the app runs without the build",
    ),
  ],
});
