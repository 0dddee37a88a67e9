// Makes sure a Chromium is there for the browser tests. As root on Debian it installs the
// distribution's package; otherwise it says how to get one. It never downloads a browser build.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable: point it at a Chromium, or unset it to use one on PATH.`,
    );
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package.");
    try {
      execSync('apt-get update && apt-get install -y --no-install-recommends chromium', {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // apt has said what went wrong; the sentence below says what to do.
    }
  }
  if (!findChromium()) {
    console.error(
      'No Chromium found: install one (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
}
console.log(`Chromium: ${findChromium()}`);
