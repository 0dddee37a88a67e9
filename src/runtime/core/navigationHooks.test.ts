import { describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { laterMacrotask, NavigationHookRegistry, type NavigationHook } from './navigationHooks';

const page = buildTestConfig().pages[0]!.page;
const tick = () => new Promise((r) => setTimeout(r, 0));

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
    await tick();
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
    await tick();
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
    await tick();
    expect(proceed).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(boom);

    const quiet = new NavigationHookRegistry(report);
    const pushFailed = new Error('no such route');
    quiet.openPage(page, () => {
      throw pushFailed;
    });
    await tick();
    expect(report).toHaveBeenCalledWith(pushFailed);
  });
});

describe('the later macrotask', () => {
  it("goes ahead of other waiting work through the browser's task scheduler, where there is one", async () => {
    const postTask = vi.fn((task: () => void) => {
      setTimeout(task, 0);
      return Promise.resolve();
    });
    vi.stubGlobal('scheduler', { postTask });
    try {
      const task = vi.fn();
      laterMacrotask(task);
      expect(postTask).toHaveBeenCalledWith(task, { priority: 'user-blocking' });
      expect(task).not.toHaveBeenCalled();
      await tick();
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
