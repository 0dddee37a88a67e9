/**
 * What every screen reads from the tree: the configuration, the navigator, the gate of page
 * openings, and the route entry the screen belongs to (for back guards and visibility).
 */
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppConfig, PageConfig } from './config/model';
import type { Navigator, RouteEntry, BackGuard } from './navigator/navigator';
import type { NavigationHookRegistry } from './navigationHooks';
import { useLatest } from './useLatest';

const ConfigContext = createContext<AppConfig | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);
const HooksContext = createContext<NavigationHookRegistry | null>(null);
/** The pages the app starts with: the start page and the pages its address names over it. */
export type LaunchStack = () => readonly [string, ...string[]];
const LaunchContext = createContext<LaunchStack | null>(null);

/** The route entry a screen is built for, and whether it is the visible top page. */
export interface RouteInfo {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
}
const RouteContext = createContext<RouteInfo | null>(null);
/**
 * The entry alone, for what is tied to the entry but not to its visibility (storage, guards,
 * openings): a page going under re-renders only what reads whether it is on top.
 */
const RouteEntryContext = createContext<RouteEntry | null>(null);
const GuardDepthContext = createContext(0);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this element`);
  return value;
}

export function RuntimeProvider(props: {
  config: AppConfig;
  navigator: Navigator;
  hooks: NavigationHookRegistry;
  /** Read when the splash ends; the start page alone when absent. */
  launch?: LaunchStack;
  children: ReactNode;
}) {
  return (
    <ConfigContext.Provider value={props.config}>
      <NavigatorContext.Provider value={props.navigator}>
        <HooksContext.Provider value={props.hooks}>
          <LaunchContext.Provider value={props.launch ?? null}>{props.children}</LaunchContext.Provider>
        </HooksContext.Provider>
      </NavigatorContext.Provider>
    </ConfigContext.Provider>
  );
}

/**
 * The stack the splash hands over to: `startRoute` with the pages the app's address (a reload,
 * a shared link) names over it.
 */
export function useLaunchStack(): (startRoute: string) => readonly [string, ...string[]] {
  const launch = useContext(LaunchContext);
  return useCallback(
    (startRoute: string) => {
      const [, ...above] = launch ? launch() : [startRoute];
      return [startRoute, ...above];
    },
    [launch],
  );
}

export function RouteProvider(props: { info: RouteInfo; children: ReactNode }) {
  return (
    <RouteContext.Provider value={props.info}>
      <RouteEntryContext.Provider value={props.info.entry}>
        <GuardDepthContext.Provider value={0}>{props.children}</GuardDepthContext.Provider>
      </RouteEntryContext.Provider>
    </RouteContext.Provider>
  );
}

export const useAppConfig = (): AppConfig => required(useContext(ConfigContext), 'AppConfig');
export const useNavigator = (): Navigator => required(useContext(NavigatorContext), 'Navigator');
/** The navigator, or null outside one (component tests). */
export const useOptionalNavigator = (): Navigator | null => useContext(NavigatorContext);
export const useNavigationHooks = (): NavigationHookRegistry =>
  required(useContext(HooksContext), 'NavigationHookRegistry');

/** The route entry of the screen, or null outside the navigator (component tests). */
export const useOptionalRouteInfo = (): RouteInfo | null => useContext(RouteContext);

/**
 * The screen's route entry without its visibility, or null outside the navigator: a component
 * reading only this is not drawn again when its page goes under or comes back on top.
 */
export const useOptionalRouteEntry = (): RouteEntry | null => useContext(RouteEntryContext);

/** Values a screen keeps for as long as its route entry lives (a scroll offset, say). */
export type PageStorageBucket = Map<string, unknown>;

/**
 * The storage of the screen's route entry, which the navigator keeps with the entry: a screen
 * built again for it (a page released while deep under others, and brought back) finds what the
 * one before left. A screen outside the navigator (a component test) keeps its own.
 */
export function usePageStorage(): PageStorageBucket {
  const entry = useOptionalRouteEntry();
  const navigator = useOptionalNavigator();
  // Taken once: a screen drawn out after its entry left the stack must not make it a new one.
  const [bucket] = useState<PageStorageBucket>(() =>
    entry && navigator ? navigator.storageOf(entry.key) : new Map(),
  );
  return bucket;
}

/** What an opening does before it pushes the page (the drawer closes itself). */
export interface OpenPageOptions {
  beforePush?: () => void;
}

/**
 * Opens a page from content: through the gate of page openings, then a push of the page's
 * route on the navigator. Tiles, drawer entries, search results and in-document page links all
 * open pages so. A page opens only from the page on top: a second tap that reaches a page
 * already covered by the first one's opening (before the new page is drawn) opens nothing.
 */
export function useOpenPage(): (page: PageConfig, options?: OpenPageOptions) => void {
  const hooks = useNavigationHooks();
  const navigator = useNavigator();
  const entryKey = useContext(RouteEntryContext)?.key;
  // Stable, so memoised tiles and links are not drawn again when their screen is.
  return useCallback(
    (page: PageConfig, options?: OpenPageOptions) => {
      if (entryKey !== undefined && navigator.top.key !== entryKey) return;
      hooks.openPage(page, () => {
        options?.beforePush?.();
        navigator.pushNamed(page.route);
      });
    },
    [hooks, navigator, entryKey],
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
  const entryKey = useContext(RouteEntryContext)?.key;
  const navigator = useContext(NavigatorContext);
  const depth = useContext(GuardDepthContext);
  const latest = useLatest(guard);
  useEffect(() => {
    if (entryKey === undefined || !navigator) return undefined;
    return navigator.addBackGuard(entryKey, depth, () => latest.current());
  }, [entryKey, navigator, depth, latest]);
}
