/**
 * The rate prompt in the built test app, over the browser's own storage: the preferences plugin
 * keeps each key in localStorage as "CapacitorStorage." + key. The browser's clock is fixed per
 * launch, so "two days later" is a reload at a later fixed time.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGE_OPEN, TEST_HOME, openApp, topPage } from './fixtures';

const TWO_DAYS = 172_800_000;
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);
const KEY = (name: string) => `CapacitorStorage.rateApp_${name}`;
// The test app's rate settings, as its configuration names them.
const MESSAGE = 'Rate the test app?';
const PLAY_LISTING = 'https://play.google.com/store/apps/details?id=app.runtime.test';

type Stored = { minimumDate: string | null; launches: string | null; doNotOpenAgain: string | null };

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/** Seeds the stored state once per test (the script runs again on each reload; the seed must not). */
async function seed(page: Page, values: Partial<Stored>): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('rate-seeded')) return;
      sessionStorage.setItem('rate-seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    Object.entries(values).flatMap(([name, v]) =>
      v === null || v === undefined ? [] : [[KEY(name), v] as [string, string]],
    ),
  );
}

const stored = (page: Page): Promise<Stored> =>
  page.evaluate(
    (keys) => ({
      minimumDate: localStorage.getItem(keys[0]!),
      launches: localStorage.getItem(keys[1]!),
      doNotOpenAgain: localStorage.getItem(keys[2]!),
    }),
    [KEY('minimumDate'), KEY('launches'), KEY('doNotOpenAgain')],
  );

/** Starts (or restarts) the app at a fixed time and waits for the home page and the launch count. */
async function launchAt(page: Page, time: number, launches: string, reload = false): Promise<void> {
  await page.clock.setFixedTime(time);
  if (reload) await page.reload();
  else await openApp(page, { path: './test-app/' });
  // An open dialog hides the page beneath from the accessibility tree, so either will do.
  const drawn = topPage(page).getByRole('heading', { name: TEST_HOME }).or(dialog(page));
  await expect(drawn.first()).toBeVisible(PAGE_OPEN);
  await expect.poll(async () => (await stored(page)).launches).toBe(launches);
}

/**
 * Notes the files each launch has fetched (the clock the tests fix also hides the page's own
 * list of them).
 */
async function noteFetchedFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __fetched?: string[] };
    const fetched: string[] = (w.__fetched = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) fetched.push(entry.name);
    }).observe({ type: 'resource', buffered: true });
  });
}

/**
 * No dialog opens for this launch. Its check runs in the frame after the page has been built, on
 * what the launch read (`launchAt` has seen the launch counted, so the reading is done); a dialog
 * it finds due is drawn by the overlay, whose code is loaded apart. So: wait until that code has
 * run (importing the module the app fetched settles once it has, with all it imports), and then
 * for three frames, in which the overlay, the check and its dialog would all be drawn.
 */
async function expectNoDialog(page: Page): Promise<void> {
  const fetchedOverlay = () =>
    page.evaluate(
      () =>
        ((window as { __fetched?: string[] }).__fetched ?? []).find((name) =>
          /\/RateDialog-[\w-]+\.js$/.test(name),
        ) ?? null,
    );
  await expect.poll(fetchedOverlay).not.toBeNull();
  await page.evaluate(
    async (url) => {
      await import(url);
      await new Promise<void>((resolve) => {
        let frames = 3;
        const next = () => (--frames > 0 ? requestAnimationFrame(next) : setTimeout(resolve));
        requestAnimationFrame(next);
      });
    },
    (await fetchedOverlay())!,
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => noteFetchedFiles(page));

test('the first launch stores the three keys and shows the prompt only after two days', async ({ page }) => {
  await launchAt(page, T0, '1');
  await expect
    .poll(() => stored(page))
    .toEqual({
      minimumDate: String(T0 + TWO_DAYS),
      launches: '1',
      doNotOpenAgain: 'false',
    });
  await expectNoDialog(page);
  await launchAt(page, T0 + TWO_DAYS, '2', true);
  await expectNoDialog(page);
  await launchAt(page, T0 + TWO_DAYS + 1_000, '3', true);
  await expect(dialog(page)).toBeVisible();
});

test('a due prompt shows "Rate app" with its message and three answers in order', async ({ page }) => {
  await seed(page, { minimumDate: String(T0 - 1), launches: '3', doNotOpenAgain: 'false' });
  await launchAt(page, T0, '4');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText(MESSAGE);
  await expect(dialog(page).getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
});

const answers: {
  name: string;
  answer: (page: Page) => Promise<void>;
  after: Omit<Stored, 'launches'>;
  /** A later launch, and whether it shows the prompt. */
  restart: [at: number, shown: boolean][];
}[] = [
  {
    name: 'RATE',
    answer: (page) => dialog(page).getByRole('button', { name: 'RATE' }).click(),
    after: { minimumDate: String(T0 - 1), doNotOpenAgain: 'true' },
    restart: [[T0 + 30 * TWO_DAYS, false]],
  },
  {
    name: 'NO THANKS',
    answer: (page) => dialog(page).getByRole('button', { name: 'NO THANKS' }).click(),
    after: { minimumDate: String(T0 - 1), doNotOpenAgain: 'true' },
    restart: [[T0 + 30 * TWO_DAYS, false]],
  },
  {
    name: 'MAYBE LATER',
    answer: (page) => dialog(page).getByRole('button', { name: 'MAYBE LATER' }).click(),
    after: { minimumDate: String(T0 + TWO_DAYS), doNotOpenAgain: 'false' },
    restart: [
      [T0 + TWO_DAYS, false],
      [T0 + TWO_DAYS + 1_000, true],
    ],
  },
  {
    name: 'a tap outside the dialog',
    answer: (page) => page.mouse.click(5, 5),
    after: { minimumDate: String(T0 + TWO_DAYS), doNotOpenAgain: 'false' },
    restart: [[T0 + TWO_DAYS + 1_000, true]],
  },
  {
    name: 'Escape',
    answer: (page) => page.keyboard.press('Escape'),
    after: { minimumDate: String(T0 + TWO_DAYS), doNotOpenAgain: 'false' },
    restart: [[T0 + TWO_DAYS + 1_000, true]],
  },
];

for (const { name, answer, after, restart } of answers) {
  test(`${name} closes the prompt and leaves the stored state as it should, across restarts`, async ({
    page,
    context,
  }) => {
    const storeRequests: string[] = [];
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    context.on('request', (r) => {
      if (r.url().startsWith('https://play.google.com/')) storeRequests.push(r.url());
    });
    await seed(page, { minimumDate: String(T0 - 1), launches: '3', doNotOpenAgain: 'false' });
    await launchAt(page, T0, '4');
    await expect(dialog(page)).toBeVisible();
    await answer(page);
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => stored(page)).toEqual({ ...after, launches: '4' });
    if (name === 'RATE') await expect.poll(() => storeRequests).toContain(PLAY_LISTING);
    else expect(storeRequests).toEqual([]);

    let launches = 4;
    for (const [at, shown] of restart) {
      launches += 1;
      await launchAt(page, at, String(launches), true);
      if (shown) await expect(dialog(page)).toBeVisible();
      else await expectNoDialog(page);
    }
  });
}
