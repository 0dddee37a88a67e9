import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RateAppConfig } from '../core/config/model';
import { Navigator } from '../core/navigator/navigator';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { RatePromptHost } from './RateDialog';
import { RatePrompt } from './ratePrompt';

const NOW = Date.UTC(2026, 11, 5, 12, 0, 0);
const TWO_DAYS = 172_800_000;
const rateApp: RateAppConfig = {
  enabled: true,
  minimumDays: 2,
  remindDays: 2,
  storeId: 'app.runtime.test',
  message:
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute.",
};

afterEach(cleanup);

async function dueDialog(options: { withNavigator?: boolean } = {}) {
  const store = memoryPreferences({ rateApp_minimumDate: String(NOW - TWO_DAYS), rateApp_launches: '3' });
  const opened: string[] = [];
  const prompt = new RatePrompt({
    preferences: store,
    now: () => NOW,
    launcher: {
      canOpen: () => Promise.resolve(false),
      open: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
    inAppReview: { isAvailable: () => Promise.resolve(false), requestReview: () => Promise.resolve() },
    platform: 'android',
  });
  await prompt.setUpRatePrompt(rateApp);
  const navigator = new Navigator(() => true, '/dashboard');
  navigator.pushNamed('/page');
  render(<RatePromptHost prompt={prompt} {...(options.withNavigator && { navigator })} />);
  act(() => prompt.maybeShowRatePrompt());
  const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
  return { store, opened, prompt, dialog, navigator };
}

const stored = (store: ReturnType<typeof memoryPreferences>) => Object.fromEntries(store.values);

describe('RatePromptHost', () => {
  it('shows the title, the message and the three answers in order', async () => {
    const { dialog } = await dueDialog();
    expect(within(dialog).getByRole('heading', { name: 'Rate app' })).toBeInTheDocument();
    expect(dialog).toHaveAccessibleDescription(rateApp.message);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    [
      'RATE',
      'true',
      String(NOW - TWO_DAYS),
      ['https://play.google.com/store/apps/details?id=app.runtime.test'],
    ],
    ['MAYBE LATER', 'false', String(NOW + TWO_DAYS), []],
    ['NO THANKS', 'true', String(NOW - TWO_DAYS), []],
  ])('"%s" closes the dialog and stores its answer', async (label, doNotOpenAgain, minimumDate, urls) => {
    const { dialog, store, opened } = await dueDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
    // It fades out as it was, not emptied at once.
    expect(dialog.isConnected && dialog.textContent).toContain(rateApp.message);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(stored(store)).toEqual({
        rateApp_minimumDate: minimumDate,
        rateApp_launches: '4',
        rateApp_doNotOpenAgain: doNotOpenAgain,
      }),
    );
    expect(opened).toEqual(urls);
  });

  it.each([
    [
      'a tap outside',
      () => {
        const container = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(container);
        fireEvent.click(container);
      },
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('counts closing by %s as "later"', async (_, close) => {
    const { store } = await dueDialog();
    close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(store.values.get('rateApp_minimumDate')).toBe(String(NOW + TWO_DAYS)));
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('false');
  });

  it('lets the back key close the dialog as "later", leaving the page beneath', async () => {
    const { store, navigator } = await dueDialog({ withNavigator: true });
    await act(() => navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.top.name).toBe('/page');
    await waitFor(() => expect(store.values.get('rateApp_minimumDate')).toBe(String(NOW + TWO_DAYS)));
    await act(() => navigator.maybePop());
    expect(navigator.top.name).toBe('/dashboard');
  });
});
