/**
 * Error reports leave the built app through the real Sentry client and arrive at an envelope
 * sink on loopback (the e2e build's DSN points there). The test app throws on purpose when asked
 * by its query: `throwButton` adds an app-bar action "Throw an error" to its home page whose
 * handler throws "Thrown from a button"; `brokenPage` adds a tile "Broken" whose page throws
 * "Broken while building" while it is built. A `run` parameter, which the app ignores, marks
 * this test's reports (they carry the page URL), since other tests' pages post to the same sink.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { createAttachmentEnvelopeItem, createEnvelope, serializeEnvelope, type Envelope } from '@sentry/core';
import { TEST_HOME, backButton, openTestApp, topPage } from './fixtures';
import { parseEnvelope, startEnvelopeSink, type EnvelopeSink, type SentEvent } from './support/envelopeSink';

// The test app's identity, as its configuration names it.
const RELEASE = 'app.runtime.test+0.0.1+1@2.0.7';
const USER_ID = '10000';
const TAGS = { builderVersion: '2.0.7', appId: 'app.runtime.test', appVersion: '0.0.1', versionCode: '1' };

// One sink on the DSN's port: the tests of this file share it, one after the other.
test.describe.configure({ mode: 'serial' });

let sink: EnvelopeSink;
test.beforeAll(async () => {
  sink = await startEnvelopeSink();
});
test.afterAll(async () => {
  await sink?.close();
});

/** Opens the test app with these flags and a run id of its own, which tells its reports apart. */
async function openRun(page: Page, flags: string): Promise<string> {
  const run = randomUUID();
  await openTestApp(page, `?${flags}&run=${run}`);
  return run;
}

const reportOf = (run: string, message: string) => (e: SentEvent) =>
  (e.request?.url?.includes(run) ?? false) && (e.exception?.values ?? []).some((v) => v.value === message);

const navigation = (e: SentEvent) =>
  (e.breadcrumbs ?? []).filter((b) => b.category === 'navigation' && b.message);

test('the sink reads envelopes as the client writes them', () => {
  const event = { event_id: 'a'.repeat(32), message: 'héllo ✓' };
  const envelope = createEnvelope<Envelope>(
    { event_id: event.event_id, sent_at: new Date(0).toISOString() },
    [
      [{ type: 'event' }, event],
      createAttachmentEnvelopeItem({ filename: 'notes.txt', data: 'line one\nline two ✓' }),
    ] as unknown as Envelope[1],
  );
  const raw = serializeEnvelope(envelope);
  const parsed = parseEnvelope(Buffer.from(typeof raw === 'string' ? new TextEncoder().encode(raw) : raw));
  expect(parsed.header).toMatchObject({ event_id: event.event_id });
  expect(parsed.items.map((i) => i.header.type)).toEqual(['event', 'attachment']);
  expect(parsed.items[0]!.payload).toEqual(event);
  expect(parsed.items[1]!.payload).toBe('line one\nline two ✓');
  expect(() => parseEnvelope(Buffer.from('{"event_id":"x"}\n{"type":"event","length":50}\n{}'))).toThrow(
    /shorter/,
  );
});

test('an exception in a button handler arrives as fatal, with the release, the user id and the four tags', async ({
  page,
}) => {
  const run = await openRun(page, 'throwButton');
  await topPage(page).getByRole('button', { name: 'Throw an error' }).click();
  const event = await sink.waitForEvent(reportOf(run, 'Thrown from a button'));
  // Nothing in the app catches it: it is uncaught, and so fatal.
  expect(event.level).toBe('fatal');
  expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
  expect(event.release).toBe(RELEASE);
  expect(event.user?.id).toBe(USER_ID);
  expect(event.tags).toMatchObject(TAGS);
});

test('an error thrown in a timer and a rejection nobody handles arrive as fatal, and the app goes on', async ({
  page,
}) => {
  const run = await openRun(page, '');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Thrown in a timer');
    }, 0);
    void Promise.reject(new Error('Rejected, never handled'));
  });
  for (const message of ['Thrown in a timer', 'Rejected, never handled']) {
    const event = await sink.waitForEvent(reportOf(run, message));
    expect(event.level).toBe('fatal');
    expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
  }
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
});

test('a report after going to a page and back carries a push and a pop breadcrumb', async ({ page }) => {
  const run = await openRun(page, 'throwButton');
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  await backButton(page).click();
  await topPage(page).getByRole('button', { name: 'Throw an error' }).click();
  const event = await sink.waitForEvent(reportOf(run, 'Thrown from a button'));
  expect(navigation(event).map((b) => [b.message, b.data])).toEqual([
    ['push', { from: '/t_home', to: '/about' }],
    ['pop', { from: '/about', to: '/t_home' }],
  ]);
});

test('an error while a page is built arrives as fatal, and the rest of the app keeps working', async ({
  page,
}) => {
  const run = await openRun(page, 'brokenPage');
  await topPage(page).getByTestId('tile').filter({ hasText: 'Broken' }).click();
  await expect(topPage(page).getByText('This page could not be shown.')).toBeVisible();
  const event = await sink.waitForEvent(reportOf(run, 'Broken while building'));
  expect(event.level).toBe('fatal');
  expect(event.exception?.values?.[0]?.mechanism?.handled).toBe(false);
  expect(event.release).toBe(RELEASE);

  await backButton(page).first().click();
  await expect(topPage(page).getByRole('heading', { name: TEST_HOME })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
});
