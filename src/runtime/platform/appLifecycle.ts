/**
 * App lifecycle notifications: when the app goes to the background and comes back. On the web
 * the page's visibility and the back-forward cache stand for it; on a device the App plugin's
 * pause and resume events.
 */
import { App } from '@capacitor/app';
import { logger } from '../core/logger';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Tells listeners of every change of the app's lifecycle state. */
export interface AppLifecycle {
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Passes a state on only when it differs from the one passed last. */
function changesOnly(
  initial: LifecycleState,
  listener: (state: LifecycleState) => void,
): (state: LifecycleState) => void {
  let last = initial;
  return (state) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
}

export function webAppLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    subscribe(listener) {
      const emit = changesOnly(doc.visibilityState === 'hidden' ? 'paused' : 'resumed', listener);
      const onVisibility = (): void => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onPageHide = (): void => emit('paused');
      // Only a page restored from the back-forward cache comes back; a fresh load is a new start.
      const onPageShow = (event: PageTransitionEvent): void => {
        if (event.persisted) emit('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** The part of the App plugin used here. */
export interface AppEventsPlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export function nativeAppLifecycle(plugin: AppEventsPlugin = App): AppLifecycle {
  return {
    subscribe(listener) {
      const emit = changesOnly('resumed', listener);
      const handles = [
        plugin.addListener('pause', () => emit('paused')),
        plugin.addListener('resume', () => emit('resumed')),
      ];
      return () => {
        for (const handle of handles) {
          void handle
            .then((h) => h.remove())
            .catch((error: unknown) => logger.warn('Lifecycle listener removal failed', error));
        }
      };
    },
  };
}
