/**
 * What every screen reads from the tree: the configuration, the navigator, the gate of page
 * openings, and the route entry the screen belongs to (for back guards and visibility).
 */
import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';
import type { AppConfig, PageConfig } from './config/model';
import type { Navigator, RouteEntry, BackGuard } from './navigator/navigator';
import type { NavigationHookRegistry } from './navigationHooks';
import { useLatest } from './useLatest';

const ConfigContext = createContext<AppConfig | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);
const HooksContext = createContext<NavigationHookRegistry | null>(null);

/** The route entry a screen is built for, and whether it is the visible top page. */
export interface RouteInfo {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}
const RouteContext = createContext<RouteInfo | null>(null);
const GuardDepthContext = createContext(0);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this element`);
  return value;
}

export function RuntimeProvider(props: {
  config: AppConfig;
  navigator: Navigator;
  hooks: NavigationHookRegistry;
  children: ReactNode;
}) {
  return (
    <ConfigContext.Provider value={props.config}>
      <NavigatorContext.Provider value={props.navigator}>
        <HooksContext.Provider value={props.hooks}>{props.children}</HooksContext.Provider>
      </NavigatorContext.Provider>
    </ConfigContext.Provider>
  );
}

export function RouteProvider(props: { info: RouteInfo; children: ReactNode }) {
  return (
    <RouteContext.Provider value={props.info}>
      <GuardDepthContext.Provider value={0}>{props.children}</GuardDepthContext.Provider>
    </RouteContext.Provider>
  );
}

export const useAppConfig = (): AppConfig => required(useContext(ConfigContext), 'AppConfig');
export const useNavigator = (): Navigator => required(useContext(NavigatorContext), 'Navigator');
/** The navigator, or null outside one (component tests). */
export const useOptionalNavigator = (): Navigator | null => useContext(NavigatorContext);
export const useNavigationHooks = (): NavigationHookRegistry =>
  required(useContext(HooksContext), 'NavigationHookRegistry');
export const useRouteInfo = (): RouteInfo => required(useContext(RouteContext), 'Route entry');

/** The route entry of the screen, or null outside the navigator (component tests). */
export const useOptionalRouteInfo = (): RouteInfo | null => useContext(RouteContext);

/**
 * Opens a page from content: through the gate of page openings, then a push of the page's
 * route on the navigator. Tiles, search results and in-document page links all open pages so.
 */
export function useOpenPage(): (page: PageConfig) => void {
  const hooks = useNavigationHooks();
  const navigator = useNavigator();
  // Stable, so memoised tiles and links are not drawn again when their screen is.
  return useCallback(
    (page: PageConfig) => hooks.openPage(page, () => navigator.pushNamed(page.route)),
    [hooks, navigator],
  );
}

/**
 * Nests back guards: guards registered below a scope are asked after those registered above it,
 * so a page's guards are asked from the outermost inwards.
 */
export function BackGuardScope(props: { children: ReactNode }) {
  const depth = useContext(GuardDepthContext);
  return <GuardDepthContext.Provider value={depth + 1}>{props.children}</GuardDepthContext.Provider>;
}

/** Registers a back guard on the screen's route entry while the component is mounted. */
export function useBackGuard(guard: BackGuard): void {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const depth = useContext(GuardDepthContext);
  const latest = useLatest(guard);
  const entryKey = route?.entry.key;
  useEffect(() => {
    if (entryKey === undefined || !navigator) return undefined;
    return navigator.addBackGuard(entryKey, depth, () => latest.current());
  }, [entryKey, navigator, depth, latest]);
}
