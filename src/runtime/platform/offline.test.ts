import { describe, expect, it, vi } from 'vitest';
import { webOfflineReading, type OfflinePage, type WorkerContainer } from './offline';

function fakePage(options: { controller?: unknown; baseURI?: string; supported?: boolean } = {}) {
  const listeners: (() => void)[] = [];
  let markLoaded = (): void => undefined;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const register = vi.fn<WorkerContainer['register']>(() => Promise.resolve({}));
  const container = {
    controller: options.controller ?? null,
    register,
    addEventListener: (_type: 'controllerchange', listener: () => void) => void listeners.push(listener),
  } satisfies WorkerContainer;
  const page = {
    serviceWorker: options.supported === false ? undefined : container,
    baseURI: options.baseURI ?? 'https://reader.example/guide/index.html?x=1',
    loaded: () => loaded,
    reload: vi.fn<() => void>(),
  } satisfies OfflinePage;
  const takeOver = () => listeners.forEach((listener) => listener());
  return { page, container, markLoaded, takeOver };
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

  it('reloads a page of an old version once when the new worker takes over', async () => {
    const { page, markLoaded, takeOver } = fakePage({ controller: {} });
    markLoaded();
    await webOfflineReading(page).enable();
    takeOver();
    takeOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone when the first worker takes control', async () => {
    const { page, markLoaded, takeOver } = fakePage({ controller: null });
    markLoaded();
    await webOfflineReading(page).enable();
    takeOver();
    expect(page.reload).not.toHaveBeenCalled();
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
