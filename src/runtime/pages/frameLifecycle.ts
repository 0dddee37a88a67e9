/** Hooks every page screen shares: the end-of-frame check and the page's own storage. */
import { useEffect } from 'react';
import type { RouteEntry } from '../core/navigator/navigator';
import { useOptionalRouteInfo } from '../core/runtimeContext';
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

const buckets = new WeakMap<RouteEntry, PageStorageBucket>();
const unrouted: PageStorageBucket = new Map();

/**
 * The storage of the screen's route entry: a screen built again for the same entry finds what it
 * kept, while a fresh push of the same route starts empty. The bucket goes with its entry.
 */
export function usePageStorage(): PageStorageBucket {
  const entry = useOptionalRouteInfo()?.entry;
  if (!entry) return unrouted;
  let bucket = buckets.get(entry);
  if (!bucket) {
    bucket = new Map();
    buckets.set(entry, bucket);
  }
  return bucket;
}
