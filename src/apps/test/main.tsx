// The test app's entry: the runtime's start-up, with page flags that break the app on purpose.
import settings from 'virtual:app-settings';
import { startApp } from '../../runtime/assembly/assemble';
import { app } from './app';
import { BROKEN_ROUTE, buildTestConfig } from './testAppConfig';

function BrokenScreen(): never {
  throw new Error('Broken while building');
}

const params = new URLSearchParams(location.search);
startApp(app, settings, {
  buildConfig: (onAdUnitCreated) =>
    buildTestConfig({
      onAdUnitCreated,
      startRoute: params.get('startRoute') ?? undefined,
      brokenTile: params.has('brokenTile'),
      dsn: settings.sentryDsn,
      webAddress: settings.webAddress,
      throwButton: params.has('throwButton'),
      brokenPage: params.has('brokenPage'),
    }),
  webAdsMode: params.get('ads') ?? undefined,
  swipeBack: params.has('backSwipe') || undefined,
  screens: (defaults) => ({
    ...defaults,
    html: (page) => (page.route === BROKEN_ROUTE ? <BrokenScreen /> : defaults.html(page)),
  }),
});
