/**
 * The mobile ads SDK is asked to initialise once per process, as the first ad unit is created
 * while the configuration is built. Nobody waits for it: loads may be requested before it has
 * finished, and a failure is not the program's concern.
 */
import type { AdsSdk } from '../platform/adsSdk';
import type { AdUnitCreated } from '../core/config/adUnits';

/** Whether the single initialisation request has been made. */
export interface AdsSdkInitState {
  adsSdkInitialized: boolean;
}

const processState: AdsSdkInitState = { adsSdkInitialized: false };

/** Starts the SDK's initialisation the first time it is called; later calls do nothing. */
export function initializeAdsSdkOnce(sdk: AdsSdk, state: AdsSdkInitState = processState): void {
  if (state.adsSdkInitialized) return;
  state.adsSdkInitialized = true;
  try {
    sdk.initialize().catch(() => undefined);
  } catch {
    // An SDK that throws instead of rejecting is just as unobserved.
  }
}

/** The callback an app description runs for every ad unit it creates. */
export function adUnitCreatedCallback(sdk: AdsSdk, state: AdsSdkInitState = processState): AdUnitCreated {
  return () => initializeAdsSdkOnce(sdk, state);
}
