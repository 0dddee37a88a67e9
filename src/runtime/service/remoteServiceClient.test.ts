import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { APP_ID, CONFIG, setup, START, runOnClientClock } from '../../testing/remoteService';
import { REQUEST_TIME_LIMIT_MS } from '../platform/http';
import { PING_INTERVAL_MS, RemoteServiceClient } from './remoteServiceClient';

runOnClientClock();

describe('instance', () => {
  it('fails with "No initialized" before the client is created, then answers the client', async () => {
    // A fresh copy of the module: the one imported above may hold a client of an earlier test.
    vi.resetModules();
    const fresh = await import('./remoteServiceClient');
    expect(() => fresh.RemoteServiceClient.instance).toThrow(new Error('No initialized'));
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
