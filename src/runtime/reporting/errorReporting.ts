/**
 * What the app gives the error-tracking client: the options it starts with (DSN, release and the
 * before-send hook), the identity and tags of every report, and the app's own hand-overs.
 */
import type { AppConfig } from '../core/config/model';
import type { ErrorTrackingClient, ErrorTrackingOptions, ReportEvent } from '../platform/errorTracking';
import type { ErrorHandOver } from './errorHandOver';

/** appId + "+" + appVersion + "+" + versionCode + "@" + builderVersion. */
export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** A report handed over with a text hint carries that text as its "activity" tag. */
export function tagActivity(event: ReportEvent, hint: unknown): ReportEvent {
  if (typeof hint === 'string') event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

/** The client's options: DSN, release and the before-send hook; every other option is the default. */
export function errorTrackingOptions(config: AppConfig): ErrorTrackingOptions {
  return { dsn: config.errorReporting.dsn, release: releaseName(config), beforeSend: tagActivity };
}

/**
 * Starts the client and resolves once it is ready to take reports; the client runs `appRunner`
 * while starting. A build without a DSN would report nowhere, so it is refused outright.
 */
export async function startErrorReporting(
  client: ErrorTrackingClient,
  config: AppConfig,
  appRunner: () => void,
): Promise<void> {
  if (config.errorReporting.dsn.trim() === '') {
    throw new Error('Error reporting needs a DSN: set the "sentryDsn" setting');
  }
  await client.init(errorTrackingOptions(config), appRunner);
}

/** Sets the identity and the four tags, in this order, on every later report. */
export function configureErrorScope(client: ErrorTrackingClient, config: AppConfig): void {
  client.setUser({ id: config.errorReporting.userId });
  client.setTag('builderVersion', config.builderVersion);
  client.setTag('appId', config.appId);
  client.setTag('appVersion', config.appVersion);
  client.setTag('versionCode', String(config.versionCode));
}

/** Reports an error that nothing caught, or that broke a screen: fatal, and not handled. */
export function reportFatal(client: ErrorTrackingClient, error: unknown): Promise<void> {
  return client.captureException(error, { level: 'fatal', handled: false });
}

/** Hands errors to the client; each hand-over waits only for its own report. */
export class SentryHandOver implements ErrorHandOver {
  constructor(private readonly client: ErrorTrackingClient) {}

  capture(error: unknown, how: { uncaught?: boolean } = {}): Promise<void> {
    return how.uncaught ? reportFatal(this.client, error) : this.client.captureException(error);
  }
}
