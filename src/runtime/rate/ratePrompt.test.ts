import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RateAppConfig } from '../core/config/model';
import type { PlatformKind } from '../platform/deviceInfo';
import type { InAppReviewService } from '../platform/inAppReview';
import type { LauncherService } from '../platform/launcher';
import type { PreferencesStore } from '../platform/preferences';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { RatePrompt, type RateAnswer } from './ratePrompt';
import { nextMacrotask } from '../../testing/nextMacrotask';

const TWO_DAYS = 172_800_000;
const T0 = Date.UTC(2026, 11, 1, 9, 0, 0);

const rateApp: RateAppConfig = {
  enabled: true,
  minimumDays: 2,
  remindDays: 2,
  storeId: 'app.runtime.test',
  message: 'If you enjoy this app, would you mind rating it?',
};

interface Rig {
  clock: { now: number };
  opened: string[];
  reviews: number;
  /** A prompt for a new launch, not yet set up. */
  create(platform?: PlatformKind): RatePrompt;
  /** A new launch: a prompt whose start-up reading has finished. */
  launch(options?: { platform?: PlatformKind; config?: RateAppConfig }): Promise<RatePrompt>;
}

function rig(store: PreferencesStore, env: { canOpenMarket?: boolean; nativeReview?: boolean } = {}): Rig {
  const r: Rig = {
    clock: { now: T0 },
    opened: [],
    reviews: 0,
    create(platform = 'android') {
      const launcher: LauncherService = {
        canOpen: (url) => Promise.resolve(!url.startsWith('market:') || (env.canOpenMarket ?? false)),
        open: (url) => {
          r.opened.push(url);
          return Promise.resolve();
        },
      };
      const inAppReview: InAppReviewService = {
        isAvailable: () => Promise.resolve(env.nativeReview ?? false),
        requestReview: () => {
          r.reviews += 1;
          return Promise.resolve();
        },
      };
      return new RatePrompt({ preferences: store, now: () => r.clock.now, launcher, inAppReview, platform });
    },
    async launch(options = {}) {
      const prompt = r.create(options.platform);
      await prompt.setUpRatePrompt(options.config ?? rateApp);
      return prompt;
    },
  };
  return r;
}

/** Runs the after-frame check and lets the asynchronous platform check settle. */
async function check(prompt: RatePrompt) {
  prompt.maybeShowRatePrompt();
  await nextMacrotask();
  return prompt.openDialog;
}

/** Lets writes and readings under way settle. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextMacrotask();
};

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
});

describe('RatePrompt over stored state', () => {
  it('stores the three keys on the first launch and stays quiet for two days', async () => {
    const store = memoryPreferences();
    const r = rig(store);
    const prompt = await r.launch();
    expect(prompt.ratePromptReady).toBe(true);
    expect(Object.fromEntries(store.values)).toEqual({
      rateApp_minimumDate: String(T0 + TWO_DAYS),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
    for (const t of [T0, T0 + TWO_DAYS - 1, T0 + TWO_DAYS]) {
      r.clock.now = t;
      expect(await check(prompt)).toBeNull();
    }
  });

  it.each<PlatformKind>(['android', 'web'])(
    'shows the dialog on the first check of a launch after two days (%s)',
    async (platform) => {
      const store = memoryPreferences();
      const r = rig(store);
      await r.launch({ platform });
      r.clock.now = T0 + TWO_DAYS + 1;
      const prompt = await r.launch({ platform });
      expect(store.values.get('rateApp_launches')).toBe('2');
      expect(await check(prompt)).toEqual({
        title: 'Rate app',
        message: rateApp.message,
        buttons: ['RATE', 'MAYBE LATER', 'NO THANKS'],
      });
    },
  );

  it('runs a check made during the start-up reading once the reading has finished', async () => {
    const base = memoryPreferences({ rateApp_minimumDate: '0' });
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const prompt = rig({ get: (key) => gate.then(() => base.get(key)), set: base.set }).create();
    const ready = prompt.setUpRatePrompt(rateApp);
    prompt.maybeShowRatePrompt();
    expect(prompt.openDialog).toBeNull();
    answer();
    await ready;
    expect(prompt.openDialog).not.toBeNull();
  });

  it.each<RateAnswer>(['later', 'dismissed'])(
    'after "%s" at T, waits until T + two days, in any launch',
    async (answer) => {
      const store = memoryPreferences({ rateApp_minimumDate: String(T0), rateApp_launches: '4' });
      const r = rig(store);
      r.clock.now = T0 + 10;
      let prompt = await r.launch();
      expect(await check(prompt)).not.toBeNull();
      const T = T0 + 5_000;
      r.clock.now = T;
      await prompt.answer(answer);
      expect(prompt.openDialog).toBeNull();
      expect(Object.fromEntries(store.values)).toEqual({
        rateApp_minimumDate: String(T + TWO_DAYS),
        rateApp_launches: '5',
        rateApp_doNotOpenAgain: 'false',
      });
      expect(r.opened).toEqual([]);
      r.clock.now = T + TWO_DAYS;
      expect(await check(prompt)).toBeNull();
      prompt = await r.launch();
      expect(await check(prompt)).toBeNull();
      r.clock.now = T + TWO_DAYS + 1;
      expect(await check(prompt)).not.toBeNull();
    },
  );

  it.each<[RateAnswer, string[]]>([
    ['rate', ['https://play.google.com/store/apps/details?id=app.runtime.test']],
    ['noThanks', []],
  ])('"%s" ends the prompt for good, across restarts', async (answer, opened) => {
    const store = memoryPreferences({ rateApp_minimumDate: String(T0 - 1) });
    const r = rig(store);
    let prompt = await r.launch({ platform: 'web' });
    expect(await check(prompt)).not.toBeNull();
    await prompt.answer(answer);
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(r.opened).toEqual(opened);
    expect(await check(prompt)).toBeNull();
    r.clock.now = T0 + 365 * 86_400_000;
    prompt = await r.launch({ platform: 'web' });
    expect(await check(prompt)).toBeNull();
  });

  it.each([
    [true, 'market://details?id=app.runtime.test'],
    [false, 'https://play.google.com/store/apps/details?id=app.runtime.test'],
  ])('on Android, "RATE" opens the Play listing (market link openable: %s)', async (canOpenMarket, url) => {
    const r = rig(memoryPreferences({ rateApp_minimumDate: '0' }), { canOpenMarket });
    const prompt = await r.launch();
    await check(prompt);
    await prompt.answer('rate');
    expect(r.opened).toEqual([url]);
  });

  it('does not open a second dialog while one is open, and takes only the first answer', async () => {
    const store = memoryPreferences({ rateApp_minimumDate: '0' });
    const r = rig(store);
    const prompt = await r.launch({ platform: 'web' });
    const listener = vi.fn();
    prompt.subscribe(listener);
    prompt.maybeShowRatePrompt();
    prompt.maybeShowRatePrompt();
    const first = await check(prompt);
    expect(await check(prompt)).toBe(first);
    expect(listener).toHaveBeenCalledTimes(1);
    await Promise.all([prompt.answer('noThanks'), prompt.answer('rate')]);
    expect(r.opened).toEqual([]);
  });

  it('on iOS with the review sheet available, asks for it instead and moves the date as "later" does', async () => {
    const store = memoryPreferences({ rateApp_minimumDate: '0' });
    const r = rig(store, { nativeReview: true });
    const prompt = await r.launch({ platform: 'ios' });
    expect(await check(prompt)).toBeNull();
    expect(r.reviews).toBe(1);
    expect(store.values.get('rateApp_minimumDate')).toBe(String(T0 + TWO_DAYS));
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('false');
    expect(await check(prompt)).toBeNull();
    expect(r.reviews).toBe(1);
  });

  it('counts one launch when set up twice, and nothing at all when disabled', async () => {
    const store = memoryPreferences();
    const prompt = await rig(store).launch();
    await prompt.setUpRatePrompt(rateApp);
    expect(store.values.get('rateApp_launches')).toBe('1');

    const untouched = memoryPreferences({ rateApp_minimumDate: '0' });
    const off = await rig(untouched).launch({ config: { ...rateApp, enabled: false } });
    expect(off.component).toBeNull();
    expect(await check(off)).toBeNull();
    expect(Object.fromEntries(untouched.values)).toEqual({ rateApp_minimumDate: '0' });
  });
});

/** A store whose reads and writes fail while told to, as a full or broken store does. */
function faultyStore(initial: Record<string, string> = {}) {
  const base = memoryPreferences(initial);
  const faults = { get: false, set: false };
  const store: PreferencesStore = {
    get: (key) => (faults.get ? Promise.reject(new Error('secret-token store broken')) : base.get(key)),
    set: (key, value) =>
      faults.set
        ? Promise.reject(new DOMException('secret-token', 'QuotaExceededError'))
        : base.set(key, value),
  };
  return { store, values: base.values, faults };
}

describe('RatePrompt over storage that fails: the answer survives', () => {
  type Faulty = ReturnType<typeof faultyStore>;
  type Fault = (s: Faulty) => void;
  it.each<[string, { before?: Fault; answering?: Fault; after?: Fault }]>([
    [
      'storage that throws after start-up',
      {
        answering: (s) => Object.assign(s.faults, { get: true, set: true }),
        after: (s) => Object.assign(s.faults, { get: true, set: true }),
      },
    ],
    ['storage that throws only on reads after start-up', { answering: (s) => (s.faults.get = true) }],
    ['a quota error when answering', { answering: (s) => (s.faults.set = true) }],
    ['a quota error from the start', { before: (s) => (s.faults.set = true) }],
    ['storage cleared after answering', { after: (s) => s.values.clear() }],
    [
      'storage rewritten after answering (a script, another tab of an older run)',
      {
        after: (s) => {
          s.values.set('rateApp_minimumDate', '0');
          s.values.set('rateApp_doNotOpenAgain', 'false');
        },
      },
    ],
  ])('%s', async (_label, fault) => {
    const s = faultyStore({ rateApp_minimumDate: String(T0 - 1) });
    const r = rig(s.store);
    fault.before?.(s);
    const prompt = await r.launch();
    expect(await check(prompt)).not.toBeNull();
    fault.answering?.(s);
    await prompt.answer('noThanks');
    fault.after?.(s);
    // Kept for the run: the dialog is not asked again, however long the app stays open.
    r.clock.now += 30 * TWO_DAYS;
    expect(await check(prompt)).toBeNull();
    // The store answers again: the next page build writes the answer back.
    Object.assign(s.faults, { get: false, set: false });
    expect(await check(prompt)).toBeNull();
    await settle();
    expect(s.values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(await check(await r.launch())).toBeNull();
    expect(String(warn.mock.calls[0]?.[0] ?? '')).not.toContain('secret-token');
  });

  it.each<[RateAnswer, string]>([
    ['noThanks', 'rateApp_doNotOpenAgain'],
    ['later', 'rateApp_minimumDate'],
  ])(
    'takes in the answer "%s" given in another tab, and does not write it back undone',
    async (answer, key) => {
      const store = memoryPreferences({ rateApp_minimumDate: String(T0 - 1) });
      const r = rig(store);
      const here = await r.launch();
      const there = await r.launch();
      expect(await check(there)).not.toBeNull();
      await there.answer(answer);
      const stored = store.values.get(key);
      // The next page of the tab the reader did not answer in: no dialog, and the answer stays.
      expect(await check(here)).toBeNull();
      await settle();
      expect(store.values.get(key)).toBe(stored);
      expect(await check(await r.launch())).toBeNull();
    },
  );

  it('storage failing at start: the answer it holds is not overwritten, and is read once it answers', async () => {
    const s = faultyStore({
      rateApp_minimumDate: '0',
      rateApp_launches: '3',
      rateApp_doNotOpenAgain: 'true',
    });
    s.faults.get = true;
    const r = rig(s.store);
    const prompt = await r.launch();
    expect(prompt.ratePromptReady).toBe(false);
    expect(await check(prompt)).toBeNull();
    expect(Object.fromEntries(s.values)).toEqual({
      rateApp_minimumDate: '0',
      rateApp_launches: '3',
      rateApp_doNotOpenAgain: 'true',
    });
    s.faults.get = false;
    expect(await check(prompt)).toBeNull();
    await settle();
    expect(prompt.ratePromptReady).toBe(true);
    expect(s.values.get('rateApp_launches')).toBe('4');
    expect(await check(prompt)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot be read'));
  });

  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    // label, stored, stored after the start-up, dialog shown
    [
      'a launch count that is not an integer',
      { rateApp_minimumDate: '0', rateApp_launches: 'x' },
      { rateApp_minimumDate: '0', rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' },
      true,
    ],
    [
      'a flag that is not a boolean',
      { rateApp_minimumDate: '0', rateApp_doNotOpenAgain: '1' },
      { rateApp_minimumDate: '0', rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' },
      true,
    ],
    [
      'a date that is not a number',
      { rateApp_minimumDate: 'soon', rateApp_doNotOpenAgain: 'false' },
      { rateApp_minimumDate: String(T0 + TWO_DAYS), rateApp_launches: '1', rateApp_doNotOpenAgain: 'false' },
      false,
    ],
  ])(
    'repairs %s instead of switching the prompt off, and says so',
    async (_label, stored, repaired, shown) => {
      const store = memoryPreferences(stored);
      const prompt = await rig(store).launch();
      expect(prompt.ratePromptReady).toBe(true);
      expect(Object.fromEntries(store.values)).toEqual(repaired);
      expect((await check(prompt)) !== null).toBe(shown);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/stored rateApp_\w+ held no value of its kind/),
      );
    },
  );
});
