/**
 * The Content-Security-Policy of the built app shell. The shell runs only its own scripts and
 * talks only to its own origin, the builder service and the error-tracking endpoint, so a
 * script slipped into it (through a document, a dependency or a hostile network) can neither
 * run nor send anything elsewhere. The dev server is left without it: its hot reload needs
 * inline scripts and a socket.
 */
import type { Plugin } from 'vite';
import { serviceOrigin, type ServiceOriginOptions } from '../src/runtime/service/serviceUrl.ts';
import type { AppSettings } from './settings.ts';

/** Raised when a setting cannot be written into the policy as a source. */
export class PolicySourceError extends Error {}

/** A scheme and host (and port) only: nothing that could end a source list or start a directive. */
const ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?$/;

function source(url: string, setting: string, origin: (url: URL) => string): string {
  let value: string | null = null;
  try {
    value = origin(new URL(url));
  } catch {
    // Reported below, as any other value that is not a plain origin.
  }
  // The value stays out of the message: the error-tracking DSN carries a key.
  if (value === null || !ORIGIN.test(value)) {
    throw new PolicySourceError(`Setting ${setting} does not name a plain origin for the security policy`);
  }
  return value;
}

/**
 * The policy for these settings: one line of directives. `service` says how the app picks the
 * builder service's origin (a development build may reach a loopback stand-in over http).
 */
export function contentSecurityPolicy(
  settings: Pick<AppSettings, 'builderBaseUrl' | 'sentryDsn'>,
  service: ServiceOriginOptions = {},
): string {
  // The origin the builder-service link sends its requests to, chosen as the app chooses it.
  const builder = source(settings.builderBaseUrl, 'builderBaseUrl', (u) => serviceOrigin(u.href, service));
  const reports = source(settings.sentryDsn, 'sentryDsn', (u) => u.origin);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The styling engine writes its rules into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'frame-src': ["'self'"],
    'connect-src': ["'self'", builder, reports],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * Puts the policy at the top of every built HTML entry (the app and, for the browser tests, the
 * test app): right after the character set, which must stay within the first kilobyte, and
 * before every script and style it governs.
 */
export function contentSecurityPolicyPlugin(settings: AppSettings, service: ServiceOriginOptions): Plugin {
  const policy = contentSecurityPolicy(settings, service);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset=[^>]*>/i.exec(html);
      if (charset) return html.replace(charset[0], () => `${charset[0]}\n    ${meta}`);
      return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
    },
  };
}
