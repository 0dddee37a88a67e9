/** Quorlane, a guide to essay writing, as the runtime and the build see it. */
import type { AppDefinition } from '../../runtime/core/appDefinition';
import { buildQuorlaneConfig } from './quorlaneConfig';

export const app: AppDefinition = {
  buildConfig: buildQuorlaneConfig,
  settingsPrefix: 'QUORLANE_',
  webApp: {
    id: 'quorlane',
    name: 'Quorlane',
    shortName: 'Quorlane',
    description: 'A guide to essay writing',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Drawn from the app itself by tools/make-screenshots.mjs.
    screenshots: [
      {
        src: 'screenshots/dashboard.png',
        sizes: '412x915',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'The dashboard: the 22 steps of the guide',
      },
      {
        src: 'screenshots/document.png',
        sizes: '412x915',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'A step of the guide: cite your sources',
      },
      {
        src: 'screenshots/wide.png',
        sizes: '1280x800',
        type: 'image/png',
        form_factor: 'wide',
        label: 'The guide on a wide screen',
      },
    ],
  },
  // The splash background's dominant tone; the device projects' launch screens use it too.
  splashColour: '#9F2F65',
};
