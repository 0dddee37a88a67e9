import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from './appLifecycle';
import {
  applyTextZoom,
  followTextZoom,
  nativeTextZoom,
  TextZoomState,
  type TextZoomPlugin,
} from './textZoom';
import { nextMacrotask } from '../../testing/nextMacrotask';

function follow(plugin: TextZoomPlugin, platform: 'android' | 'ios' = 'ios') {
  const listeners: Array<(state: LifecycleState) => void> = [];
  const state = new TextZoomState();
  const note = vi.fn();
  followTextZoom(
    nativeTextZoom(platform, plugin),
    { subscribe: (listener) => (listeners.push(listener), () => undefined) },
    state,
    note,
  );
  return { state, note, resume: () => listeners.forEach((listener) => listener('resumed')) };
}

describe('text zoom', () => {
  it.each<[string, unknown, number]>([
    ['a larger size', 1.3, 1.3],
    ['a smaller size', 0.85, 0.85],
    ['beyond the largest applied', 10, 3.5],
    ['below the smallest applied', 0.1, 0.5],
    ['zero', 0, 1],
    ['a negative number', -2, 1],
    ['not a number', Number.NaN, 1],
    ['infinity', Number.POSITIVE_INFINITY, 1],
    ['a string', '2', 1],
    ['nothing', undefined, 1],
  ])('takes %s from the plugin as %s', async (_name, value, zoom) => {
    const { state, note } = follow({
      getPreferred: () => Promise.resolve({ value } as { value: number }),
      set: () => Promise.resolve(),
    });
    await nextMacrotask();
    expect(state.value).toBe(zoom);
    expect(note).not.toHaveBeenCalled();
  });

  it('keeps the zoom in force when a read fails, and reads again on the next return', async () => {
    const getPreferred = vi
      .fn<TextZoomPlugin['getPreferred']>()
      .mockResolvedValueOnce({ value: 1.4 })
      .mockRejectedValueOnce(new Error('not available'))
      .mockResolvedValueOnce({ value: 1.2 });
    const { state, note, resume } = follow({ getPreferred, set: () => Promise.resolve() });
    await nextMacrotask();
    expect(state.value).toBe(1.4);
    resume();
    await nextMacrotask();
    expect(state.value).toBe(1.4);
    expect(note).toHaveBeenCalledWith('The text size could not be read', expect.any(Error));
    resume();
    await nextMacrotask();
    expect(state.value).toBe(1.2);
  });

  it('on Android applies no zoom unless the web view could be put back to 100 %', async () => {
    // Else the web view's own zoom (the system's) and this one would enlarge the text twice.
    const { state, note } = follow(
      { getPreferred: () => Promise.resolve({ value: 1.5 }), set: () => Promise.reject(new Error('no')) },
      'android',
    );
    await nextMacrotask();
    expect(state.value).toBe(1);
    expect(note).toHaveBeenCalledTimes(1);
  });

  it('tells its followers of changes only', () => {
    const state = new TextZoomState();
    const seen: number[] = [];
    state.subscribe((zoom) => seen.push(zoom));
    [1, 1.5, 1.5, 2, 1].forEach((zoom) => state.set(zoom));
    expect(seen).toEqual([1.5, 2, 1]);
  });

  it('leaves a document without a styleable root alone', () => {
    expect(() => applyTextZoom({ documentElement: null } as unknown as Document, 2)).not.toThrow();
  });
});
