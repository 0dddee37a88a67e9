// The test app's entry: the same start-up as the shipped app, with the test configuration.
import settings from 'virtual:app-settings';
import { createStartupDeps } from '../src/app/createApp';
import { runStartup } from '../src/app/startup/startup';
import { BROKEN_ROUTE, buildTestConfig } from './testAppConfig';

function BrokenScreen(): never {
  throw new Error('Broken while building');
}

const params = new URLSearchParams(location.search);
runStartup(
  createStartupDeps({
    buildConfig: (onAdUnitCreated) =>
      buildTestConfig({
        onAdUnitCreated,
        startRoute: params.get('startRoute') ?? undefined,
        brokenTile: params.has('brokenTile'),
        dsn: settings.sentryDsn,
        throwButton: params.has('throwButton'),
        brokenPage: params.has('brokenPage'),
      }),
    webAdsMode: params.get('ads') ?? settings.webAds,
    rootElement: document.getElementById('root')!,
    screens: (defaults) => ({
      ...defaults,
      html: (page) => (page.route === BROKEN_ROUTE ? <BrokenScreen /> : defaults.html(page)),
    }),
  }),
);
