/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** False in a build whose `webAds` setting is "off": the web test ads are left out of it. */
  readonly WEB_TEST_ADS?: boolean;
}

declare module 'virtual:app-settings' {
  const settings: import('./runtime/core/settings').AppSettings;
  export default settings;
}
