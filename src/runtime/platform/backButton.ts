/**
 * The device's back key and leaving the app. On Android the hardware back key arrives through
 * the App plugin; on the web the browser's Back button is handled by the browser history bridge.
 */
import { App } from '@capacitor/app';

/** The device's back key. */
export interface BackButtonSource {
  /** Calls `onBack` for every press; returns a function that stops listening. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (the last page was left). */
  exitApp(): void;
}

export const nativeBackButton: BackButtonSource = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    // exitApp rejects where the platform has none; leaving is then the system's business.
    App.exitApp().catch(() => undefined);
  },
};
