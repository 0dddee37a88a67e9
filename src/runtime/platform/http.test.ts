import { describe, expect, it } from 'vitest';
import { createFetchClient, type FetchFunction } from './http';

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
