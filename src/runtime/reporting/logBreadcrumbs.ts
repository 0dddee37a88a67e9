/**
 * The logger's output in a release: each record becomes a breadcrumb of the error reporter
 * (category "console", as the reporter files console lines), so the next report carries the
 * warnings that came before it.
 */
import type { LogOutput } from '../core/logger';
import type { ErrorTrackingClient, ReportLevel } from '../platform/errorTracking';

const LEVELS = { debug: 'debug', info: 'info', warn: 'warning', error: 'error' } as const satisfies Record<
  string,
  ReportLevel
>;

/** A text for what came with a message: an error by its name and message, anything else as JSON. */
function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function logBreadcrumbs(client: Pick<ErrorTrackingClient, 'addBreadcrumb'>): LogOutput {
  return (level, message, ...detail) =>
    client.addBreadcrumb({
      category: 'console',
      level: LEVELS[level],
      message: [message, ...detail.map(describe)].join(' '),
    });
}
