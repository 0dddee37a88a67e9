/**
 * Records the navigator's stack changes as breadcrumbs, so a report shows the pages the reader
 * went through before it: category "navigation", the change in `message`, and the route names
 * it went from and to in `data`.
 */
import type { NavigatorObserver, RouteEntry } from '../core/navigator/navigator';
import type { ErrorTrackingClient } from '../platform/errorTracking';

type Change = 'push' | 'pop' | 'replace' | 'remove';

export function navigationBreadcrumbs(client: Pick<ErrorTrackingClient, 'addBreadcrumb'>): NavigatorObserver {
  const record = (change: Change, from: RouteEntry | null, to: RouteEntry | null): void => {
    client.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      message: change,
      data: { from: from?.name ?? null, to: to?.name ?? null },
    });
  };
  return {
    didPush: (route, previous) => record('push', previous, route),
    didPop: (route, previous) => record('pop', route, previous),
    didReplace: (route, old) => record('replace', old, route),
    didRemove: (route, previous) => record('remove', route, previous),
  };
}
