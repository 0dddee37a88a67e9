/**
 * Puts the app together for a configuration: picks the platform services once (web or device),
 * and hands the start-up sequence everything it starts.
 */
import { createRoot } from 'react-dom/client';
import type { AppConfig } from './config/model';
import { setDebugPrint } from './debugPrint';
import { RootApp } from './RootApp';
import { placeholderScreens, placeholderSplash } from './placeholderScreens';
import type { StartupDeps } from './startup/startup';
import { NavigationHookRegistry } from '../pages/navigationHooks';
import { defaultFrameServices } from '../pages/frameServices';
import { consoleHandOver } from '../reporting/errorHandOver';
import { flurryChannel } from '../platform/analytics';

/** Builds the start-up dependencies for an app whose configuration `buildConfig` makes. */
export function createStartupDeps(buildConfig: () => AppConfig, rootElement: HTMLElement): StartupDeps {
  const registry = new NavigationHookRegistry();
  return {
    setDebugPrint,
    buildConfig,
    handOver: consoleHandOver,
    errorSource: window,
    initErrorTracking: (_config, appRunner) => {
      appRunner();
      return Promise.resolve();
    },
    configureScope: () => undefined,
    startServices: () => Promise.resolve(),
    registry,
    readAnalyticsFlag: () => Promise.resolve(null),
    runRootApp: (config) => {
      createRoot(rootElement).render(
        <RootApp
          config={config}
          hooks={registry}
          screens={placeholderScreens}
          splash={placeholderSplash}
          frameServices={defaultFrameServices}
        />,
      );
    },
    analytics: flurryChannel(),
  };
}
