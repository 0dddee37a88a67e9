import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const root = process.cwd();
const quorlane = { appDir: 'src/apps/quorlane', prefix: 'QUORLANE_' };

describe('deployment settings', () => {
  it('falls back to the development defaults', () => {
    expect(loadSettings(root, {}, quorlane).interstitialUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it.each([
    ['QUORLANE_INTERSTITIAL_UNIT_ID', 'ca-app-pub-123/456', 'interstitialUnitId'],
    ['QUORLANE_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544-6300978111', 'bannerUnitId'],
    ['QUORLANE_BUILDER_APP_ID', '3F1C9A2E-7B4D-4E8A-9C61-2D5F0B7A8E13', 'builderAppId'],
    ['QUORLANE_SIGNING_KEY', '5e3a9c1', 'signingKey'],
    ['QUORLANE_SIGNING_KEY', '5E3A9C1F', 'signingKey'],
    ['QUORLANE_SENTRY_DSN', 'not a url', 'sentryDsn'],
    ['QUORLANE_BUILDER_BASE_URL', 'ftp://x', 'builderBaseUrl'],
    ['QUORLANE_WEB_ADDRESS', 'http://guide.example/', 'webAddress'],
    ['QUORLANE_WEB_ADDRESS', 'https://guide.example/app', 'webAddress'],
    ['QUORLANE_WEB_ADDRESS', 'https://guide.example/?x=1', 'webAddress'],
  ])('%s=%s stops the build naming the setting', (env, value, name) => {
    expect(() => loadSettings(root, { [env]: value }, quorlane)).toThrow(
      new RegExp(`Setting ${name} \\(${env}\\) has the wrong form`),
    );
  });

  it('names where a development build reads its settings, the file of its defaults among them', () => {
    expect(() => loadSettings(root, { QUORLANE_SIGNING_KEY: 'x' }, quorlane)).toThrow(
      /^Set each setting below in the environment, in a settings file \(QUORLANE_SETTINGS_FILE, .*src\/apps\/quorlane\/settings\.development\.json\.\nSetting signingKey/,
    );
  });

  it('never puts the rejected value in the message', () => {
    expect(() => loadSettings(root, { QUORLANE_SIGNING_KEY: 'secret-key' }, quorlane)).toThrow(
      /^(?![\s\S]*secret-key)/,
    );
  });

  it("reads the environment under the app's own prefix", () => {
    const other = { appDir: 'src/apps/quorlane', prefix: 'OTHER_APP_' };
    expect(loadSettings(root, { OTHER_APP_SIGNING_KEY: '0000aaaa' }, other).signingKey).toBe('0000aaaa');
    expect(loadSettings(root, { QUORLANE_SIGNING_KEY: '0000aaaa' }, other).signingKey).not.toBe('0000aaaa');
  });

  it('reports a settings file that cannot be read', () => {
    expect(() => loadSettings(root, { QUORLANE_SETTINGS_FILE: 'no-such-file.json' }, quorlane)).toThrow(
      /cannot be read/,
    );
  });
});

describe('a release build', () => {
  const release = { ...quorlane, release: true };
  // A settings file of its own, so a developer's settings.local.json plays no part.
  const dir = mkdtempSync(join(tmpdir(), 'settings-'));
  const emptyFile = join(dir, 'empty.json');
  writeFileSync(emptyFile, '{}');
  const given = {
    QUORLANE_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
    QUORLANE_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1234567891',
    QUORLANE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567892',
    QUORLANE_BUILDER_BASE_URL: 'https://builder.example.com',
    QUORLANE_BUILDER_APP_ID: '0f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13',
    QUORLANE_SIGNING_KEY: '0badc0de',
    QUORLANE_SENTRY_DSN: 'https://key@errors.example.com/42',
    QUORLANE_ERROR_USER_ID: '12345',
    QUORLANE_AUTHOR_NAME: 'An Author',
    QUORLANE_DEVELOPER_PAGE_URL: 'https://www.example.com/',
    QUORLANE_WEB_ADDRESS: 'https://guide.example.com/',
    QUORLANE_SETTINGS_FILE: emptyFile,
  };

  it('takes nothing from the development defaults, and names every setting not given', () => {
    let message = '';
    try {
      loadSettings(root, { QUORLANE_SETTINGS_FILE: emptyFile }, release);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(/^A release build takes no development defaults/);
    const names = Object.keys(given).filter((name) => name !== 'QUORLANE_SETTINGS_FILE');
    for (const name of names) expect(message).toMatch(new RegExp(`\\(${name}\\) is missing`));
    expect(message.split('\n')).toHaveLength(1 + names.length);
  });

  it('builds from the settings given, with the web test ads off unless asked for', () => {
    expect(loadSettings(root, given, release)).toMatchObject({ signingKey: '0badc0de', webAds: 'off' });
    expect(loadSettings(root, { ...given, QUORLANE_WEB_ADS: 'fill' }, release).webAds).toBe('fill');
    const { QUORLANE_SIGNING_KEY: _key, ...withoutKey } = given;
    expect(() => loadSettings(root, withoutKey, release)).toThrow(
      /signingKey \(QUORLANE_SIGNING_KEY\) is missing/,
    );
  });

  it('vite build (npm run build) stops before it builds anything, naming each setting', () => {
    const outDir = join(dir, 'dist');
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUORLANE_')));
    const run = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'error'],
      {
        env: { ...env, NODE_ENV: undefined, APP: undefined, QUORLANE_SETTINGS_FILE: emptyFile },
        encoding: 'utf8',
      },
    );
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('A release build takes no development defaults');
    for (const name of Object.keys(given).filter((n) => n !== 'QUORLANE_SETTINGS_FILE')) {
      expect(run.stderr).toContain(`(${name}) is missing`);
    }
    expect(existsSync(outDir)).toBe(false);
  });
});
