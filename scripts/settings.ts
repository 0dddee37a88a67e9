/**
 * Deployment settings: read at build time from the environment, a settings file, and the
 * development defaults, in that order of precedence. A release build takes nothing from the
 * development defaults: a web deployment made with them would show full-screen test ads and send
 * its reports to development addresses. A missing or malformed setting stops the build with a
 * message naming each one, so a release can never ship with a half-filled configuration.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { AppSettings } from '../src/runtime/forBuild.ts';

export type { AppSettings };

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

/** Each setting: its environment variable (after the app's prefix), its form and the check of that form. */
const SETTING_RULES: Record<keyof AppSettings, { env: string; form: string; check: Check }> = {
  interstitialUnitId: {
    env: 'INTERSTITIAL_UNIT_ID',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    check: adUnit,
  },
  bannerUnitId: {
    env: 'BANNER_UNIT_ID',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    check: adUnit,
  },
  admobAppId: {
    env: 'ADMOB_APP_ID',
    form: '"ca-app-pub-" + 16 digits + "~" + 10 digits',
    check: (v) => /^ca-app-pub-\d{16}~\d{10}$/.test(v),
  },
  builderBaseUrl: { env: 'BUILDER_BASE_URL', form: 'an http(s) URL', check: isUrl },
  builderAppId: {
    env: 'BUILDER_APP_ID',
    form: 'a lower-case UUID (8-4-4-4-12 hex digits)',
    check: (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v),
  },
  signingKey: {
    env: 'SIGNING_KEY',
    form: '8 lower-case hex digits',
    check: (v) => /^[0-9a-f]{8}$/.test(v),
  },
  sentryDsn: {
    env: 'SENTRY_DSN',
    form: 'a DSN URL (scheme://publicKey@host/projectId)',
    check: isDsn,
  },
  errorUserId: { env: 'ERROR_USER_ID', form: 'decimal digits', check: (v) => /^\d+$/.test(v) },
  authorName: { env: 'AUTHOR_NAME', form: 'a non-empty text', check: (v) => v.trim() !== '' },
  developerPageUrl: { env: 'DEVELOPER_PAGE_URL', form: 'an http(s) URL', check: isUrl },
  webAddress: {
    env: 'WEB_ADDRESS',
    form: 'an https URL of a folder (ending in "/"), with no query or fragment',
    check: (v) => {
      if (!isUrl(v)) return false;
      const u = new URL(v);
      return u.protocol === 'https:' && u.pathname.endsWith('/') && u.search === '' && u.hash === '';
    },
  },
  webAds: {
    env: 'WEB_ADS',
    form: 'off, fill, no-fill, fail-show or delay:<ms>',
    check: (v) => /^(off|fill|no-fill|fail-show|delay:\d+)$/.test(v),
  },
};

/** What a release has where no setting is given: the web's test ads stay off unless asked for. */
const RELEASE_DEFAULTS: Partial<Record<keyof AppSettings, string>> = { webAds: 'off' };

/** Thrown when a setting is missing or malformed; the message names each such setting. */
class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    // A sentence for the reader: a stack would only bury it.
    this.stack = message;
  }
}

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

/** Where an app's settings come from: its folder and the prefix of its environment variables. */
export interface SettingsSource {
  /** The app's folder: its development defaults are `settings.development.json` there. */
  readonly appDir: string;
  /** The app's prefix, e.g. "QUORLANE_": `QUORLANE_SIGNING_KEY` sets `signingKey`. */
  readonly prefix: string;
  /** A release build: the development defaults are not read. */
  readonly release?: boolean;
}

/**
 * Resolves and checks every setting. `root` is the project folder; `env` is the environment.
 * The settings file is `<prefix>SETTINGS_FILE` (from the project folder) when set, else
 * `settings.local.json` in the app's folder if present.
 */
export function loadSettings(
  root: string,
  env: Record<string, string | undefined>,
  source: SettingsSource,
): AppSettings {
  const defaults = source.release
    ? RELEASE_DEFAULTS
    : readJson(resolve(source.appDir, 'settings.development.json'));
  const fileName = env[`${source.prefix}SETTINGS_FILE`];
  const local = resolve(source.appDir, 'settings.local.json');
  let file: Record<string, unknown> = {};
  if (fileName) file = readJson(resolve(root, fileName));
  else if (existsSync(local)) file = readJson(local);
  const out: Partial<AppSettings> = {};
  const problems: string[] = [];
  for (const [key, rule] of Object.entries(SETTING_RULES) as [
    keyof AppSettings,
    (typeof SETTING_RULES)[keyof AppSettings],
  ][]) {
    const name = source.prefix + rule.env;
    const raw = env[name] ?? file[key] ?? defaults[key];
    if (raw === undefined || raw === null || raw === '') {
      problems.push(`Setting ${key} (${name}) is missing; expected ${rule.form}`);
    } else if (typeof raw !== 'string' || !rule.check(raw)) {
      problems.push(`Setting ${key} (${name}) has the wrong form; expected ${rule.form}`);
    } else {
      out[key] = raw;
    }
  }
  if (problems.length > 0) {
    const file = `a settings file (${source.prefix}SETTINGS_FILE, or settings.local.json in the app's folder)`;
    const lead = source.release
      ? 'A release build takes no development defaults: set each setting below in the environment ' +
        `or in ${file}. npm run build:dev makes a development build with the defaults.`
      : `Set each setting below in the environment, in ${file} or in the development defaults, ` +
        `${relative(root, resolve(source.appDir, 'settings.development.json'))}.`;
    throw new SettingsError([lead, ...problems].join('\n'));
  }
  return out as AppSettings;
}
