import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The app the device projects hold, as `npm run cap:sync` last wrote it from the app's
 * description before it ran `cap sync` (capacitor.app.json, which git ignores): its id, its name,
 * and the colour the web view shows until the app's first frame is drawn, the splash's, so the
 * native launch screen, the empty web view and the app's own splash follow one another without a
 * white flash. Capacitor reads this file from the project's folder. Before any sync there is no
 * app: a bare `npx cap` command then gets no id, and tools that only read the file still can.
 */
function syncedApp(): Pick<CapacitorConfig, 'appId' | 'appName' | 'backgroundColor'> {
  try {
    return JSON.parse(readFileSync('capacitor.app.json', 'utf8'));
  } catch {
    return {};
  }
}

const app = syncedApp();

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  backgroundColor: app.backgroundColor,
  android: { backgroundColor: app.backgroundColor },
  ios: { backgroundColor: app.backgroundColor },
};

export default config;
