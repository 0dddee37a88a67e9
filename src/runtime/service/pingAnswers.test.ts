import { describe, expect, it, vi } from 'vitest';
import { runOnClientClock, setup } from '../../testing/remoteService';
import { PING_INTERVAL_MS } from './remoteServiceClient';

runOnClientClock();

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
