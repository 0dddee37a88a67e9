/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** False in a build whose `webAds` setting is "off": the web test ads are left out of it. */
  readonly WEB_TEST_ADS?: boolean;
  /** Whether the build has a service worker to register: the app's description has a web app. */
  readonly APP_OFFLINE_READING?: boolean;
}

declare module 'virtual:app-settings' {
  const settings: import('./runtime/core/settings').AppSettings;
  export default settings;
}

declare module 'virtual:app-definition' {
  export const app: import('./runtime/core/appDefinition').AppDefinition;
}

declare module 'virtual:app-main' {}
