import { describe, expect, it } from 'vitest';
import type { TrackingBreadcrumb } from '../platform/errorTracking';
import { logBreadcrumbs } from './logBreadcrumbs';

describe('logBreadcrumbs', () => {
  it('files each record as a console breadcrumb at the matching level, with what came with it', () => {
    const crumbs: TrackingBreadcrumb[] = [];
    const output = logBreadcrumbs({ addBreadcrumb: (crumb) => crumbs.push(crumb) });
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    output('warn', 'Lifecycle listener removal failed', new TypeError('gone'));
    output('error', 'Error hand-over failed', 'offline', { status: 503 });
    output('debug', 'odd detail', circular);
    expect(crumbs).toEqual([
      { category: 'console', level: 'warning', message: 'Lifecycle listener removal failed TypeError: gone' },
      { category: 'console', level: 'error', message: 'Error hand-over failed offline {"status":503}' },
      { category: 'console', level: 'debug', message: 'odd detail [object Object]' },
    ]);
  });
});
