/**
 * An app on the runtime, as its folder under src/apps/ hands it over: how its description is
 * built from the deployment settings, and what the build needs to know about it (its setting
 * names, its installed web app, the page behind its splash). Plain data and functions, so the
 * build can read it in Node as well as the app in the browser.
 */
import type { AdUnitCreated } from './config/adUnits';
import type { AppConfig } from './config/model';
import type { AppSettings } from './settings';

/** The installed web app's manifest entries the app chooses; colours come from its palette. */
export interface WebAppManifest {
  /**
   * The installed app's identity, kept across changes of its start address ("my-app" is
   * resolved against the host: "https://host/my-app"); never change it once the app is out.
   */
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  readonly description: string;
  /** Icons among the app's assets, by path; one of "maskable" purpose fills a launcher's mask. */
  readonly icons: readonly {
    readonly src: string;
    readonly sizes: string;
    readonly type: string;
    readonly purpose?: 'any' | 'maskable';
  }[];
  /** Pictures of the app for the install dialog, among its assets. */
  readonly screenshots: readonly {
    readonly src: string;
    readonly sizes: string;
    readonly type: string;
    readonly form_factor: 'narrow' | 'wide';
    readonly label: string;
  }[];
}

/** What an app folder exports as `app` from its `app.ts`. */
export interface AppDefinition {
  /** Builds the app description; `onAdUnitCreated` runs as each ad unit is made. */
  buildConfig(settings: AppSettings, onAdUnitCreated: AdUnitCreated): AppConfig;
  /** Prefix of the app's settings in the environment: "MYAPP_" reads `signingKey` from `MYAPP_SIGNING_KEY`. */
  readonly settingsPrefix: string;
  /** The web manifest and offline reading of the web build; null for an app that is not installed. */
  readonly webApp: WebAppManifest | null;
  /**
   * The colour the page shows behind the splash picture while it arrives (its dominant tone), so
   * a picture on its way leaves no black or white gap; the palette's background when absent.
   */
  readonly splashColour?: string;
}
