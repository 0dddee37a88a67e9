/**
 * App lifecycle notifications: when the app goes to the background and comes back. On the web
 * the page's visibility and the back-forward cache stand for it; on a device the App plugin's
 * events, read as each platform means them.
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
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The App plugin's events, with `appStateChange` split by its `isActive`. */
type AppEvent = 'pause' | 'resume' | 'active' | 'notActive';

/**
 * What each of the App plugin's events means on each platform (from the plugin's native sides
 * and Capacitor's activity). Paused is out of sight: the app may stay there for hours, its timers
 * may still fire. Inactive is in sight without the reader's attention, and changes nothing.
 */
const NATIVE_STATES: Record<'android' | 'ios', Record<AppEvent, LifecycleState>> = {
  // `pause` and `resume` are the activity's onPause and onResume: a dialog over it or the focus
  // moving to the other half of a split screen is enough. `appStateChange` turns false at onStop
  // (the last of the app's activities out of sight) and true at every onResume.
  android: { pause: 'inactive', notActive: 'paused', resume: 'resumed', active: 'resumed' },
  // `appStateChange` follows willResignActive (a call, Control Centre, the app switcher) and
  // didBecomeActive; `pause` and `resume` are didEnterBackground and willEnterForeground.
  ios: { notActive: 'inactive', pause: 'paused', resume: 'resumed', active: 'resumed' },
};

export function nativeAppLifecycle(platform: 'android' | 'ios', plugin: AppEventsPlugin = App): AppLifecycle {
  const states = NATIVE_STATES[platform];
  return {
    subscribe(listener) {
      const emit = changesOnly('resumed', listener);
      const handles = [
        plugin.addListener('pause', () => emit(states.pause)),
        plugin.addListener('resume', () => emit(states.resume)),
        plugin.addListener('appStateChange', ({ isActive }) =>
          emit(states[isActive ? 'active' : 'notActive']),
        ),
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
