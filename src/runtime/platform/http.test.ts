import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  createFetchClient,
  createNativeClient,
  type FetchFunction,
  type NativeCookies,
  type NativeHttp,
} from './http';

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
  const base64 = (text: string) => btoa(text);

  /** The plugin, answering as its native side does for `responseType: 'arraybuffer'`. */
  function plugin(respond: (o: HttpOptions) => Promise<HttpResponse>) {
    const options: HttpOptions[] = [];
    const cleared: string[] = [];
    const http: NativeHttp = {
      get: (o) => {
        options.push(o);
        return respond(o);
      },
    };
    const cookies: NativeCookies = { clearCookies: (o) => Promise.resolve(void cleared.push(o.url)) };
    return { options, cleared, http, cookies };
  }

  it('asks for the URL as built, as bytes, with the time limits; removes the cookies the answer set', async () => {
    const p = plugin(() =>
      Promise.resolve({ status: 200, headers: {}, url, data: base64('{"interstitialDelay": 1000.0}') }),
    );
    await expect(createNativeClient('ios', p.http, p.cookies).get(url)).resolves.toEqual({
      status: 200,
      body: '{"interstitialDelay": 1000.0}',
    });
    expect(p.options).toEqual([
      { url, responseType: 'arraybuffer', connectTimeout: 30_000, readTimeout: 30_000 },
    ]);
    expect(p.cleared).toEqual([url]);
  });

  it('passes a network failure on, removing cookies all the same, and refuses requests once closed', async () => {
    const p = plugin(() => Promise.reject(new Error('The request timed out.')));
    const client = createNativeClient('android', p.http, p.cookies);
    await expect(client.get(url)).rejects.toThrow('timed out');
    expect(p.cleared).toEqual([url]);
    client.close();
    await expect(client.get(url)).rejects.toThrow('closed');
    expect(p.options).toHaveLength(1);
  });
});
