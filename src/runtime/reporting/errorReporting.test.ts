import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { Navigator } from '../core/navigator/navigator';
import {
  configureErrorScope,
  errorTrackingOptions,
  releaseName,
  reportFatal,
  SentryHandOver,
  startErrorReporting,
  tagActivity,
} from './errorReporting';
import { fakeErrorTracking } from '../../testing/fakeErrorTracking';
import { navigationBreadcrumbs } from './navigationBreadcrumbs';

const config = buildTestConfig();

describe('start options and scope', () => {
  it('names the release from the app id, version, version code and builder version', () => {
    expect(releaseName(config)).toBe('app.runtime.test+0.0.1+1@2.0.7');
  });

  it('starts the client with the DSN, the release and the before-send hook, running the app runner', async () => {
    const client = fakeErrorTracking();
    const appRunner = vi.fn();
    await startErrorReporting(client, config, appRunner);
    expect(client.calls).toEqual([
      {
        op: 'init',
        options: { dsn: config.errorReporting.dsn, release: releaseName(config), beforeSend: tagActivity },
      },
    ]);
    expect(Object.keys(errorTrackingOptions(config)).sort()).toEqual(['beforeSend', 'dsn', 'release']);
    expect(appRunner).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   '])('refuses to start without a DSN (%j), and runs nothing', async (dsn) => {
    const client = fakeErrorTracking();
    const appRunner = vi.fn();
    await expect(startErrorReporting(client, buildTestConfig({ dsn }), appRunner)).rejects.toThrow(
      /needs a DSN/,
    );
    expect(client.calls).toEqual([]);
    expect(appRunner).not.toHaveBeenCalled();
  });

  it('sets the user, then the four tags in order', () => {
    const client = fakeErrorTracking();
    configureErrorScope(client, config);
    expect(client.calls).toEqual([
      { op: 'setUser', id: '10000' },
      { op: 'setTag', key: 'builderVersion', value: '2.0.7' },
      { op: 'setTag', key: 'appId', value: 'app.runtime.test' },
      { op: 'setTag', key: 'appVersion', value: '0.0.1' },
      { op: 'setTag', key: 'versionCode', value: '1' },
    ]);
  });
});

describe('the before-send hook', () => {
  it.each([
    ['no tags', undefined, { activity: 'Opening page' }],
    ['tags', { appId: 'x' }, { appId: 'x', activity: 'Opening page' }],
  ])('adds the text hint as the "activity" tag to a report with %s', (_, tags, expected) => {
    const event = tags ? { tags } : {};
    expect(tagActivity(event, 'Opening page')).toEqual({ tags: expected });
  });

  it.each([undefined, null, 3, { activity: 'x' }])('passes a report with hint %j unchanged', (hint) => {
    const tags = { appId: 'x' };
    const event = { tags };
    expect(tagActivity(event, hint)).toBe(event);
    expect(event.tags).toBe(tags);
    expect(tagActivity({}, hint)).toEqual({});
  });
});

describe('hand-overs', () => {
  it('resolves each hand-over once the client has taken that report, not before', async () => {
    const client = fakeErrorTracking();
    client.holdCaptures = true;
    const handOver = new SentryHandOver(client);
    const first = new Error('first');
    const settled: string[] = [];
    void handOver.capture(first).then(() => settled.push('first'));
    void handOver.capture('second').then(() => settled.push('second'));
    client.take(1);
    await Promise.resolve();
    expect(settled).toEqual(['second']);
    client.take(0);
    await Promise.resolve();
    expect(settled).toEqual(['second', 'first']);
    expect(client.calls).toEqual([
      { op: 'capture', error: first, options: undefined },
      { op: 'capture', error: 'second', options: undefined },
    ]);
  });

  it('reports an uncaught error and a broken page build as fatal and not handled; others keep their level', async () => {
    const client = fakeErrorTracking();
    const build = new Error('broken build');
    const uncaught = new Error('uncaught');
    const caught = new Error('caught');
    await reportFatal(client, build);
    await new SentryHandOver(client).capture(uncaught, { uncaught: true });
    await new SentryHandOver(client).capture(caught, { uncaught: false });
    const fatal = { level: 'fatal', handled: false };
    expect(client.calls).toEqual([
      { op: 'capture', error: build, options: fatal },
      { op: 'capture', error: uncaught, options: fatal },
      { op: 'capture', error: caught, options: undefined },
    ]);
  });
});

describe('navigation breadcrumbs', () => {
  it('records push, pop and removal with the route names they go from and to', () => {
    const client = fakeErrorTracking();
    const nav = new Navigator(() => true, '/dashboard', [navigationBreadcrumbs(client)]);
    nav.pushNamed('/page');
    nav.pop();
    nav.pushNamed('/page');
    nav.pushNamedAndRemoveAll('/other');
    const crumbs = client.calls.map((c) => (c.op === 'breadcrumb' ? c.breadcrumb : c));
    expect(crumbs).toEqual(
      [
        ['push', '/dashboard', '/page'],
        ['pop', '/page', '/dashboard'],
        ['push', '/dashboard', '/page'],
        ['push', '/page', '/other'],
        ['remove', '/page', '/other'],
        ['remove', '/dashboard', '/other'],
      ].map(([message, from, to]) => ({
        category: 'navigation',
        type: 'navigation',
        message,
        data: { from, to },
      })),
    );
  });

  it('records a replacement from the old route to the new one', () => {
    const client = fakeErrorTracking();
    navigationBreadcrumbs(client).didReplace?.({ key: 2, name: '/new' }, { key: 1, name: '/old' });
    expect(client.calls).toEqual([
      {
        op: 'breadcrumb',
        breadcrumb: {
          category: 'navigation',
          type: 'navigation',
          message: 'replace',
          data: { from: '/old', to: '/new' },
        },
      },
    ]);
  });
});
