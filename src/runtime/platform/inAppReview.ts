/**
 * The platform's own review dialog (the store's in-app rating sheet). The web has none; on a
 * device the in-app review plugin asks the store to show its sheet, which the store may decide
 * not to show: there is no answer to wait for.
 */
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';

/** The store's in-app review sheet. */
export interface InAppReviewService {
  /** Whether this platform can show its own review dialog. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review dialog. */
  requestReview(): Promise<void>;
}

export const webInAppReview: InAppReviewService = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.reject(new Error('The in-app review dialog is not available on the web')),
};

export const nativeInAppReview: InAppReviewService = {
  isAvailable: () => Promise.resolve(Capacitor.isPluginAvailable('InAppReview')),
  requestReview: () => InAppReview.requestReview(),
};
