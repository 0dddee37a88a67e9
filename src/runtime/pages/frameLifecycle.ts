/** The hook every page screen shares: the end-of-frame check. */
import { useEffect } from 'react';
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
