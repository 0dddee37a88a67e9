/**
 * Deployment settings: read at build time from the environment, a settings file, and the
 * development defaults, in that order of precedence. A missing or malformed setting stops the
 * build with a message naming it, so a release can never ship with a half-filled configuration.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The settings the app is built with. */
export interface AppSettings {
  interstitialUnitId: string;
  bannerUnitId: string;
  admobAppId: string;
  builderBaseUrl: string;
  builderAppId: string;
  signingKey: string;
  sentryDsn: string;
  errorUserId: string;
  authorName: string;
  developerPageUrl: string;
  /** Behaviour of the web test-ad SDK: fill, no-fill, fail-show, or delay:<ms>. */
  webAds: string;
}

type Check = (value: string) => boolean;

const adUnit: Check = (v) => /^ca-app-pub-\d{16}\/\d{10}$/.test(v);
const isUrl: Check = (v) => {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};
const isDsn: Check = (v) => isUrl(v) && new URL(v).username !== '' && /^\/\d+$/.test(new URL(v).pathname);

/** Each setting: its environment variable, its form and the check of that form. */
export const SETTING_RULES: Record<keyof AppSettings, { env: string; form: string; check: Check }> = {
  interstitialUnitId: {
    env: 'QUORLANE_INTERSTITIAL_UNIT_ID',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    check: adUnit,
  },
  bannerUnitId: {
    env: 'QUORLANE_BANNER_UNIT_ID',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    check: adUnit,
  },
  admobAppId: {
    env: 'QUORLANE_ADMOB_APP_ID',
    form: '"ca-app-pub-" + 16 digits + "~" + 10 digits',
    check: (v) => /^ca-app-pub-\d{16}~\d{10}$/.test(v),
  },
  builderBaseUrl: { env: 'QUORLANE_BUILDER_BASE_URL', form: 'an http(s) URL', check: isUrl },
  builderAppId: {
    env: 'QUORLANE_BUILDER_APP_ID',
    form: 'a lower-case UUID (8-4-4-4-12 hex digits)',
    check: (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v),
  },
  signingKey: {
    env: 'QUORLANE_SIGNING_KEY',
    form: '8 lower-case hex digits',
    check: (v) => /^[0-9a-f]{8}$/.test(v),
  },
  sentryDsn: {
    env: 'QUORLANE_SENTRY_DSN',
    form: 'a DSN URL (scheme://publicKey@host/projectId)',
    check: isDsn,
  },
  errorUserId: { env: 'QUORLANE_ERROR_USER_ID', form: 'decimal digits', check: (v) => /^\d+$/.test(v) },
  authorName: { env: 'QUORLANE_AUTHOR_NAME', form: 'a non-empty text', check: (v) => v.trim() !== '' },
  developerPageUrl: { env: 'QUORLANE_DEVELOPER_PAGE_URL', form: 'an http(s) URL', check: isUrl },
  webAds: {
    env: 'QUORLANE_WEB_ADS',
    form: 'fill, no-fill, fail-show or delay:<ms>',
    check: (v) => /^(fill|no-fill|fail-show|delay:\d+)$/.test(v),
  },
};

/** Thrown when a setting is missing or malformed; the message names the setting. */
export class SettingsError extends Error {}

function readJson(path: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new SettingsError(`Settings file ${path} must hold a JSON object`);
    }
    return parsed as Record<string, unknown>;
  } catch (e) {
    if (e instanceof SettingsError) throw e;
    throw new SettingsError(`Settings file ${path} cannot be read: ${(e as Error).message}`);
  }
}

/**
 * Resolves and checks every setting. `root` is the project folder; `env` is the environment.
 * The settings file is `QUORLANE_SETTINGS_FILE` when set, else `settings.local.json` if present.
 */
export function loadSettings(root: string, env: Record<string, string | undefined>): AppSettings {
  const defaults = readJson(resolve(root, 'config/settings.development.json'));
  const fileName = env.QUORLANE_SETTINGS_FILE;
  let file: Record<string, unknown> = {};
  if (fileName) file = readJson(resolve(root, fileName));
  else if (existsSync(resolve(root, 'settings.local.json')))
    file = readJson(resolve(root, 'settings.local.json'));
  const out: Partial<AppSettings> = {};
  for (const [key, rule] of Object.entries(SETTING_RULES) as [
    keyof AppSettings,
    (typeof SETTING_RULES)[keyof AppSettings],
  ][]) {
    const raw = env[rule.env] ?? file[key] ?? defaults[key];
    if (raw === undefined || raw === null || raw === '') {
      throw new SettingsError(`Setting ${key} (${rule.env}) is missing; expected ${rule.form}`);
    }
    if (typeof raw !== 'string' || !rule.check(raw)) {
      throw new SettingsError(`Setting ${key} (${rule.env}) has the wrong form; expected ${rule.form}`);
    }
    out[key] = raw;
  }
  return out as AppSettings;
}
