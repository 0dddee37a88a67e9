/**
 * The root app: provides the configuration, owns the one navigator, builds the route table and
 * chooses the first route, and sets the app-wide title, theme and locale.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { AppConfig, ScreenBuilders } from '../core/config/model';
import { Navigator, type NavigatorObserver, type RouteEntry } from '../core/navigator/navigator';
import { NavigatorView } from '../core/navigator/NavigatorView';
import { attachBrowserBack } from '../core/navigator/browserBack';
import { buildRouteTable, initialRoute, type SplashBuilder } from '../core/routeTable';
import { RuntimeProvider } from '../core/runtimeContext';
import { ConfigErrorScreen, DefaultPageBoundary, type PageBoundaryProps } from './PageBoundary';
import { FrameServicesProvider, type FrameServices } from '../core/frameServices';
import { rethrowUncaught } from '../core/later';
import type { NavigationHookRegistry } from '../core/navigationHooks';
import type { BackButtonSource } from '../platform/backButton';

export interface RootAppProps {
  config: AppConfig;
  hooks: NavigationHookRegistry;
  screens: ScreenBuilders;
  splash: SplashBuilder;
  frameServices: FrameServices;
  /** Told of every change of the page stack (the error tracker's breadcrumbs). */
  observers?: readonly NavigatorObserver[];
  /** Runs once, when the root app's state is created (the rate prompt is set up there). */
  onStateCreated?: () => void;
  /** Wraps every page so an error while building it stays on that page. */
  PageBoundary?: ComponentType<PageBoundaryProps>;
  /** Drawn above the pages (dialogs of app-wide services). */
  overlay?: ReactNode;
  /** The device's back key; the browser's Back button is used when absent. */
  backButton?: BackButtonSource;
  /** Hands the navigator to non-screen code, like a navigator key. */
  onNavigator?: (navigator: Navigator) => void;
}

type RootState = { navigator: Navigator; error: null } | { navigator: null; error: Error };

export function RootApp(props: RootAppProps) {
  const { config, screens, splash, hooks, PageBoundary = DefaultPageBoundary } = props;
  const routes = useMemo(() => buildRouteTable(config, screens, splash), [config, screens, splash]);
  const [state] = useState<RootState>(() => {
    props.onStateCreated?.();
    try {
      return {
        navigator: new Navigator((n) => routes.has(n), initialRoute(config), props.observers),
        error: null,
      };
    } catch (error) {
      rethrowUncaught(error);
      return { navigator: null, error: error instanceof Error ? error : new Error(String(error)) };
    }
  });
  const navigator = state.navigator;
  navigator?.setRouteLookup((n) => routes.has(n));
  // Stable while the route table is: the navigator view builds each entry's screen once per builder.
  const build = useCallback(
    (entry: RouteEntry) => {
      const builder = routes.get(entry.name);
      return <PageBoundary route={entry.name}>{builder ? builder() : null}</PageBoundary>;
    },
    [routes, PageBoundary],
  );

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);

  const { backButton, onNavigator } = props;
  useEffect(() => {
    if (!navigator) return undefined;
    onNavigator?.(navigator);
    if (!backButton) return attachBrowserBack(navigator);
    return backButton.listen(() => {
      void navigator.maybePop().then((outcome) => {
        if (outcome === 'leave') backButton.exitApp();
      });
    });
  }, [navigator, backButton, onNavigator]);

  return (
    <ThemeProvider theme={config.theme}>
      <CssBaseline />
      {navigator ? (
        <RuntimeProvider config={config} navigator={navigator} hooks={hooks}>
          <FrameServicesProvider services={props.frameServices}>
            <NavigatorView navigator={navigator} build={build} />
            {props.overlay}
          </FrameServicesProvider>
        </RuntimeProvider>
      ) : (
        <ConfigErrorScreen error={state.error} />
      )}
    </ThemeProvider>
  );
}
