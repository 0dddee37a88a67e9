/**
 * The root app: provides the configuration, owns the one navigator, builds the route table and
 * chooses the first route, and sets the app-wide title, theme and locale.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { AppConfig } from '../core/config/model';
import { findPageEntry } from '../core/config/pages';
import { Navigator, type NavigatorObserver, type RouteEntry } from '../core/navigator/navigator';
import { NavigatorView } from '../core/navigator/NavigatorView';
import { AddressBook } from '../core/navigator/addresses';
import { AppHistory } from '../core/navigator/appHistory';
import { buildRouteTable, initialRoute, type ScreenBuilders, type SplashBuilder } from '../core/routeTable';
import { RuntimeProvider } from '../core/runtimeContext';
import { ThemeScope } from '../core/themeScope';
import { ConfigErrorScreen, DefaultPageBoundary, type PageBoundaryProps } from './PageBoundary';
import { FrameServicesProvider, type FrameServices } from '../core/frameServices';
import { rethrowUncaught } from '../core/later';
import type { NavigationHookRegistry } from '../core/navigationHooks';
import type { BackButtonSource } from '../platform/backButton';
import type { AppLinkSource } from '../platform/appLinks';
import { AddressNote } from '../pages/AddressNote';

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
  /** The app's own web links handed over by the device. */
  appLinks?: AppLinkSource;
  /** Whether a swipe from the left edge goes back (iOS, where the platform has none here). */
  swipeBack?: boolean;
  /** Hands the navigator to non-screen code, like a navigator key. */
  onNavigator?: (navigator: Navigator) => void;
}

type RootState = { unknownAddress: boolean } & (
  | { navigator: Navigator; history: AppHistory; error: null }
  | { navigator: null; history: null; error: Error }
);

export function RootApp(props: RootAppProps) {
  const { config, screens, splash, hooks, PageBoundary = DefaultPageBoundary } = props;
  const routes = useMemo(() => buildRouteTable(config, screens, splash), [config, screens, splash]);
  const [state] = useState<RootState>(() => {
    props.onStateCreated?.();
    // Which routes the table has follows from the configuration alone, which never changes: the
    // look-up of the first table serves the navigator and the history for the app's whole life.
    const hasRoute = (name: string): boolean => routes.has(name);
    try {
      const history = new AppHistory(new AddressBook(config), config.startRoute, hasRoute);
      // Without a splash the app starts on the pages its address names; with one, the splash
      // hands over to them when it ends.
      const launch = config.splash ? null : history.launchStack();
      const [first, ...above] = launch?.routes ?? [initialRoute(config)];
      const navigator = new Navigator(hasRoute, first, props.observers);
      for (const route of above) navigator.pushNamed(route);
      const unknownAddress = launch?.unknownAddress ?? false;
      return { navigator, history, unknownAddress, error: null };
    } catch (error) {
      rethrowUncaught(error);
      return {
        navigator: null,
        history: null,
        unknownAddress: false,
        error: error instanceof Error ? error : new Error(String(error)),
      };
    }
  });
  // Told once the page the address names would show: after the splash, or at once without one.
  const [unknownAddress, setUnknownAddress] = useState(state.unknownAddress);
  const { navigator, history } = state;
  const launch = useCallback(() => {
    const stack = history!.launchStack();
    if (stack.unknownAddress) setUnknownAddress(true);
    return stack.routes;
  }, [history]);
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

  const { backButton, onNavigator, appLinks } = props;
  useEffect(() => {
    if (!navigator || !history) return undefined;
    onNavigator?.(navigator);
    const detach = history.attach(navigator, () => setUnknownAddress(true));
    const stopBack = backButton?.listen(() => {
      void navigator.maybePop().then((outcome) => {
        if (outcome === 'leave') backButton.exitApp();
      });
    });
    const stopLinks = appLinks?.listen((url) => {
      const target = new AddressBook(config).targetOfWebLink(url);
      // Not one of the app's own links: nothing of the app's to open.
      if (!target) return;
      const now = history.openedAt(target);
      if (!now) return;
      if (now.kind === 'unknown') setUnknownAddress(true);
      const page = now.kind === 'page' ? findPageEntry(config, now.route)?.page : undefined;
      const start = findPageEntry(config, config.startRoute)?.page;
      const open = page ?? start;
      if (open) hooks.openPage(open, () => navigator.pushNamed(open.route));
    });
    return () => {
      detach();
      stopBack?.();
      stopLinks?.();
    };
  }, [navigator, history, backButton, onNavigator, appLinks, config, hooks]);

  return (
    <ThemeScope theme={config.theme}>
      {/* The page's colour scheme follows the theme's, and with it the web view's documents. */}
      <CssBaseline enableColorScheme />
      {navigator ? (
        <RuntimeProvider config={config} navigator={navigator} hooks={hooks} launch={launch}>
          <FrameServicesProvider services={props.frameServices}>
            <NavigatorView navigator={navigator} build={build} swipeBack={props.swipeBack ?? false} />
            {props.overlay}
            <AddressNote open={unknownAddress} onClose={() => setUnknownAddress(false)} />
          </FrameServicesProvider>
        </RuntimeProvider>
      ) : (
        <ConfigErrorScreen error={state.error} />
      )}
    </ThemeScope>
  );
}
