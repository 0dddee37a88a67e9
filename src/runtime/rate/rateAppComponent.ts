/**
 * The rate-the-app component: a chain of conditions, each keeping one value in the preferences
 * under the prefix, that together decide whether the rate dialog may open, and the store-opening
 * that follows a "rate" answer. The component only decides, remembers and opens the store; the
 * dialog itself is drawn by the rate prompt's host.
 */
import type { PlatformKind } from '../platform/deviceInfo';
import type { InAppReviewService } from '../platform/inAppReview';
import type { LauncherService } from '../platform/launcher';
import {
  boolPreferenceText,
  intPreferenceText,
  parseBoolPreference,
  parseIntPreference,
  PreferenceTypeError,
  type PreferencesStore,
} from '../platform/preferences';

const DAY_MS = 86_400_000;

/** What the user (or the app) did; each moves the conditions and is then written back. */
export type RateEvent = 'launch' | 'rate' | 'later' | 'noThanks' | 'nativeReview';

/** The settings the component is built with. */
export interface RateAppSettings {
  readonly preferencesPrefix: string;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
}

/** What the component reaches outside itself. */
export interface RateAppDeps {
  readonly preferences: PreferencesStore;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly launcher: LauncherService;
  readonly inAppReview: InAppReviewService;
  readonly platform: PlatformKind;
}

/** One rule of the decision, with the value it keeps under its key. */
interface Condition {
  /** The key of its value, after the prefix. */
  readonly name: string;
  /** Takes the stored text (null when absent); a text of another form throws a type error. */
  read(raw: string | null, key: string, now: number): void;
  /**
   * Takes in a stored text written since (another tab's answer, say) where it goes further than
   * the value held: an answer is never undone. A text of another form is left to be overwritten.
   */
  merge(raw: string | null, key: string): void;
  /** The value as it is stored. */
  text(key: string): string;
  onEvent(event: RateEvent, now: number): void;
  isMet(now: number): boolean;
}

const isReminder = (e: RateEvent) => e === 'later' || e === 'nativeReview';

/** A stored value as `parse` reads it; null for a text of another form. */
function parsedOrNull<T>(parse: () => T | null): T | null {
  try {
    return parse();
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

class MinimumDaysCondition implements Condition {
  readonly name = 'minimumDate';
  private minimumDate = 0;
  constructor(
    private readonly minimumDays: number,
    private readonly remindDays: number,
  ) {}
  read(raw: string | null, key: string, now: number) {
    this.minimumDate = parseIntPreference(key, raw) ?? now + this.minimumDays * DAY_MS;
  }
  merge(raw: string | null, key: string) {
    this.minimumDate = Math.max(this.minimumDate, parsedOrNull(() => parseIntPreference(key, raw)) ?? 0);
  }
  text(key: string) {
    return intPreferenceText(key, this.minimumDate);
  }
  onEvent(event: RateEvent, now: number) {
    if (isReminder(event)) this.minimumDate = now + this.remindDays * DAY_MS;
  }
  isMet(now: number) {
    return now > this.minimumDate;
  }
}

class MinimumLaunchesCondition implements Condition {
  readonly name = 'launches';
  private launches = 0;
  constructor(
    private readonly minimumLaunches: number,
    private readonly remindLaunches: number,
  ) {}
  read(raw: string | null, key: string) {
    this.launches = parseIntPreference(key, raw) ?? 0;
  }
  merge(raw: string | null, key: string) {
    this.launches = Math.max(this.launches, parsedOrNull(() => parseIntPreference(key, raw)) ?? 0);
  }
  text(key: string) {
    return intPreferenceText(key, this.launches);
  }
  onEvent(event: RateEvent) {
    if (event === 'launch') this.launches += 1;
    else if (isReminder(event)) this.launches -= this.remindLaunches;
  }
  isMet() {
    return this.launches >= this.minimumLaunches;
  }
}

class DoNotOpenAgainCondition implements Condition {
  readonly name = 'doNotOpenAgain';
  private doNotOpenAgain = false;
  read(raw: string | null, key: string) {
    this.doNotOpenAgain = parseBoolPreference(key, raw) ?? false;
  }
  merge(raw: string | null, key: string) {
    this.doNotOpenAgain ||= parsedOrNull(() => parseBoolPreference(key, raw)) === true;
  }
  text() {
    return boolPreferenceText(this.doNotOpenAgain);
  }
  onEvent(event: RateEvent) {
    if (event === 'rate' || event === 'noThanks') this.doNotOpenAgain = true;
  }
  isMet() {
    return !this.doNotOpenAgain;
  }
}

const PLAY_LISTING = 'https://play.google.com/store/apps/details?id=';
const PLAY_MARKET = 'market://details?id=';
const APP_STORE_LISTING = 'https://apps.apple.com/app/id';

export class RateAppComponent {
  private readonly conditions: readonly Condition[];
  private initialised = false;

  constructor(
    readonly settings: RateAppSettings,
    private readonly deps: RateAppDeps,
  ) {
    this.conditions = [
      new MinimumDaysCondition(settings.minimumDays, settings.remindDays),
      new MinimumLaunchesCondition(settings.minimumLaunches, settings.remindLaunches),
      new DoNotOpenAgainCondition(),
    ];
  }

  get platform(): PlatformKind {
    return this.deps.platform;
  }

  private key(c: Condition): string {
    return this.settings.preferencesPrefix + c.name;
  }

  /**
   * Reads every condition's stored value (defaults for absent keys), then records the launch;
   * `save` writes them back. A value of another form than its key holds takes its default (so it
   * is written back repaired); the answer names the keys repaired. A store that cannot be read at
   * all fails, with nothing recorded: the values it holds may be good, and are not to be
   * overwritten. Once read, the values are the component's: a write that fails leaves them as
   * they are, for `save` to write again.
   */
  async init(): Promise<{ readonly repaired: readonly string[] }> {
    const now = this.deps.now();
    const raw: (string | null)[] = [];
    for (const c of this.conditions) raw.push(await this.deps.preferences.get(this.key(c)));
    const repaired: string[] = [];
    this.conditions.forEach((c, i) => {
      try {
        c.read(raw[i] ?? null, this.key(c), now);
      } catch (error) {
        if (!(error instanceof PreferenceTypeError)) throw error;
        c.read(null, this.key(c), now);
        repaired.push(this.key(c));
      }
    });
    for (const c of this.conditions) c.onEvent('launch', now);
    this.initialised = true;
    return { repaired };
  }

  /** True when every condition holds; false before the start-up reading has finished. */
  shouldOpenDialog(): boolean {
    if (!this.initialised) return false;
    const now = this.deps.now();
    return this.conditions.every((c) => c.isMet(now));
  }

  /**
   * Records an event and writes every value back. The values change in memory at once (before
   * the first write), so a decision made while the writes are under way already sees the answer,
   * and it stays with the component whether or not the writes succeed.
   */
  callEvent(event: RateEvent): Promise<void> {
    const now = this.deps.now();
    for (const c of this.conditions) c.onEvent(event, now);
    return this.save();
  }

  /** Writes every value as the component holds it. */
  async save(): Promise<void> {
    for (const c of this.conditions) await this.deps.preferences.set(this.key(c), c.text(this.key(c)));
  }

  /**
   * Keeps the store and the values held one: takes in what the store holds that goes further (an
   * answer given in another tab of the app since, a later reminder), then writes the values back
   * where the store holds anything else (cleared, lost, or rewritten by someone else). With
   * `unsaved`, a write of the values failed before: a store that cannot be read is written anyway
   * (one that cannot be read, with nothing waiting to be written, teaches nothing and is left).
   */
  async keep(unsaved: boolean): Promise<void> {
    const raw: (string | null)[] = [];
    try {
      for (const c of this.conditions) raw.push(await this.deps.preferences.get(this.key(c)));
    } catch {
      if (unsaved) await this.save();
      return;
    }
    this.conditions.forEach((c, i) => c.merge(raw[i] ?? null, this.key(c)));
    if (unsaved || this.conditions.some((c, i) => raw[i] !== c.text(this.key(c)))) await this.save();
  }

  /** Whether the platform's own review dialog can be shown instead of ours. */
  isNativeReviewDialogAvailable(): Promise<boolean> {
    if (this.deps.platform === 'android') return Promise.resolve(false);
    return this.deps.inAppReview.isAvailable();
  }

  launchNativeReviewDialog(): Promise<void> {
    return this.deps.inAppReview.requestReview();
  }

  /** Opens the app's store listing: Google Play on Android and the web, the App Store on iOS. */
  async launchStore(): Promise<void> {
    const { launcher, platform } = this.deps;
    if (platform === 'ios') {
      const id = this.settings.appStoreIdentifier;
      if (id === '') throw new Error('No App Store identifier is configured');
      await launcher.open(APP_STORE_LISTING + encodeURIComponent(id));
      return;
    }
    const id = encodeURIComponent(this.settings.googlePlayIdentifier);
    // The Play app opens its own listing from a market link; without it, the listing's web page.
    if (platform === 'android' && (await launcher.canOpen(PLAY_MARKET + id))) {
      await launcher.open(PLAY_MARKET + id);
      return;
    }
    await launcher.open(PLAY_LISTING + id);
  }
}
