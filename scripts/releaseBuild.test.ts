import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'release-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every setting a release needs, given in a settings file, none of them a development default. */
const SETTINGS = {
  interstitialUnitId: 'ca-app-pub-1234567890123456/1234567890',
  bannerUnitId: 'ca-app-pub-1234567890123456/0987654321',
  admobAppId: 'ca-app-pub-1234567890123456~1122334455',
  builderBaseUrl: 'https://builder.example.com',
  builderAppId: '9b2d4c1e-5f6a-4b7c-8d9e-0f1a2b3c4d5e',
  signingKey: '0badc0de',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@errors.example.com/42',
  errorUserId: '12345',
  authorName: 'A Release Author',
  developerPageUrl: 'https://www.example.com/apps',
  webAddress: 'https://app.example.com/',
  webAds: 'off',
};

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Makes a release build with `SETTINGS` and `webAds`; its shipped scripts and pages, as text. */
function releaseBuild(webAds: string): { html: string; shipped: string[] } {
  const settingsFile = join(work, `settings-${webAds}.json`);
  writeFileSync(settingsFile, JSON.stringify({ ...SETTINGS, webAds }));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('QUORLANE_') && k !== 'NODE_ENV'),
  );
  const outDir = join(work, `dist-${webAds}`);
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'],
    { cwd: ROOT, env: { ...env, QUORLANE_SETTINGS_FILE: settingsFile }, encoding: 'utf8' },
  );
  expect(run.status, run.stderr).toBe(0);
  const shipped = files(outDir).filter((f) => /\.(js|html)$/.test(f));
  return {
    html: readFileSync(join(outDir, 'index.html'), 'utf8'),
    shipped: shipped.map((f) => readFileSync(f, 'utf8')),
  };
}

// The window hook (and the mode a browser test may preset through it) and the test creatives' labels.
const TRACES = ['__runtimeTestAds', 'Test interstitial ad', 'Test banner ad'];

describe('the release web build', () => {
  it.each([
    ['off', false],
    ['fill', true],
  ])('with webAds %s carries the test ads and their hook: %s', { timeout: 300_000 }, (webAds, carried) => {
    const { html, shipped } = releaseBuild(webAds);
    expect(html).not.toContain('name="app-build"'); // a release, not a development build
    for (const trace of TRACES) {
      expect(
        shipped.some((text) => text.includes(trace)),
        trace,
      ).toBe(carried);
    }
  });
});
