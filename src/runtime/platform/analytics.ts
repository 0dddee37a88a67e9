/**
 * The analytics channel: a native plugin named "flurry" whose other side is an analytics
 * component outside the app. On the web no plugin answers; callers ignore the failure.
 */
import { registerPlugin } from '@capacitor/core';

/** A platform channel that takes method calls with a map of arguments. */
export interface AnalyticsChannel {
  invoke(method: string, args: Record<string, string>): Promise<unknown>;
}

interface FlurryPlugin {
  userId(args: Record<string, string>): Promise<unknown>;
}

/** The "flurry" channel; the only method it is asked for is "userId". */
export function flurryChannel(): AnalyticsChannel {
  const plugin = registerPlugin<FlurryPlugin>('flurry');
  return {
    invoke(method, args) {
      if (method !== 'userId') return Promise.reject(new Error(`flurry: no method ${method}`));
      return plugin.userId(args);
    },
  };
}
