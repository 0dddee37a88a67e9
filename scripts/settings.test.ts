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

  it('never puts the rejected value in the message', () => {
    expect(() => loadSettings(root, { QUORLANE_SIGNING_KEY: 'secret-key' }, quorlane)).toThrow(
      /^(?!.*secret-key).*$/,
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
