/**
 * The start-up sequence. Its order matters and is fixed here: debug lines off, configuration
 * built (the ads SDK starts initialising as the ad units are made), then a guarded run that
 * starts error tracking, whose app runner starts the services; only when those have started is
 * the analytics hook appended (last of the gate's members) and the root app run.
 */
import type { AppConfig } from '../core/config/model';
import type { NavigationHookRegistry } from '../core/navigationHooks';
import type { ErrorHandOver } from '../reporting/errorHandOver';
import type { AnalyticsChannel } from '../platform/analytics';
import { logger } from '../core/logger';
import { AnalyticsHook } from './analyticsHook';

/** Everything the sequence starts, given from outside so the order can be tested with fakes. */
export interface StartupDeps {
  /** Switches the logger's debug lines off: they are diagnostics, not for a running app. */
  silenceDebug(): void;
  buildConfig(): AppConfig;
  /** Where uncaught errors go. */
  handOver: ErrorHandOver;
  /** The window whose uncaught errors and rejections are handed over. */
  errorSource: Pick<Window, 'addEventListener'>;
  /** Initialises error tracking; calls `appRunner` once while doing so; resolves when ready. */
  initErrorTracking(config: AppConfig, appRunner: () => void): Promise<void>;
  /** Sets the error tracker's user and tags. */
  configureScope(config: AppConfig): void;
  startServices(config: AppConfig): Promise<void>;
  registry: NavigationHookRegistry;
  readAnalyticsFlag(): Promise<boolean | null>;
  runRootApp(config: AppConfig): void;
  analytics: AnalyticsChannel;
}

/** Hands an error to the tracker; a failing hand-over must not raise a second uncaught error. */
function handOverSafely(handOver: ErrorHandOver, error: unknown, uncaught = false): void {
  handOver.capture(error, { uncaught }).catch((e: unknown) => logger.error('Error hand-over failed', e));
}

/** Runs the sequence; returns once the guarded run has started. */
export function runStartup(deps: StartupDeps): void {
  deps.silenceDebug();
  const config = deps.buildConfig();
  const report = (error: unknown): void => handOverSafely(deps.handOver, error);
  // Errors that nothing in the app caught go out as fatal; those the app caught and reports
  // itself (a service that failed to start, say) keep their level.
  const reportUncaught = (error: unknown): void => handOverSafely(deps.handOver, error, true);

  deps.errorSource.addEventListener('error', (event: Event) => {
    const e = event as ErrorEvent;
    reportUncaught(e.error ?? new Error(e.message));
  });
  deps.errorSource.addEventListener('unhandledrejection', (event: Event) => {
    reportUncaught((event as PromiseRejectionEvent).reason);
  });

  const continuation = (): void => {
    deps.registry.append(new AnalyticsHook(deps.readAnalyticsFlag, report));
    deps.runRootApp(config);
    if (config.analyticsUserId !== null) {
      deps.analytics.invoke('userId', { userId: config.analyticsUserId }).catch(() => undefined);
    }
  };
  // Ads and the service link are optional: when they fail to start, the error is reported and
  // the reader still gets the app, without them.
  let runnerStarted = false;
  const appRunner = (): void => {
    if (runnerStarted) return;
    runnerStarted = true;
    deps.startServices(config).then(continuation, (error: unknown) => {
      report(error);
      continuation();
    });
  };

  const body = async (): Promise<void> => {
    await deps.initErrorTracking(config, appRunner);
    deps.configureScope(config);
  };
  body().catch((error: unknown) => {
    report(error);
    // An error tracker that fails to start must not keep the app from starting.
    appRunner();
  });
}
