/**
 * The Content-Security-Policies of the app. The built app shell runs only its own scripts and
 * talks only to its own origin, the builder service and the error-tracking endpoint, so a
 * script slipped into it (through a document, a dependency or a hostile network) can neither
 * run nor send anything elsewhere. The dev server is left without it: its hot reload needs
 * inline scripts and a socket. The documents of the HTML pages have a policy of their own, made
 * from the app description (scripts/documentPolicy.ts writes it into each document).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import {
  DOCUMENT_SCRIPT,
  serviceOrigin,
  type DocumentPolicy,
  type ServiceOriginOptions,
} from '../src/runtime/forBuild.ts';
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

/** A policy's directives as one line. */
function policyLine(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** A CSP hash source for an inline script or style element's text. */
function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** An outside origin the app description names for the documents: exactly an origin, nothing more. */
function frameOrigin(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below.
  }
  if (!url || !ORIGIN.test(url.origin) || value.replace(/\/$/, '') !== url.origin) {
    throw new PolicySourceError(
      `documentPolicy.frameOrigins: ${JSON.stringify(value)} is not a plain origin (scheme://host[:port])`,
    );
  }
  return url.origin;
}

/**
 * The policy of the documents: they style and show only the app's own files (and the inline
 * styles they were shipped with, by hash), reach nothing outside, and embed only the app's own
 * documents and the outside origins the description names. The one script that runs is the web
 * view's first one, by its hash; a document's own script files of the app's origin only where
 * the description turns document scripts on. Nothing inline runs, not even a handler attribute
 * or a `javascript:` link, and no string becomes code.
 */
export function documentContentSecurityPolicy(
  policy: DocumentPolicy,
  inlineStyles: readonly string[] = [],
  styleAttributes: readonly string[] = [],
): string {
  // A `style` attribute is allowed by its hash only with 'unsafe-hashes'; that lets exactly those
  // declarations apply, as written in the file, and nothing a script might set.
  const attributeHashes = [...new Set(styleAttributes.map(hashSource))];
  return policyLine({
    'default-src': ["'none'"],
    'script-src': [...(policy.scripts ? ["'self'"] : []), hashSource(DOCUMENT_SCRIPT)],
    'style-src': [
      "'self'",
      ...new Set(inlineStyles.map(hashSource)),
      ...(attributeHashes.length > 0 ? ["'unsafe-hashes'", ...attributeHashes] : []),
    ],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'"],
    'frame-src': ["'self'", ...policy.frameOrigins.map(frameOrigin)],
    'connect-src': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'self'"],
  });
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
    // The web views' frames: the app's own documents only. The outside origins a document may
    // embed are the document's to allow, not the app's: named here, a document's own frame could
    // be sent to one of them.
    'frame-src': ["'self'"],
    'connect-src': ["'self'", builder, reports],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return policyLine(directives);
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
