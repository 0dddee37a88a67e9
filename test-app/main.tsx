// The test app's entry: the same start-up as the shipped app, with the test configuration.
import { createStartupDeps } from '../src/app/createApp';
import { runStartup } from '../src/app/startup/startup';
import { buildTestConfig } from './testAppConfig';

const params = new URLSearchParams(location.search);
runStartup(
  createStartupDeps(
    () =>
      buildTestConfig({
        startRoute: params.get('startRoute') ?? undefined,
        brokenTile: params.has('brokenTile'),
      }),
    document.getElementById('root')!,
  ),
);
