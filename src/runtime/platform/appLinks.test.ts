import { describe, expect, it, vi } from 'vitest';
import { nativeAppLinks, type AppUrlPlugin } from './appLinks';
import { nextMacrotask } from '../../testing/nextMacrotask';

function fakePlugin(launchUrl: string | null) {
  let listener: ((e: { url: string }) => void) | null = null;
  const remove = vi.fn(() => Promise.resolve());
  const plugin: AppUrlPlugin = {
    addListener: (_name, l) => {
      listener = l;
      return Promise.resolve({ remove });
    },
    getLaunchUrl: () => Promise.resolve(launchUrl === null ? undefined : { url: launchUrl }),
  };
  return { plugin, open: (url: string) => listener!({ url }), remove };
}

describe('links handed to the app on a device', () => {
  it('tells the launch link once, though it may also come as a URL event, then every later link', async () => {
    const p = fakePlugin('https://guide.example/#/alpha');
    const seen: string[] = [];
    const stop = nativeAppLinks(p.plugin).listen((url) => seen.push(url));
    await nextMacrotask();
    p.open('https://guide.example/#/alpha');
    p.open('https://guide.example/#/beta');
    expect(seen).toEqual(['https://guide.example/#/alpha', 'https://guide.example/#/beta']);
    stop();
    p.open('https://guide.example/#/gamma');
    expect(seen).toHaveLength(2);
    await nextMacrotask();
    expect(p.remove).toHaveBeenCalledOnce();
  });

  it('tells nothing for a start without a link', async () => {
    const p = fakePlugin(null);
    const seen: string[] = [];
    nativeAppLinks(p.plugin).listen((url) => seen.push(url));
    await nextMacrotask();
    expect(seen).toEqual([]);
  });
});
