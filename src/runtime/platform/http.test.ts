import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchClient, createNativeClient, type FetchFunction, type NativeHttp } from './http';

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
    expect(calls[0]!.init.headers).toBeUndefined();
    expect(calls[0]!.init.body).toBeUndefined();
  });

  it('passes a network failure on as a rejection', async () => {
    const { fetchImpl } = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createFetchClient(fetchImpl).get('https://builder.test/')).rejects.toThrow(
      'Failed to fetch',
    );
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
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Records every request the page's `fetch` is asked for: the web client's and the plugin's web side. */
  function stubPageFetch(respond: () => Response) {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      calls.push({ url, init });
      return Promise.resolve(respond());
    });
    return calls;
  }

  /** Capacitor's HTTP plugin (its web side, here), with the options each call was given. */
  function watchedPlugin() {
    const options: HttpOptions[] = [];
    const plugin: NativeHttp = {
      get: (o) => {
        options.push(o);
        return CapacitorHttp.get(o);
      },
    };
    return { options, plugin };
  }

  const request = ({ url, init }: { url: string; init: RequestInit }) => ({
    url,
    method: init.method ?? 'GET',
    headers: [...new Headers(init.headers)],
    body: init.body ?? undefined,
  });

  const url = 'https://builder.test/v3/ping/?_v=3&a=3f1c9a2e-7b4d&l=1&f=0&_cb=1766221200000';

  it('goes through the native HTTP plugin, which sends what the web client sends', async () => {
    const calls = stubPageFetch(
      () => new Response('{"interstitialDelay": 1000.0}', { headers: { 'content-type': 'text/plain' } }),
    );
    const { options, plugin } = watchedPlugin();
    await expect(createNativeClient(plugin).get(url)).resolves.toEqual({
      status: 200,
      body: '{"interstitialDelay": 1000.0}',
    });
    await expect(createFetchClient().get(url)).resolves.toEqual({
      status: 200,
      body: '{"interstitialDelay": 1000.0}',
    });
    // The URL as built, nothing for the plugin to add or re-encode.
    expect(options).toEqual([{ url, responseType: 'text' }]);
    expect(calls).toHaveLength(2);
    const [viaPlugin, viaFetch] = calls.map(request);
    expect(viaPlugin).toEqual(viaFetch);
    expect(viaFetch).toEqual({ url, method: 'GET', headers: [], body: undefined });
  });

  it('writes back as text an answer the plugin parsed as JSON, and passes an error status on', async () => {
    stubPageFetch(
      () =>
        new Response('{"interstitialDelay": 1000.0, "isEnabled": false}', {
          status: 503,
          headers: { 'content-type': 'application/json' },
        }),
    );
    await expect(createNativeClient(watchedPlugin().plugin).get(url)).resolves.toEqual({
      status: 503,
      body: '{"interstitialDelay":1000,"isEnabled":false}',
    });
  });

  it('passes a network failure on, and refuses requests once closed', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const client = createNativeClient(watchedPlugin().plugin);
    await expect(client.get(url)).rejects.toThrow('Failed to fetch');
    client.close();
    await expect(client.get(url)).rejects.toThrow('closed');
  });
});
