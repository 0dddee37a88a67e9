/**
 * The real SDK, in the browser flavour jsdom gives it, with a transport that keeps the
 * envelopes it is handed.
 */
import type { Envelope, Event } from '@sentry/core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sentryErrorTracking } from './errorTracking';

const envelopes: Envelope[] = [];
const recordingTransport = () => ({
  send(envelope: Envelope) {
    envelopes.push(envelope);
    return Promise.resolve({ statusCode: 200 });
  },
  flush: () => Promise.resolve(true),
});

function sentEvents(): Event[] {
  return envelopes.flatMap(([, items]) =>
    items.filter(([header]) => header.type === 'event').map(([, payload]) => payload as Event),
  );
}

async function eventFor(message: string): Promise<Event> {
  await vi.waitFor(() =>
    expect(sentEvents().some((e) => e.exception?.values?.[0]?.value === message)).toBe(true),
  );
  return sentEvents().find((e) => e.exception?.values?.[0]?.value === message)!;
}

const client = sentryErrorTracking({ native: false, webTransport: recordingTransport });
let runnerSawClient: boolean | null = null;
let earlyCapture: Promise<void> = Promise.resolve();

beforeAll(async () => {
  const { getClient } = await import('@sentry/capacitor');
  // Made while the SDK is still loading: kept, and replayed once the client exists.
  client.addBreadcrumb({ category: 'startup', message: 'before init' });
  earlyCapture = client.captureException(new Error('before init'), { hint: 'Starting' });
  const started = client.init(
    {
      dsn: 'http://publickey@127.0.0.1:9/1',
      release: 'com.example+1.0.0+1@2.0.7',
      beforeSend: (event, hint) => {
        if (typeof hint === 'string') event.tags = { ...event.tags, activity: hint };
        return event;
      },
    },
    () => {
      runnerSawClient = getClient() !== undefined;
      // Made while the SDK is still loading, by the running app: kept like the one above.
      void client.captureException(new Error('from the app runner'));
    },
  );
  await started;
});

describe('sentryErrorTracking', () => {
  it('runs the app runner without waiting for the SDK, and takes a capture made right after init', async () => {
    expect(runnerSawClient).toBe(false);
    await client.captureException(new Error('right after init'));
    // Taken means handed to the transport: it is there as soon as the capture resolves.
    const event = sentEvents().find((e) => e.exception?.values?.[0]?.value === 'right after init');
    expect(event).toBeDefined();
    if (!event) return;
    expect(event.release).toBe('com.example+1.0.0+1@2.0.7');
    expect(event.dist).toBeUndefined();
    expect(event.level).toBe('error');
  });

  it('replays the calls made before the SDK had loaded, in order, once the client is ready', async () => {
    await earlyCapture;
    const event = await eventFor('before init');
    expect(event.tags).toMatchObject({ activity: 'Starting' });
    await eventFor('from the app runner');
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'startup', message: 'before init', level: 'info' }),
    );
  });

  it('carries the user, the tags and the breadcrumbs set before a report', async () => {
    client.setUser({ id: '10000' });
    client.setTag('builderVersion', '2.0.7');
    client.setTag('versionCode', '1021');
    client.addBreadcrumb({ category: 'navigation', message: 'push', data: { from: '/a', to: '/b' } });
    await client.captureException(new Error('with scope'));
    const event = await eventFor('with scope');
    expect(event.user).toEqual({ id: '10000' });
    expect(event.tags).toMatchObject({ builderVersion: '2.0.7', versionCode: '1021' });
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'navigation', message: 'push', data: { from: '/a', to: '/b' } }),
    );
  });

  it('puts no instrument on an opening: taps, requests and address changes leave no breadcrumb, and callbacks run as handed over', async () => {
    const wrapped = (fn: unknown) => (fn as { __sentry_original__?: unknown }).__sentry_original__;
    for (const fn of [setTimeout, requestAnimationFrame, EventTarget.prototype.addEventListener, fetch]) {
      expect(wrapped(fn)).toBeUndefined();
    }
    const button = document.body.appendChild(document.createElement('button'));
    button.click();
    button.remove();
    history.pushState(null, '', '#/opened-page');
    await fetch('data:text/plain,checked').catch(() => undefined);
    await client.captureException(new Error('after an opening'));
    const crumbs = (await eventFor('after an opening')).breadcrumbs ?? [];
    expect(crumbs.map((c) => c.category)).not.toContain('ui.click');
    expect(crumbs.map((c) => c.category)).not.toContain('fetch');
    expect(crumbs.filter((c) => JSON.stringify(c.data ?? {}).includes('opened-page'))).toEqual([]);
    // What the app records itself is there (the breadcrumbs of the test before).
    expect(crumbs.map((c) => c.category)).toContain('navigation');
  });

  it('reports a fatal, unhandled error with its level and mechanism, and gives the hint to before-send', async () => {
    await client.captureException(new Error('page build'), {
      level: 'fatal',
      handled: false,
      hint: 'Building /b',
    });
    const event = await eventFor('page build');
    expect(event.level).toBe('fatal');
    expect(event.exception?.values?.[0]?.mechanism).toMatchObject({ handled: false });
    expect(event.tags).toMatchObject({ activity: 'Building /b' });
  });

  it('sends the errors its own handlers see go uncaught as fatal, a handled capture at its level', async () => {
    // What the browser calls for an error nobody caught and for a rejection nobody handled.
    const thrown = new Error('nobody caught this');
    window.onerror?.('Uncaught Error: nobody caught this', 'http://127.0.0.1/app.js', 1, 1, thrown);
    const rejected = new Error('nobody handled this');
    (window.onunhandledrejection as ((e: unknown) => void) | null)?.({ reason: rejected });
    await client.captureException(new Error('caught and reported'));
    for (const message of ['nobody caught this', 'nobody handled this']) {
      const event = await eventFor(message);
      expect(event.level).toBe('fatal');
      expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
    }
    expect((await eventFor('caught and reported')).level).toBe('error');
  });

  it('answers a repeated capture of the same error without sending it twice', async () => {
    const error = new Error('only once');
    await client.captureException(error);
    await client.captureException(error);
    await eventFor('only once');
    expect(sentEvents().filter((e) => e.exception?.values?.[0]?.value === 'only once')).toHaveLength(1);
  });

  it('keeps one session for the whole start: moving between pages (their addresses) sends none', async () => {
    const sessions = () =>
      envelopes.filter(([, items]) => items.some(([header]) => header.type === 'session')).length;
    await vi.waitFor(() => expect(sessions()).toBeGreaterThan(0));
    const before = sessions();
    history.pushState(null, '', '#/a-page');
    history.pushState(null, '', '#/another-page');
    history.back();
    await client.flush!(1000);
    expect(sessions()).toBe(before);
  });

  it('refuses to start without a DSN, and drops captures of a client that has not started', async () => {
    const other = sentryErrorTracking({ native: false });
    await expect(other.init({ dsn: '', release: 'r' }, () => undefined)).rejects.toThrow(/without a DSN/);
    const before = envelopes.length;
    await other.captureException(new Error('nowhere'));
    expect(envelopes.length).toBe(before);
  });

  it('gives up the calls kept while an SDK that fails to load was awaited, and drops later ones, the app running', async () => {
    let fail: (error: Error) => void = () => undefined;
    const broken = sentryErrorTracking({
      native: false,
      loadSdk: () => new Promise((_resolve, reject) => (fail = reject)),
    });
    const appRunner = vi.fn();
    const started = broken.init({ dsn: 'http://publickey@127.0.0.1:9/1', release: 'r' }, appRunner);
    const kept = broken.captureException(new Error('kept'));
    broken.addBreadcrumb({ category: 'startup' });
    fail(new Error('offline'));
    await expect(started).rejects.toThrow('offline');
    // The hand-over of a report kept for a client that never started still comes back.
    await expect(kept).resolves.toBeUndefined();
    await expect(broken.captureException(new Error('later'))).resolves.toBeUndefined();
    // The app itself runs: only its reports have nowhere to go.
    expect(appRunner).toHaveBeenCalledOnce();
    expect(sentEvents().some((e) => ['kept', 'later'].includes(e.exception?.values?.[0]?.value ?? ''))).toBe(
      false,
    );
  });
});
