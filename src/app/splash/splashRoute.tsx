/** The builder the route table calls for "/": the splash wired to the builder-service link. */
import type { ReactElement } from 'react';
import type { PageConfig, SplashConfig } from '../config/model';
import type { SystemBars } from '../../platform/systemBars';
import { RemoteServiceClient } from '../../service/remoteServiceClient';
import { SplashScreen, type SplashDelaySource } from './SplashScreen';

/**
 * Makes the splash builder. The remote durations are looked up when the splash is built, so the
 * client only has to exist by the time the root app first draws "/".
 */
export function splashRoute(
  systemBars: SystemBars,
  splashDelays: () => SplashDelaySource = () => RemoteServiceClient.instance.splashDelays,
): (splash: SplashConfig, startPage: PageConfig) => ReactElement {
  return (splash, startPage) => (
    <SplashScreen
      splash={splash}
      startPage={startPage}
      systemBars={systemBars}
      splashDelays={splashDelays()}
    />
  );
}
