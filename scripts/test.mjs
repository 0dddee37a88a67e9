// npm test: installs the npm packages when they are missing or stale, then runs every check
// (`npm run check`: types, lint, unused code, formatting, unit tests, the start-up JS size) and
// the browser tests (`npm run test:e2e`), stopping at the first that fails.
import { spawnSync } from 'node:child_process';

await import('./ensure-deps.mjs');

/** Runs `npm run <script>`; a failure ends this run with its exit code. */
function npmRun(script) {
  // The npm that started this run, under this Node.js; a plain `npm` from PATH otherwise.
  const cli = process.env.npm_execpath;
  const result = cli
    ? spawnSync(process.execPath, [cli, 'run', script], { stdio: 'inherit' })
    : spawnSync('npm', ['run', script], { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

npmRun('check');
npmRun('test:e2e');
