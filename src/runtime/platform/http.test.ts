import { describe, expect, it, vi } from 'vitest';
import { serviceHttpDouble } from '../../testing/serviceHttpPlugin';
import { createFetchClient, createNativeClient, type FetchFunction } from './http';

function recordingFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl: FetchFunction = (url, init) => {
    calls.push({ url, init });
    return respond(url, init);
  };
  return { calls, fetchImpl };
}

describe('createFetchClient', () => {
  it('sends a plain GET with no headers of its own and hands back status and text', async () => {
    const { calls, fetchImpl } = recordingFetch(() =>
      Promise.resolve(new Response('<html>down</html>', { status: 500 })),
    );
    const client = createFetchClient(fetchImpl);
    await expect(client.get('https://builder.test/v3/ping/?_v=3')).resolves.toEqual({
      status: 500,
      body: '<html>down</html>',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://builder.test/v3/ping/?_v=3');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[0]!.init.credentials).toBe('omit');
    expect(calls[0]!.init.headers).toBeUndefined();
    expect(calls[0]!.init.body).toBeUndefined();
  });

  it('passes a network failure on as a rejection', async () => {
    const { fetchImpl } = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createFetchClient(fetchImpl).get('https://builder.test/')).rejects.toThrow(
      'Failed to fetch',
    );
  });

  it('aborts a request that has had no answer for 30 s by itself', async () => {
    vi.useFakeTimers();
    try {
      const { fetchImpl } = recordingFetch(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
          }),
      );
      const pending = createFetchClient(fetchImpl).get('https://builder.test/never');
      const settled = vi.fn();
      pending.catch(settled);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).rejects.toThrow('No answer within 30 s');
    } finally {
      vi.useRealTimers();
    }
  });

  it('close aborts what is in flight and refuses later requests', async () => {
    const { calls, fetchImpl } = recordingFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const client = createFetchClient(fetchImpl);
    const pending = client.get('https://builder.test/slow');
    client.close();
    await expect(pending).rejects.toThrow('aborted');
    await expect(client.get('https://builder.test/again')).rejects.toThrow('closed');
    expect(calls).toHaveLength(1);
  });
});

describe('createNativeClient', () => {
  const url = 'https://builder.test/v3/ping/?_v=3&a=3f1c9a2e-7b4d&l=1&f=0&_cb=1766221200000';

  it('asks the plugin for the URL as built, with the 30 s limit, and decodes the bytes it hands over', async () => {
    const plugin = serviceHttpDouble({
      status: 200,
      label: 'application/json',
      bytes: new TextEncoder().encode('\uFEFF{"interstitialDelay": 1000.0, "note": "é"}'),
    });
    const client = createNativeClient(plugin);
    await expect(client.get(url)).resolves.toEqual({
      status: 200,
      body: '{"interstitialDelay": 1000.0, "note": "é"}',
    });
    await client.get(url);
    expect(plugin.asked).toEqual([
      { id: expect.any(String), url, timeout: 30_000 },
      { id: expect.any(String), url, timeout: 30_000 },
    ]);
    expect(new Set(plugin.asked.map((a) => a.id)).size).toBe(2);
  });

  it('close cancels what is in flight, which fails at once, and refuses later requests', async () => {
    const plugin = serviceHttpDouble('held');
    const client = createNativeClient(plugin);
    const pending = [client.get(url), client.get(url)];
    client.close();
    for (const request of pending) await expect(request).rejects.toThrow('HTTP client is closed');
    expect(plugin.cancelled).toEqual(plugin.asked.map((a) => a.id));
    await expect(client.get(url)).rejects.toThrow('closed');
    expect(plugin.asked).toHaveLength(2);
  });

  it("passes the plugin's failure on, and fails clearly where there is no plugin (the web)", async () => {
    const failing = {
      ...serviceHttpDouble('held'),
      get: () => Promise.reject(new Error('No answer within 30 s')),
    };
    await expect(createNativeClient(failing).get(url)).rejects.toThrow('No answer within 30 s');
    await expect(createNativeClient().get(url)).rejects.toThrow('not available on the web');
  });
});
