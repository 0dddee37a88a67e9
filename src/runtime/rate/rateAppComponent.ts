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
  readBoolPreference,
  readIntPreference,
  writeBoolPreference,
  writeIntPreference,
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

/** One rule of the decision, with the value it keeps. */
interface Condition {
  read(store: PreferencesStore, prefix: string, now: number): Promise<void>;
  write(store: PreferencesStore, prefix: string): Promise<void>;
  onEvent(event: RateEvent, now: number): void;
  isMet(now: number): boolean;
}

const isReminder = (e: RateEvent) => e === 'later' || e === 'nativeReview';

class MinimumDaysCondition implements Condition {
  private minimumDate = 0;
  constructor(
    private readonly minimumDays: number,
    private readonly remindDays: number,
  ) {}
  async read(store: PreferencesStore, prefix: string, now: number) {
    this.minimumDate =
      (await readIntPreference(store, prefix + 'minimumDate')) ?? now + this.minimumDays * DAY_MS;
  }
  write(store: PreferencesStore, prefix: string) {
    return writeIntPreference(store, prefix + 'minimumDate', this.minimumDate);
  }
  onEvent(event: RateEvent, now: number) {
    if (isReminder(event)) this.minimumDate = now + this.remindDays * DAY_MS;
  }
  isMet(now: number) {
    return now > this.minimumDate;
  }
}

class MinimumLaunchesCondition implements Condition {
  private launches = 0;
  constructor(
    private readonly minimumLaunches: number,
    private readonly remindLaunches: number,
  ) {}
  async read(store: PreferencesStore, prefix: string) {
    this.launches = (await readIntPreference(store, prefix + 'launches')) ?? 0;
  }
  write(store: PreferencesStore, prefix: string) {
    return writeIntPreference(store, prefix + 'launches', this.launches);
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
  private doNotOpenAgain = false;
  async read(store: PreferencesStore, prefix: string) {
    this.doNotOpenAgain = (await readBoolPreference(store, prefix + 'doNotOpenAgain')) ?? false;
  }
  write(store: PreferencesStore, prefix: string) {
    return writeBoolPreference(store, prefix + 'doNotOpenAgain', this.doNotOpenAgain);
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

  /** Reads every condition's stored value (defaults for absent keys), then records the launch. */
  async init(): Promise<void> {
    const now = this.deps.now();
    for (const c of this.conditions)
      await c.read(this.deps.preferences, this.settings.preferencesPrefix, now);
    await this.callEvent('launch');
    this.initialised = true;
  }

  /** True when every condition holds; false before the start-up reading has finished. */
  shouldOpenDialog(): boolean {
    if (!this.initialised) return false;
    const now = this.deps.now();
    return this.conditions.every((c) => c.isMet(now));
  }

  /**
   * Records an event and writes every value back. The values change in memory at once (before
   * the first write), so a decision made while the writes are under way already sees the answer.
   */
  callEvent(event: RateEvent): Promise<void> {
    const now = this.deps.now();
    for (const c of this.conditions) c.onEvent(event, now);
    return this.writeAll();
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

  private async writeAll(): Promise<void> {
    for (const c of this.conditions) await c.write(this.deps.preferences, this.settings.preferencesPrefix);
  }
}
