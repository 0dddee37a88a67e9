/**
 * `npm start` as a newcomer meets it (scripts/start.mjs, what the script runs after installing):
 * the dev server, with the stand-ins of the builder service and of the error-report sink beside
 * it. The terminal shows the stand-in's ping line and, after an ad, the signed report; reading a
 * few pages leaves no error on the browser console; an uncaught error reaches the sink as fatal.
 * The run gets free ports of its own, handed over as the settings a developer would set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { freePorts } from '../scripts/e2ePorts.mjs';
import { backButton, closeInterstitial, docHeading, testInterstitial, topPage } from './fixtures';

// The dev server builds each module on its first request: on a busy machine the first start
// takes a while.
test.describe.configure({ timeout: 240_000 });

let server: ChildProcess | null = null;
const terminal: string[] = [];
let origin = '';

test.beforeAll(async () => {
  const [web, builder, reports] = await freePorts(3);
  origin = `http://127.0.0.1:${web}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORLANE_BUILDER_BASE_URL: `http://127.0.0.1:${builder}`,
    QUORLANE_SENTRY_DSN: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${reports}/1`,
  };
  delete env.APP;
  server = spawn(process.execPath, ['scripts/start.mjs', '--port', String(web), '--strictPort'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let partial = '';
  const take = (chunk: Buffer): void => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    terminal.push(...lines);
  };
  server.stdout!.on('data', take);
  server.stderr!.on('data', take);
  await expect
    .poll(
      () =>
        fetch(origin).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 60_000 },
    )
    .toBe(200);
});

test.afterAll(async () => {
  const child = server;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
});

const printed = (pattern: RegExp) => () => terminal.find((line) => pattern.test(line));

test('the terminal shows the ping and the signed report, the console no error; an uncaught error reaches the sink', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  // The page the runtime supplies starts on the splash's first frame, as the build's does.
  expect(await (await fetch(origin)).text()).toContain('<div id="static-splash"');
  await page.goto(origin);

  expect(terminal).toContainEqual(expect.stringMatching(/^\[builder\] stand-in of the builder service/));
  expect(terminal).toContainEqual(expect.stringMatching(/^\[reports\] error-report sink on/));
  await expect.poll(printed(/^\[builder\] ping l=1 f=0 -> \{/), { timeout: 120_000 }).toBeTruthy();
  // The development defaults show test ads: the splash's end shows one, and its impression is reported.
  await expect(testInterstitial(page)).toBeVisible({ timeout: 60_000 });
  await expect.poll(printed(/^\[builder\] report admob\/i t=\d+: signed, signature checked$/)).toBeTruthy();
  await closeInterstitial(page);

  for (const index of [0, 1, 2]) {
    await topPage(page).getByTestId('tile').nth(index).click();
    await expect(docHeading(page)).toBeVisible({ timeout: 60_000 });
    await backButton(page).click();
    await expect(topPage(page).getByTestId('tile').first()).toBeVisible();
  }
  expect(problems).toEqual([]);
  expect(terminal.filter((line) => /WRONG|cannot|not a path/.test(line))).toEqual([]);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Thrown under npm start');
    }, 0);
  });
  await expect
    .poll(printed(/Thrown under npm start/))
    .toMatch(
      /^\[reports\] fatal Error: Thrown under npm start \(release com\.tallowmere\.quorlane\+1\.2\.0\+1021@2\.0\.7; tags .*builderVersion=2\.0\.7/,
    );
});
