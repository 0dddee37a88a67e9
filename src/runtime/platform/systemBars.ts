/**
 * The system overlays (status bar, navigation bar) that a full-screen view hides while it shows.
 */
import { StatusBar } from '@capacitor/status-bar';
import { logger } from '../core/logger';

/** Hides and shows the system bars; never rejects, since a full-screen view is only a nicety. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** A browser page has no system bars of its own to hide. */
export const webSystemBars: SystemBars = {
  hide: () => Promise.resolve(),
  show: () => Promise.resolve(),
};

/** The part of the StatusBar plugin used here. */
export interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/**
 * Capacitor's StatusBar plugin controls the status bar only. Hiding Android's navigation bar
 * needs native window-insets code that no official plugin offers, so on a device the
 * navigation bar stays visible during the splash.
 */
export function nativeSystemBars(
  plugin: StatusBarPlugin = StatusBar,
  warn: (message: string, error: unknown) => void = logger.warn,
): SystemBars {
  const attempt = async (what: string, call: () => Promise<void>): Promise<void> => {
    try {
      await call();
    } catch (error) {
      warn(`Could not ${what} the status bar`, error);
    }
  };
  return {
    hide: () => attempt('hide', () => plugin.hide()),
    show: () => attempt('show', () => plugin.show()),
  };
}
