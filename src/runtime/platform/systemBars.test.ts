import { describe, expect, it, vi } from 'vitest';
import { nativeSystemBars, webSystemBars } from './systemBars';

describe('system bars', () => {
  it('on the web there is nothing to hide', async () => {
    await expect(webSystemBars.hide()).resolves.toBeUndefined();
    await expect(webSystemBars.show()).resolves.toBeUndefined();
  });

  it('on a device calls the status bar plugin and catches its rejections', async () => {
    const warn = vi.fn();
    const plugin = {
      hide: vi.fn(() => Promise.reject(new Error('not implemented on web'))),
      show: vi.fn(() => Promise.resolve()),
    };
    const bars = nativeSystemBars(plugin, warn);
    await expect(bars.hide()).resolves.toBeUndefined();
    await expect(bars.show()).resolves.toBeUndefined();
    expect(plugin.hide).toHaveBeenCalledOnce();
    expect(plugin.show).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]![0]).toBe('Could not hide the status bar');
  });
});
