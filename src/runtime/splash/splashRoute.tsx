/** The builder the route table calls for "/": the splash wired to the builder-service link. */
import type { ReactElement } from 'react';
import type { PageConfig, SplashConfig } from '../core/config/model';
import type { SystemBars } from '../platform/systemBars';
import { SplashScreen, type SplashDelaySource } from './SplashScreen';

/**
 * Makes the splash builder. The remote durations (`splashDelays`, from the builder-service link)
 * are looked up when the splash is built, so their source only has to exist by the time the root
 * app first draws "/". `whileShown` is work for the first screen to do while the splash shows
 * (the app's fonts to load).
 */
export function splashRoute(
  systemBars: SystemBars,
  splashDelays: () => SplashDelaySource,
  whileShown?: () => void,
): (splash: SplashConfig, startPage: PageConfig) => ReactElement {
  return (splash, startPage) => (
    <SplashScreen
      splash={splash}
      startPage={startPage}
      systemBars={systemBars}
      splashDelays={splashDelays()}
      whileShown={whileShown}
    />
  );
}
