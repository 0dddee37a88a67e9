import settings from 'virtual:app-settings';
import { buildQuorlaneConfig } from './app/config/quorlane';
import { createStartupDeps } from './app/createApp';
import { runStartup } from './app/startup/startup';

runStartup(
  createStartupDeps({
    buildConfig: (onAdUnitCreated) => buildQuorlaneConfig(settings, onAdUnitCreated),
    webAdsMode: settings.webAds,
    rootElement: document.getElementById('root')!,
  }),
);
