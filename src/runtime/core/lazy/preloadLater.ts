/**
 * Loads the lazy parts while the splash shows. It starts once the first frame has been drawn, so
 * it never competes with it, and the splash lasts seconds, much longer than the loads.
 */
import { loadAllParts } from './lazyPart';

/** Runs a task after the next frame has been drawn. */
export type FrameScheduler = (task: () => void) => void;

/** After the next paint: a frame callback runs before it, a macrotask from there after it. */
export const afterFirstFrame: FrameScheduler = (task) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
};

/**
 * Starts loading every lazy part after the first frame. Optional work: a part that fails here
 * is loaded again when it is first used, so the failure is only noted.
 */
export function preloadLater(
  schedule: FrameScheduler = afterFirstFrame,
  onFailure: (error: unknown) => void = (error) => console.warn('Preloading failed', error),
  load: () => Promise<void> = loadAllParts,
): void {
  schedule(() => {
    load().catch(onFailure);
  });
}
