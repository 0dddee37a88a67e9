/**
 * Links from outside that the system hands to the app: on a device, the app's own web links
 * (Android App Links, iOS universal links) arrive through the App plugin's URL events, and the
 * link the app was started by through its launch URL. In a browser the address bar serves.
 */
import { App } from '@capacitor/app';
import { logger } from '../core/logger';

/** Links handed to the app by the system. */
export interface AppLinkSource {
  /** Calls `onUrl` with the link the app was started by (if any), then with every later one. */
  listen(onUrl: (url: string) => void): () => void;
}

/** The part of the App plugin used here. */
export interface AppUrlPlugin {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export function nativeAppLinks(plugin: AppUrlPlugin = App): AppLinkSource {
  return {
    listen(onUrl) {
      let stopped = false;
      // The launch link may come both ways (as the launch URL and as a retained URL event).
      let launch: string | null = null;
      const handle = plugin.addListener('appUrlOpen', (event) => {
        if (stopped) return;
        if (event.url === launch) {
          launch = null;
          return;
        }
        onUrl(event.url);
      });
      plugin
        .getLaunchUrl()
        .then((result) => {
          if (stopped || !result?.url) return;
          launch = result.url;
          onUrl(result.url);
        })
        .catch((error: unknown) => logger.warn('The launch link could not be read', error));
      return () => {
        stopped = true;
        void handle
          .then((h) => h.remove())
          .catch((error: unknown) => logger.warn('Link listener removal failed', error));
      };
    },
  };
}
