import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteServiceConfig } from '../core/config/model';
import type { LifecycleState } from '../platform/appLifecycle';
import type { HttpClient, HttpResponse } from '../platform/http';
import {
  forgetInstanceForTests,
  PING_INTERVAL_MS,
  RemoteServiceClient,
  REQUEST_TIME_LIMIT_MS,
} from './remoteServiceClient';

const START = Date.UTC(2026, 11, 20, 9, 0, 0);
const APP_ID = '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13';
const CONFIG: RemoteServiceConfig = {
  baseUrl: 'https://builder.test',
  appId: APP_ID,
  signingKey: '5e3a9c1f',
  enabled: true,
};

interface Sent {
  readonly url: string;
  readonly client: string;
  answer(body: string, status?: number): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Records every request with the client it went through; each waits until the test answers it. */
function recordedHttp() {
  const sent: Sent[] = [];
  const closed: string[] = [];
  let made = 0;
  const make = (name: string): HttpClient => ({
    get(url) {
      return new Promise<HttpResponse>((resolve, reject) => {
        sent.push({
          url,
          client: name,
          answer: async (body, status = 200) => {
            resolve({ status, body });
            await vi.advanceTimersByTimeAsync(0);
          },
          fail: async (error) => {
            reject(error);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      });
    },
    close: () => closed.push(name),
  });
  return { sent, closed, newHttpClient: () => make(`ping-${++made}`), httpClient: make('long-lived') };
}

function setup(options: { config?: RemoteServiceConfig; manager?: boolean; loopbackHttp?: boolean } = {}) {
  const http = recordedHttp();
  const lines: string[] = [];
  const listeners: ((state: LifecycleState) => void)[] = [];
  const intervals: number[] = [];
  const manager = options.manager === false ? null : { setMinInterval: (ms: number) => intervals.push(ms) };
  const client = RemoteServiceClient.create(manager, options.config ?? CONFIG, {
    now: () => Date.now(),
    newHttpClient: http.newHttpClient,
    httpClient: http.httpClient,
    lifecycle: {
      subscribe(listener) {
        listeners.push(listener);
        return () => undefined;
      },
    },
    log: (line) => lines.push(line),
    loopbackHttp: options.loopbackHttp,
  });
  const lifecycle = (state: LifecycleState): void => listeners.forEach((l) => l(state));
  const flags = (i: number) => {
    const q = new URL(http.sent[i]!.url).searchParams;
    return { l: q.get('l'), f: q.get('f') };
  };
  return { client, http, sent: http.sent, lines, intervals, lifecycle, flags, listeners };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  forgetInstanceForTests();
  vi.useRealTimers();
});

describe('instance', () => {
  it('fails with "No initialized" before the client is created, then answers the client', () => {
    expect(() => RemoteServiceClient.instance).toThrow(new Error('No initialized'));
    const { client } = setup();
    expect(RemoteServiceClient.instance).toBe(client);
  });

  it('a disabled link exists but neither pings, follows the lifecycle nor reports', async () => {
    const { client, sent, listeners } = setup({ config: { ...CONFIG, enabled: false } });
    await client.reportEvent();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS * 2);
    expect(RemoteServiceClient.instance).toBe(client);
    expect(sent).toEqual([]);
    expect(listeners).toEqual([]);
    expect(client.adsEnabled).toBe(true);
  });
});

describe('ping chain', () => {
  it('first ping: https on the host only, keys in order, l=1 f=0; later pings l=0, 30 minutes apart', async () => {
    const { sent, lines, http, flags } = setup({
      config: { ...CONFIG, baseUrl: 'http://user@builder.test:8443/some/path?x=1' },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`https://builder.test/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=${START}`);
    expect(lines).toEqual([`Ping url -> ${sent[0]!.url}`]);

    await sent[0]!.answer('{}');
    expect(lines[1]).toBe('{}');
    expect(http.closed).toEqual(['ping-1']);

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.client).toBe('ping-2');
    expect(flags(1)).toEqual({ l: '0', f: '0' });
    expect(new URL(sent[1]!.url).searchParams.get('_cb')).toBe(String(START + PING_INTERVAL_MS));
  });

  it('a development build reaches a stand-in on loopback over plain http; a release never does', async () => {
    const config = { ...CONFIG, baseUrl: 'http://127.0.0.1:5174' };
    const dev = setup({ config, loopbackHttp: true });
    expect(dev.sent[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:5174\/v3\/ping\/\?_v=3&/);
    void dev.client.reportEvent();
    await vi.waitFor(() => expect(dev.sent).toHaveLength(2));
    expect(dev.sent[1]!.url).toMatch(/^http:\/\/127\.0\.0\.1:5174\/v3\/event\/\?_v=3&/);
    const release = setup({ config });
    expect(release.sent[0]!.url).toMatch(/^https:\/\/127\.0\.0\.1\/v3\/ping\//);
  });

  it('pause then resume: the resume ping carries f=1 and the chain restarts from it', async () => {
    const { sent, lifecycle, flags } = setup();
    await sent[0]!.answer('{}'); // next ping due at START + 30 min
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    lifecycle('paused');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    lifecycle('resumed');
    expect(sent).toHaveLength(2);
    expect(flags(1)).toEqual({ l: '0', f: '1' });
    await sent[1]!.answer('{}');

    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1); // past the cancelled timer of the first chain
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    expect(flags(2)).toEqual({ l: '0', f: '0' });
  });

  it('a resume with no pause pings at once with f=0, and the earlier chain keeps running beside the new one', async () => {
    const { sent, lifecycle, flags } = setup();
    await sent[0]!.answer('{}');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    lifecycle('inactive');
    lifecycle('detached');
    expect(sent).toHaveLength(1);
    lifecycle('resumed');
    expect(sent).toHaveLength(2);
    expect(flags(1)).toEqual({ l: '0', f: '0' });
    await sent[1]!.answer('{}');

    await vi.advanceTimersByTimeAsync(25 * 60_000);
    expect(sent).toHaveLength(3); // the first chain
    await sent[2]!.answer('{}');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(sent).toHaveLength(4); // the chain of the resume ping
  });

  it('a pause while a ping is in flight: that ping still schedules the next, which then carries f=1', async () => {
    const { sent, lifecycle, flags } = setup();
    lifecycle('paused');
    await sent[0]!.answer('{}');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(sent).toHaveLength(2);
    expect(flags(1)).toEqual({ l: '0', f: '1' });
    await sent[1]!.answer('{}');
    lifecycle('resumed');
    expect(flags(2)).toEqual({ l: '0', f: '0' });
  });

  it('a ping that hangs fails after its time limit like a refused one, closes its client, and the chain goes on', async () => {
    const { client, sent, lines, http } = setup();
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines.at(-1)).toBe('Error: The ping got no answer within 30 s');
    expect(http.closed).toEqual(['ping-1']);
    // An answer that comes after all is not applied.
    await sent[0]!.answer('{"isEnabled":false}');
    expect(client.adsEnabled).toBe(true);

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(sent).toHaveLength(2);
    await sent[1]!.answer('{"isEnabled":false}');
    expect(client.adsEnabled).toBe(false);
  });

  it('two pings in flight apply their answers as they come: the later answer wins', async () => {
    const { client, sent, lifecycle } = setup();
    lifecycle('resumed');
    await sent[1]!.answer('{"isEnabled":false}');
    await sent[0]!.answer('{"isEnabled":true}');
    expect(client.adsEnabled).toBe(true);
  });
});

describe('ping answers', () => {
  const range = '"splashDelayMin":4000,"splashDelayMax":4000';
  const cases: {
    name: string;
    body?: string;
    status?: number;
    network?: boolean;
    adsEnabled: boolean;
    intervals: number[];
    splash: number[];
    error?: RegExp;
  }[] = [
    { name: 'an empty object', body: '{}', adsEnabled: true, intervals: [], splash: [] },
    { name: 'isEnabled false', body: '{"isEnabled":false}', adsEnabled: false, intervals: [], splash: [] },
    {
      name: 'every key',
      body: `{"isEnabled":true,"interstitialDelay":90000,${range},"other":1}`,
      adsEnabled: true,
      intervals: [90000],
      splash: [4000],
    },
    {
      name: 'null values',
      body: '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":3000}',
      adsEnabled: true,
      intervals: [],
      splash: [],
    },
    {
      name: 'isEnabled not a boolean',
      body: `{"isEnabled":"false","interstitialDelay":90000,${range}}`,
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /isEnabled/,
    },
    {
      name: 'interstitialDelay as a string',
      body: `{"isEnabled":false,"interstitialDelay":"90000",${range}}`,
      adsEnabled: false,
      intervals: [],
      splash: [],
      error: /interstitialDelay/,
    },
    {
      name: 'interstitialDelay with a fraction',
      body: `{"interstitialDelay":90000.5,${range}}`,
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /interstitialDelay/,
    },
    {
      name: 'only splashDelayMin',
      body: '{"interstitialDelay":90000,"splashDelayMin":4000}',
      adsEnabled: true,
      intervals: [90000],
      splash: [],
    },
    {
      name: 'a splash bound with a fraction',
      body: '{"splashDelayMin":4000,"splashDelayMax":4000.5}',
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /splash range/,
    },
    {
      name: 'splash min greater than max',
      body: '{"interstitialDelay":90000,"splashDelayMin":5000,"splashDelayMax":3000}',
      adsEnabled: true,
      intervals: [90000],
      splash: [],
      error: /^RangeError/,
    },
    {
      name: 'a JSON array',
      body: '[{"isEnabled":false}]',
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /object/,
    },
    {
      name: 'an HTML error page with status 500',
      body: '<html><body>Internal Server Error</body></html>',
      status: 500,
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /^SyntaxError/,
    },
    {
      name: 'no network',
      network: true,
      adsEnabled: true,
      intervals: [],
      splash: [],
      error: /^TypeError: Failed to fetch/,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { client, sent, lines, intervals, http } = setup();
    const splash: number[] = [];
    client.splashDelays.listen((v) => splash.push(v));
    if (c.network) await sent[0]!.fail(new TypeError('Failed to fetch'));
    else await sent[0]!.answer(c.body!, c.status);

    expect(client.adsEnabled).toBe(c.adsEnabled);
    expect(intervals).toEqual(c.intervals);
    expect(splash).toEqual(c.splash);
    expect(http.closed).toEqual(['ping-1']);
    if (c.error) expect(lines.at(-1)).toMatch(c.error);
    else expect(lines.at(-1)).toBe(JSON.stringify(JSON.parse(c.body!)));

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
  });

  // Integers are judged as the service wrote them: parsed, `1000.0`, `4e3` and `1000` would be
  // one number, and `1e300` a whole one.
  it.each([
    ['{"interstitialDelay": 1000}', [1000], []],
    [
      '{ "interstitialDelay" : 0 , "splashDelayMin":2147483647,"splashDelayMax":2147483647}',
      [0],
      [2147483647],
    ],
    ['{"interstitialDelay":9007199254740991}', [9007199254740991], []],
    // The last of two equal keys counts, as in the parsed answer; keys and strings may hold anything.
    ['{"interstitialDelay":1.5,"interstitialDelay":2000}', [2000], []],
    ['{"x":{"interstitialDelay":1.5,"s":"}\\"{"},"interstitial\\u0044elay":2000}', [2000], []],
    ['{"interstitialDelay": 1000.0}', [], []],
    ['{"interstitialDelay": 4e3}', [], []],
    ['{"interstitialDelay": 4E+3}', [], []],
    ['{"interstitialDelay": 1e300}', [], []],
    ['{"interstitialDelay": -1}', [], []],
    ['{"interstitialDelay": -0}', [], []],
    ['{"interstitialDelay": 9007199254740993}', [], []],
    // A timer holds at most 2^31 - 1 ms: 3e9 would end the splash after 363 ms.
    ['{"splashDelayMin": 3000000000, "splashDelayMax": 3000000000}', [], []],
    ['{"splashDelayMin": 3e3, "splashDelayMax": 4000}', [], []],
    ['{"splashDelayMin": 3000, "splashDelayMax": 4000.0}', [], []],
  ])('integers as written: %s', async (body, expectedIntervals, expectedSplash) => {
    const { client, sent, lines, intervals } = setup();
    const splash: number[] = [];
    client.splashDelays.listen((v) => splash.push(v));
    await sent[0]!.answer(body);
    expect(intervals).toEqual(expectedIntervals);
    expect(splash).toEqual(expectedSplash);
    if (expectedIntervals.length + expectedSplash.length === 0) {
      expect(lines.at(-1)).toMatch(/^TypeError: ("interstitialDelay"|The splash range) is not/);
    }
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(sent).toHaveLength(2);
  });

  it('a splash range with a span past 2^32 fails, and what the keys before it applied stays', async () => {
    const { client, sent, lines, intervals } = setup();
    const splash: number[] = [];
    client.splashDelays.listen((v) => splash.push(v));
    await sent[0]!.answer(
      '{"isEnabled":false,"interstitialDelay":90000,"splashDelayMin":0,"splashDelayMax":4294967296}',
    );
    expect(client.adsEnabled).toBe(false);
    expect(intervals).toEqual([90000]);
    expect(splash).toEqual([]);
    expect(lines.at(-1)).toMatch(/splash range/);
  });

  it('remote values last until an answer changes them', async () => {
    const { client, sent, intervals } = setup();
    await sent[0]!.answer('{"isEnabled":false,"interstitialDelay":120000}');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await sent[1]!.answer('{}');
    expect(client.adsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await sent[2]!.answer('{"isEnabled":true}');
    expect(client.adsEnabled).toBe(true);
    expect(intervals).toEqual([120000]);
  });

  it('without an interstitial manager the delay is skipped and the splash range still applies', async () => {
    const { client, sent, lines } = setup({ manager: false });
    const splash: number[] = [];
    client.splashDelays.listen((v) => splash.push(v));
    await sent[0]!.answer('{"interstitialDelay":"bad","splashDelayMin":4000,"splashDelayMax":4000}');
    expect(splash).toEqual([4000]);
    expect(lines.at(-1)).toBe('{"interstitialDelay":"bad","splashDelayMin":4000,"splashDelayMax":4000}');
  });

  it('a splash range after the splash closed the stream is printed as an error; earlier keys stay applied', async () => {
    const { client, sent, lines, intervals } = setup();
    client.splashDelays.close();
    await sent[0]!.answer(
      '{"isEnabled":false,"interstitialDelay":90000,"splashDelayMin":3000,"splashDelayMax":3000}',
    );
    expect(client.adsEnabled).toBe(false);
    expect(intervals).toEqual([90000]);
    expect(lines.at(-1)).toMatch(/closed stream/);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(sent).toHaveLength(2);
  });

  it('draws the splash duration from the answered range, both ends included', async () => {
    const { client, sent } = setup();
    const splash: number[] = [];
    client.splashDelays.listen((v) => splash.push(v));
    for (let i = 0; i < 20; i++) {
      await sent.at(-1)!.answer('{"splashDelayMin":3000,"splashDelayMax":3002}');
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    }
    expect(splash).toHaveLength(20);
    for (const v of splash) expect([3000, 3001, 3002]).toContain(v);
  });
});

describe('event reports', () => {
  const expectedSignature = (text: string, key: string): string =>
    createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(text)
      .digest('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '')
      .toLowerCase();

  it('sends a signed report through the long-lived client, with the same t in the query and the signature', async () => {
    const { client, sent, lines, http } = setup();
    vi.setSystemTime(START + 1234);
    const done = client.reportEvent();
    await vi.waitFor(() => expect(sent).toHaveLength(2)); // the signing code loads apart
    const report = sent[1]!;
    expect(report.client).toBe('long-lived');
    const q = new URL(report.url);
    expect(q.origin + q.pathname).toBe('https://builder.test/v3/event/');
    expect([...q.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = String(START + 1234);
    expect(q.searchParams.get('t')).toBe(t);
    expect(q.searchParams.get('_s')).toBe(expectedSignature(`${APP_ID}:${t}:admob:i`, CONFIG.signingKey));
    expect(report.url).toBe(
      `https://builder.test/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=${t}&_s=${q.searchParams.get('_s')}`,
    );
    expect(lines.at(-1)).toBe(`Report url -> ${report.url}`);
    await report.answer('ignored', 404);
    await done;
    expect(http.closed).not.toContain('long-lived');
  });

  it('two reports in the same millisecond carry the same t and signature', async () => {
    const { client, sent } = setup();
    void client.reportEvent();
    void client.reportEvent();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[1]!.url).toBe(sent[2]!.url);
  });

  it('a report that hangs is printed as lost after its time limit', async () => {
    const { client, sent, lines } = setup();
    const done = client.reportEvent();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await expect(done).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('Error: The report got no answer within 30 s');
  });

  it('a failed report is printed and not tried again', async () => {
    const { client, sent, lines } = setup();
    const done = client.reportEvent();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await sent[1]!.fail(new TypeError('Failed to fetch'));
    await expect(done).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(sent).toHaveLength(2);
  });
});
