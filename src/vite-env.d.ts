/// <reference types="vite/client" />

declare module 'virtual:app-settings' {
  const settings: import('../scripts/settings').AppSettings;
  export default settings;
}
