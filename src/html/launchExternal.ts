import type { LauncherService } from '../platform/launcher';

/**
 * Hands a link to the platform's launcher after asking whether it can be opened. A link nobody
 * can open fails with "Could not launch <link>"; callers do not catch it, so it reaches the
 * app-wide handler of uncaught errors.
 */
export async function launchExternal(launcher: LauncherService, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.open(url);
}
