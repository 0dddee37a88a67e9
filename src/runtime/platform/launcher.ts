/**
 * The URL launcher: hands links to the apps outside the app (browser, dialler, messaging, mail,
 * store). On a device the App Launcher plugin opens them, web links in the in-app browser sheet;
 * in a browser they go to a new tab or to the browser's own protocol handling.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { handOverFromApp, openFromApp } from './webView/appWindow';

/** The URL launcher: hands links to the apps outside (browser, dialler, mail, store). */
export interface LauncherService {
  /** Whether some app can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; http(s) in the in-app browser sheet where the platform has one. */
  open(url: string): Promise<void>;
}

const isWebLink = (url: string): boolean => /^https?:/i.test(url);

// Schemes a browser passes to the system's registered handler instead of loading them.
const HANDED_OVER = /^(sms|mailto|tel|market):/i;

/**
 * In a browser: web links open in a new tab that cannot reach back into the app; sms, mail,
 * phone and store links are clicked on a detached anchor, so the browser hands them to the
 * system without the app's own window navigating anywhere.
 */
export const webLauncher: LauncherService = {
  canOpen: (url) => Promise.resolve(isWebLink(url) || HANDED_OVER.test(url)),
  open: (url) => {
    if (isWebLink(url)) {
      // With noopener the browser answers null even when the tab opened: nothing to check. The
      // app window's own open is the web views' (documents reach it as `top.open`).
      openFromApp(window, url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    }
    if (!HANDED_OVER.test(url)) return Promise.reject(new Error(`The browser cannot open ${url}`));
    handOverFromApp(window, url);
    return Promise.resolve();
  },
};

/** The parts of the App Launcher plugin used here. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** The part of the Browser plugin used here. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * On a device. Web links always have a taker (the in-app browser sheet falls back to the default
 * browser), so they are not asked about: Android 11 and later answer "no" to package queries the
 * manifest does not declare. Other schemes must be declared in the manifest's queries (Android)
 * and LSApplicationQueriesSchemes (iOS) for `canOpenUrl` to see their apps.
 */
export function createNativeLauncher(
  launcher: AppLauncherPlugin = AppLauncher,
  browser: BrowserPlugin = Browser,
): LauncherService {
  return {
    canOpen: async (url) => isWebLink(url) || (await launcher.canOpenUrl({ url })).value,
    open: async (url) => {
      if (isWebLink(url)) await browser.open({ url });
      // Whether the system reports the hand-over as completed is not used.
      else await launcher.openUrl({ url });
    },
  };
}

export const nativeLauncher: LauncherService = createNativeLauncher();

/**
 * Hands a link to the launcher after asking whether it can be opened. A link nobody can open
 * fails with "Could not launch <link>".
 */
export async function launchExternal(launcher: LauncherService, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}
