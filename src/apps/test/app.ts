/** The runtime's test app, as the runtime and the build see it. */
import type { AppDefinition } from '../../runtime/core/appDefinition';
import { buildTestConfig } from './testAppConfig';

export const app: AppDefinition = {
  buildConfig: (settings, onAdUnitCreated) =>
    buildTestConfig({ onAdUnitCreated, dsn: settings.sentryDsn, webAddress: settings.webAddress }),
  settingsPrefix: 'TEST_APP_',
  webApp: null,
};
