import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The web view shows this colour until the first frame of the app is drawn. It is the splash
 * background's dominant tone, so the native launch screen, the empty web view and the app's own
 * splash follow one another without a white flash.
 */
const SPLASH_COLOUR = '#9F2F65';

const config: CapacitorConfig = {
  appId: 'com.tallowmere.quorlane',
  appName: 'Quorlane',
  webDir: 'dist',
  backgroundColor: SPLASH_COLOUR,
  android: { backgroundColor: SPLASH_COLOUR },
  ios: { backgroundColor: SPLASH_COLOUR },
};

export default config;
