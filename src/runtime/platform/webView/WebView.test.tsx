import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WebViewController } from './types';
import { WebView } from './WebView';

describe('WebView', () => {
  it('is a sandboxed frame with scripts and autoplay, created before its first document loads', () => {
    // The first document is still being fetched: nothing has loaded yet.
    const fetch = vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>(() => undefined));
    const created: WebViewController[] = [];
    const { getByTestId, unmount } = render(
      <WebView
        initialAsset="downloaded_assets/p/index.html"
        title="Introduction"
        data-testid="html-page"
        onCreated={(c) => created.push(c)}
        onLoadError={() => undefined}
        onNavigationRequest={() => Promise.resolve('allow')}
      />,
    );
    const frame = getByTestId('html-page');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute('title', 'Introduction');
    expect(frame.getAttribute('allow')).toContain('autoplay');
    // In the app's origin, but never able to navigate the app's window or open one.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-downloads',
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.style.width).toBe('100%');
    expect(frame.style.height).toBe('100%');
    expect(frame.style.borderWidth).toBe('0px');
    expect(created).toHaveLength(1);
    expect(created[0]!.canGoBack()).toBe(false);
    expect(fetch).toHaveBeenCalledWith(new URL('downloaded_assets/p/index.html', document.baseURI).href, {
      method: 'GET',
    });
    unmount();
  });

  it('tells each load of its frame, and none once it is gone', () => {
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>(() => undefined));
    const onLoad = vi.fn();
    const { getByTestId, unmount } = render(
      <WebView
        initialAsset="downloaded_assets/p/index.html"
        title="Introduction"
        data-testid="html-page"
        onCreated={() => undefined}
        onLoadError={() => undefined}
        onNavigationRequest={() => Promise.resolve('allow')}
        onLoad={onLoad}
      />,
    );
    const frame = getByTestId('html-page');
    const before = onLoad.mock.calls.length;
    frame.dispatchEvent(new Event('load'));
    expect(onLoad).toHaveBeenCalledTimes(before + 1);
    unmount();
    frame.dispatchEvent(new Event('load'));
    expect(onLoad).toHaveBeenCalledTimes(before + 1);
  });
});
