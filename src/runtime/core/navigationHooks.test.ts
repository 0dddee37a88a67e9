import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { laterMacrotask, NavigationHookRegistry, type NavigationHook } from './navigationHooks';
import { nextMacrotask } from '../../testing/nextMacrotask';

const page = buildTestConfig().pages[0]!.page;

function hook(takes = false): NavigationHook & { finish?: () => void; log: string[] } {
  const h = {
    log: [] as string[],
    finish: undefined as undefined | (() => void),
    offerBeforeOpen: (_p: unknown, proceed: () => void) => {
      h.log.push('offered');
      if (takes) h.finish = proceed;
      return takes;
    },
    notePageOpen: () => h.log.push('noted'),
  };
  return h;
}

describe('openPage', () => {
  it('returns at once and asks the hooks in a later macrotask', async () => {
    const registry = new NavigationHookRegistry();
    const h = hook();
    registry.append(h);
    const proceed = vi.fn();
    registry.openPage(page, proceed);
    await Promise.resolve();
    expect(h.log).toEqual([]);
    await nextMacrotask();
    expect(h.log).toEqual(['offered', 'noted']);
    expect(proceed).toHaveBeenCalledOnce();
  });

  it('asks every hook even after one took the opening, and notes it only when it runs', async () => {
    const registry = new NavigationHookRegistry();
    const taker = hook(true);
    const other = hook();
    registry.append(taker);
    registry.append(other);
    const proceed = vi.fn();
    registry.openPage(page, proceed);
    await nextMacrotask();
    expect(other.log).toEqual(['offered']);
    expect(proceed).not.toHaveBeenCalled();
    taker.finish!();
    expect(taker.log).toEqual(['offered', 'noted']);
    expect(other.log).toEqual(['offered', 'noted']);
    expect(proceed).toHaveBeenCalledOnce();
  });

  it('ends an opening whose hook or proceed fails and reports the error', async () => {
    const report = vi.fn();
    const registry = new NavigationHookRegistry(report);
    const boom = new Error('hook failed');
    registry.append({
      offerBeforeOpen: () => {
        throw boom;
      },
      notePageOpen: () => undefined,
    });
    const proceed = vi.fn();
    registry.openPage(page, proceed);
    await nextMacrotask();
    expect(proceed).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(boom);

    const quiet = new NavigationHookRegistry(report);
    const pushFailed = new Error('no such route');
    quiet.openPage(page, () => {
      throw pushFailed;
    });
    await nextMacrotask();
    expect(report).toHaveBeenCalledWith(pushFailed);
  });
});

describe('one opening at a time', () => {
  it('drops openings asked for while one is decided or waits behind a hook, and takes the next', async () => {
    const registry = new NavigationHookRegistry();
    const taker = hook(true);
    registry.append(taker);
    const first = vi.fn();
    const tapAgain = vi.fn();
    registry.openPage(page, first);
    registry.openPage(page, tapAgain);
    await nextMacrotask();
    registry.openPage(page, tapAgain);
    await nextMacrotask();
    expect(taker.log).toEqual(['offered']);
    taker.finish!();
    taker.finish!();
    expect(first).toHaveBeenCalledOnce();
    expect(tapAgain).not.toHaveBeenCalled();

    const later = vi.fn();
    registry.openPage(page, later);
    await nextMacrotask();
    taker.finish!();
    expect(later).toHaveBeenCalledOnce();
  });

  it('is open again after an opening that failed', async () => {
    const registry = new NavigationHookRegistry(vi.fn());
    const offer = vi.fn(() => {
      throw new Error('hook failed');
    });
    registry.append({ offerBeforeOpen: offer, notePageOpen: () => undefined });
    registry.openPage(page, vi.fn());
    await nextMacrotask();
    registry.openPage(page, vi.fn());
    await nextMacrotask();
    expect(offer).toHaveBeenCalledTimes(2);
    const quiet = new NavigationHookRegistry(vi.fn());
    quiet.openPage(page, () => {
      throw new Error('no such route');
    });
    await nextMacrotask();
    const next = vi.fn();
    quiet.openPage(page, next);
    await nextMacrotask();
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('the later macrotask', () => {
  it("waits its turn behind the work already waiting, through the browser's task scheduler where there is one", async () => {
    const postTask = vi.fn((task: () => void) => {
      setTimeout(task, 0);
      return Promise.resolve();
    });
    vi.stubGlobal('scheduler', { postTask });
    try {
      const task = vi.fn();
      laterMacrotask(task);
      expect(postTask).toHaveBeenCalledWith(task, { priority: 'user-visible' });
      expect(task).not.toHaveBeenCalled();
      await nextMacrotask();
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
