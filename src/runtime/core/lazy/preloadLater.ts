/**
 * Loads the lazy parts while the splash shows. It starts once the first frame has been drawn, so
 * it never competes with it, and the splash lasts seconds, much longer than the loads.
 */
import { afterNextPaint, type Schedule } from '../later';
import { logger } from '../logger';
import { loadAllParts } from './lazyPart';

/**
 * Starts loading every lazy part after the first frame. Optional work: a part that fails here
 * is loaded again when it is first used, so the failure is only noted.
 */
export function preloadLater(
  schedule: Schedule = afterNextPaint,
  onFailure: (error: unknown) => void = (error) => logger.warn('Preloading failed', error),
  load: () => Promise<void> = loadAllParts,
): void {
  schedule(() => {
    load().catch(onFailure);
  });
}
