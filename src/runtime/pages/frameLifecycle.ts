/** Hooks every page screen shares: the end-of-frame check and the page's own storage. */
import { useEffect, useState } from 'react';
import { useOptionalNavigator, useOptionalRouteInfo } from '../core/runtimeContext';
import { useFrameServices } from '../core/frameServices';

/**
 * Schedules one `afterFrame` call for the end of the frame of every build. Nothing cancels it:
 * several builds inside one frame are several checks, as each build asked for one.
 */
export function useAfterEveryBuild(): void {
  const { afterFrame } = useFrameServices();
  useEffect(() => {
    requestAnimationFrame(() => afterFrame());
  });
}

/** Values a screen keeps for as long as its route entry lives (a scroll offset, say). */
export type PageStorageBucket = Map<string, unknown>;

/**
 * The storage of the screen's route entry, which the navigator keeps with the entry; a screen
 * outside the navigator (a component test) keeps its own.
 */
export function usePageStorage(): PageStorageBucket {
  const entry = useOptionalRouteInfo()?.entry;
  const navigator = useOptionalNavigator();
  const [own] = useState<PageStorageBucket>(() => new Map());
  return entry && navigator ? navigator.storageOf(entry.key) : own;
}
