import { describe, expect, it, vi } from 'vitest';
import { webOfflineReading, type OfflinePage, type WorkerContainer } from './offline';

function fakePage(options: { baseURI?: string; supported?: boolean } = {}) {
  let markLoaded = (): void => undefined;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const register = vi.fn<WorkerContainer['register']>(() => Promise.resolve({}));
  const container = { register } satisfies WorkerContainer;
  const page = {
    serviceWorker: options.supported === false ? undefined : container,
    baseURI: options.baseURI ?? 'https://reader.example/guide/index.html?x=1',
    loaded: () => loaded,
  } satisfies OfflinePage;
  return { page, container, markLoaded };
}

describe('offline reading on the web', () => {
  it.each([
    ['https://reader.example/guide/index.html?x=1', 'https://reader.example/guide/'],
    ['http://127.0.0.1:4173/test-app.html?brokenTile', 'http://127.0.0.1:4173/'],
    ['https://reader.example/guide/', 'https://reader.example/guide/'],
  ])('registers the worker beside the app for %s, after the page has loaded', async (baseURI, folder) => {
    const { page, container, markLoaded } = fakePage({ baseURI });
    const enabled = webOfflineReading(page).enable();
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    markLoaded();
    await expect(enabled).resolves.toBe('service-worker');
    expect(container.register).toHaveBeenCalledWith(`${folder}sw.js`, { scope: folder });
  });

  it('fails clearly where the browser has no service workers, and when registering fails', async () => {
    const unsupported = fakePage({ supported: false });
    await expect(webOfflineReading(unsupported.page).enable()).rejects.toThrow(/no service workers/);

    const failing = fakePage();
    failing.markLoaded();
    failing.container.register.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(webOfflineReading(failing.page).enable()).rejects.toThrow('SecurityError');
  });
});
