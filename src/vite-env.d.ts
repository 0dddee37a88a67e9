/// <reference types="vite/client" />

declare module 'virtual:app-settings' {
  const settings: import('./runtime/core/settings').AppSettings;
  export default settings;
}
