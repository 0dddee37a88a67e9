/**
 * The deployment settings an app is built with: identifiers, addresses and keys that differ
 * between a development build and a release, read and checked at build time (never written in
 * the source) and handed to the app's description.
 */
export interface AppSettings {
  interstitialUnitId: string;
  bannerUnitId: string;
  admobAppId: string;
  builderBaseUrl: string;
  builderAppId: string;
  signingKey: string;
  sentryDsn: string;
  errorUserId: string;
  authorName: string;
  developerPageUrl: string;
  /** The app's home on the web, whose links the app opens on a device (App Links, universal links). */
  webAddress: string;
  /** Behaviour of the web test-ad SDK: off, fill, no-fill, fail-show, or delay:<ms>. */
  webAds: string;
}
