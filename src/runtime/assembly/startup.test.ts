import { describe, expect, it, vi } from 'vitest';
import { NavigationHookRegistry } from '../core/navigationHooks';
import { logger } from '../core/logger';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { AnalyticsHook } from './analyticsHook';
import { runStartup, type StartupDeps } from './startup';
import { nextMacrotask } from '../../testing/nextMacrotask';

function fakes(overrides: Partial<StartupDeps> = {}) {
  const log: string[] = [];
  const registry = new NavigationHookRegistry(
    () => undefined,
    (t) => t(),
  );
  const listeners: Record<string, (e: Event) => void> = {};
  let finishServices: () => void = () => undefined;
  const deps: StartupDeps = {
    silenceDebug: () => {
      log.push('debug off');
      logger.silenceDebug();
    },
    buildConfig: () => {
      log.push('config');
      return buildTestConfig();
    },
    handOver: { capture: vi.fn(() => Promise.resolve()) },
    errorSource: {
      addEventListener: (type: string, l: (e: Event) => void) => (listeners[type] = l),
    } as never,
    initErrorTracking: async (_c, runner) => {
      log.push('tracking init');
      runner();
      await nextMacrotask();
      log.push('tracking ready');
    },
    configureScope: () => log.push('scope'),
    startServices: () => {
      log.push('services started');
      registry.append({ offerBeforeOpen: () => false, notePageOpen: () => undefined });
      return new Promise<void>((r) => (finishServices = () => r()));
    },
    registry,
    readAnalyticsFlag: () => Promise.resolve(null),
    runRootApp: () => log.push('root app'),
    analytics: { invoke: vi.fn(() => Promise.reject(new Error('not on the web'))) },
    ...overrides,
  };
  return { deps, log, registry, listeners, finishServices: () => finishServices() };
}

describe('start-up sequence', () => {
  it('runs its steps in order and waits for the services before the root app', async () => {
    const f = fakes();
    runStartup(f.deps);
    await nextMacrotask();
    await nextMacrotask();
    expect(f.log).toEqual([
      'debug off',
      'config',
      'tracking init',
      'services started',
      'tracking ready',
      'scope',
    ]);
    f.finishServices();
    await nextMacrotask();
    expect(f.log.slice(-1)).toEqual(['root app']);
    expect(f.registry.hooks.at(-1)).toBeInstanceOf(AnalyticsHook);
    expect(f.registry.hooks).toHaveLength(2);
    expect(f.deps.analytics.invoke).toHaveBeenCalledWith('userId', { userId: '123' });
  });

  it('sends no analytics call when there is no analytics user id', async () => {
    const f = fakes({
      buildConfig: () => ({ ...buildTestConfig(), analyticsUserId: null }),
      startServices: () => Promise.resolve(),
    });
    runStartup(f.deps);
    await nextMacrotask();
    await nextMacrotask();
    expect(f.log).toContain('root app');
    expect(f.deps.analytics.invoke).not.toHaveBeenCalled();
  });

  it('silences debug printing from the first step', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    runStartup(fakes().deps);
    logger.debug('AdmobBanner _personalizedAds is false');
    expect(spy).not.toHaveBeenCalled();
  });

  it('hands uncaught errors and rejections to the error tracker as uncaught', () => {
    const f = fakes();
    runStartup(f.deps);
    const boom = new Error('boom');
    f.listeners.error!({ error: boom, message: 'boom' } as unknown as Event);
    f.listeners.unhandledrejection!({ reason: 'late' } as unknown as Event);
    expect(f.deps.handOver.capture).toHaveBeenCalledWith(boom, { uncaught: true });
    expect(f.deps.handOver.capture).toHaveBeenCalledWith('late', { uncaught: true });
  });

  it('reports a failed service start and still runs the app', async () => {
    const failure = new Error('device info unavailable');
    const f = fakes({ startServices: () => Promise.reject(failure) });
    runStartup(f.deps);
    await nextMacrotask();
    await nextMacrotask();
    expect(f.deps.handOver.capture).toHaveBeenCalledWith(failure, { uncaught: false });
    expect(f.log).toContain('root app');
  });

  it('keeps the stored analytics flag, or true when absent', async () => {
    const hook = new AnalyticsHook(
      () => Promise.resolve(false),
      () => undefined,
    );
    await nextMacrotask();
    expect(hook.enabled).toBe(false);
    const absent = new AnalyticsHook(
      () => Promise.resolve(null),
      () => undefined,
    );
    await nextMacrotask();
    expect(absent.enabled).toBe(true);
  });
});
