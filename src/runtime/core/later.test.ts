import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, later, nextTask, rethrowUncaught } from './later';
import { nextMacrotask } from '../../testing/nextMacrotask';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('later', () => {
  it('runs after the promise reactions of the current task, and not once called off', async () => {
    const order: string[] = [];
    later(() => order.push('later'));
    const off = later(() => order.push('called off'));
    void Promise.resolve().then(() => order.push('microtask'));
    off();
    await nextMacrotask();
    expect(order).toEqual(['microtask', 'later']);
  });

  it('runs a next task after the promise reactions of this one, with the clock held still', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const ran = new Promise<void>((resolve) =>
      nextTask(() => {
        order.push('next task');
        resolve();
      }),
    );
    void Promise.resolve().then(() => order.push('microtask'));
    await ran;
    expect(order).toEqual(['microtask', 'next task']);
  });

  it('rethrows an error in a task of its own, where the window handler sees it', () => {
    vi.useFakeTimers();
    rethrowUncaught(new Error('lost link'));
    expect(() => vi.runOnlyPendingTimers()).toThrow('lost link');
  });
});

describe('afterNextPaint', () => {
  it('runs a macrotask after the next frame; calling it off works before and after the frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: Array<() => void> = [];
    const cancelFrame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', cancelFrame);
    const task = vi.fn();
    const late = vi.fn();
    afterNextPaint(task);
    const offLate = afterNextPaint(late);
    const offEarly = afterNextPaint(vi.fn());
    offEarly();
    expect(cancelFrame).toHaveBeenCalledWith(3);

    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    for (const frame of frames) frame();
    offLate();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });

  it('is a plain macrotask where nothing draws frames', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', undefined);
    const task = vi.fn();
    afterNextPaint(task);
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });
});
