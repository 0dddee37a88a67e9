/** Quorlane, a guide to essay writing, as the runtime and the build see it. */
import type { AppDefinition } from '../../runtime/core/appDefinition';
import { buildQuorlaneConfig } from './quorlaneConfig';

export const app: AppDefinition = {
  buildConfig: buildQuorlaneConfig,
  settingsPrefix: 'QUORLANE_',
  webApp: {
    name: 'Quorlane',
    shortName: 'Quorlane',
    description: 'A guide to essay writing',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  },
  // The splash background's dominant tone; the device projects' launch screens use it too.
  splashColour: '#9F2F65',
};
