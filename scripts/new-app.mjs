// npm run new-app -- <name>: makes src/apps/<name>/ from the template, a two-page app that builds
// and passes the browser walk as it is (scripts/newApp.ts). With APPS_DIR set it makes the app in
// that folder instead, as the browser tests do in a temporary one.
import { join, relative } from 'node:path';
import { NewAppError, newApp } from './newApp.ts';

const root = join(import.meta.dirname, '..');
const [name, ...rest] = process.argv.slice(2);
if (!name || rest.length > 0) {
  console.error('Usage: npm run new-app -- <name>   (e.g. npm run new-app -- tiny)');
  process.exit(1);
}
try {
  const dir = newApp({ root, name, appsDir: process.env.APPS_DIR || undefined });
  const shown = relative(root, dir);
  const app = `${process.env.APPS_DIR ? `APPS_DIR=${process.env.APPS_DIR} ` : ''}APP=${name}`;
  const lines = [
    [`${app} npm start`, 'serves it'],
    [`${app} npm run test:e2e`, 'walks it in the browser as a reader would'],
    ['docs/building-an-app.md', 'says what else an app can hold'],
  ];
  const width = Math.max(...lines.map(([command]) => command.length)) + 3;
  console.log(`Made ${shown}/ from the template: its description is ${shown}/app.ts.`);
  for (const [command, what] of lines) console.log(`  ${command.padEnd(width)}${what}`);
} catch (error) {
  if (!(error instanceof NewAppError)) throw error;
  console.error(`npm run new-app: ${error.message}`);
  process.exit(1);
}
