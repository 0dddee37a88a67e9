/**
 * The rate prompt: sets the rate-the-app component up with this app's settings, asks it after
 * every page build whether the dialog is due, and turns the dialog's answers into the
 * component's events. The dialog is drawn by `RatePromptHost`, which follows `openDialog`.
 *
 * The reader's answer sticks, whatever the storage does. Once read, the component's values are
 * the truth for the run: an answer whose write fails is kept, and written again at the next page
 * build (as the next start writes them all), as is one the store has lost since (storage cleared,
 * or rewritten). A stored value of another form than its key holds is repaired (its default,
 * written back) rather than left to switch the prompt off; a store that cannot be read at start
 * keeps the prompt waiting, and is read again at the next page build, so an answer it holds is
 * never overwritten with defaults. Each kind of failure is noted once.
 */
import type { RateAppConfig } from '../core/config/model';
import { Listeners } from '../core/listeners';
import { logger } from '../core/logger';
import { PreferenceTypeError } from '../platform/preferences';
import { RateAppComponent, type RateAppDeps, type RateAppSettings } from './rateAppComponent';

const RATE_DIALOG_TITLE = 'Rate app';
const RATE_BUTTONS = Object.freeze(['RATE', 'MAYBE LATER', 'NO THANKS'] as const);

/** The dialog the host is asked to show. */
export interface RateDialogRequest {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
}

/** An answer of the dialog; "dismissed" is a close without a button (outside tap, Escape, back). */
export type RateAnswer = 'rate' | 'later' | 'noThanks' | 'dismissed';

/** The component's settings for this app's `RateAppConfig`. */
function rateAppSettings(rateApp: RateAppConfig): RateAppSettings {
  return {
    preferencesPrefix: 'rateApp_',
    minimumDays: rateApp.minimumDays,
    remindDays: rateApp.remindDays,
    minimumLaunches: 0,
    remindLaunches: 0,
    googlePlayIdentifier: rateApp.storeId,
    appStoreIdentifier: '',
  };
}

export class RatePrompt {
  settings: RateAppConfig | null = null;
  component: RateAppComponent | null = null;
  ratePromptReady = false;

  private dialog: RateDialogRequest | null = null;
  private shown: RateDialogRequest | null = null;
  private deciding = false;
  private checkWaiting = false;
  /** The start-up reading, while it is under way (or being tried again). */
  private reading: Promise<void> | null = null;
  private startUp: Promise<void> | null = null;
  /** Set when a write of the component's values failed: they wait for the next page build. */
  private unsaved = false;
  /** The writing (or checking) that a page build started, while it is under way. */
  private upkeep: Promise<void> | null = null;
  private readonly warned = new Set<string>();
  private readonly listeners = new Listeners();

  constructor(private readonly deps: RateAppDeps) {}

  /** The dialog to show now, or null. */
  get openDialog(): RateDialogRequest | null {
    return this.dialog;
  }

  /** The dialog shown last, kept once it is answered so that it can fade out; null before any. */
  get lastDialog(): RateDialogRequest | null {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Builds the component and starts its start-up reading; nothing needs to wait for the returned
   * promise (it never rejects). A second call keeps the first set-up: the root app's state may be
   * created twice under React's strict mode, and the launch must be counted once.
   */
  setUpRatePrompt(rateApp: RateAppConfig): Promise<void> {
    if (this.startUp) return this.startUp;
    this.settings = rateApp;
    if (!rateApp.enabled) {
      this.startUp = Promise.resolve();
      return this.startUp;
    }
    const component = new RateAppComponent(rateAppSettings(rateApp), this.deps);
    this.component = component;
    this.startUp = this.read(component);
    return this.startUp;
  }

  /** The start-up reading (again, after one that failed); never rejects. */
  private read(component: RateAppComponent): Promise<void> {
    this.reading ??= (async () => {
      try {
        const { repaired } = await component.init();
        if (repaired.length > 0) {
          this.note(
            'repaired',
            `its stored ${repaired.join(', ')} held no value of its kind; set to the default`,
          );
        }
      } catch (error) {
        this.note(
          'read',
          `its stored state cannot be read (${reasonOf(error)}); read again at the next page`,
        );
        return;
      } finally {
        this.reading = null;
      }
      this.ratePromptReady = true;
      await this.save(() => component.save());
      // The store was read and written just now: the waiting check decides at once.
      if (this.checkWaiting) {
        this.checkWaiting = false;
        this.decide(component);
      }
    })();
    return this.reading;
  }

  /**
   * The after-frame check of a page build: shows the dialog when it is due. Never throws. A check
   * made while the start-up reading is still under way runs when it finishes: the first page is
   * usually drawn before the preferences have answered, and it would otherwise never ask. It is
   * also the natural moment to read a store that could not be read at start, and to write again
   * what the store does not hold.
   */
  maybeShowRatePrompt(): void {
    const component = this.component;
    if (!component) return;
    if (!this.ratePromptReady) {
      this.checkWaiting = true;
      void this.read(component);
      return;
    }
    this.checkWaiting = false;
    // Decided on the values as the store has them now: an answer given in another tab of the app
    // since is taken in first.
    void this.keepStored(component).then(() => this.decide(component));
  }

  private decide(component: RateAppComponent): void {
    if (this.dialog || this.deciding) return;
    if (!component.shouldOpenDialog()) return;
    if (component.platform === 'android') {
      this.show();
      return;
    }
    this.deciding = true;
    void this.offerNativeReview(component).finally(() => {
      this.deciding = false;
    });
  }

  /** Records the dialog's answer; a second answer to the same dialog is ignored. */
  async answer(answer: RateAnswer): Promise<void> {
    const component = this.component;
    if (!component || !this.dialog) return;
    this.dialog = null;
    this.emit();
    const event = answer === 'rate' ? 'rate' : answer === 'noThanks' ? 'noThanks' : 'later';
    const saved = this.save(() => component.callEvent(event));
    // Whether the store opens is not used: do-not-open-again is already set.
    const opened = answer === 'rate' ? component.launchStore().catch(() => undefined) : undefined;
    await Promise.all([saved, opened]);
  }

  /**
   * Keeps the store and the component's values one (see `keep`): after a write that failed, after
   * the store was cleared or rewritten, after an answer in another tab. Never rejects.
   */
  private keepStored(component: RateAppComponent): Promise<void> {
    this.upkeep ??= this.save(() => component.keep(this.unsaved)).finally(() => {
      this.upkeep = null;
    });
    return this.upkeep;
  }

  /** Runs a write of the component's values; one that fails leaves them to the next page build. */
  private async save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
      this.unsaved = false;
    } catch (error) {
      this.unsaved = true;
      this.note(
        'write',
        `its state cannot be stored (${reasonOf(error)}); kept, and stored again at the next page`,
      );
    }
  }

  private async offerNativeReview(component: RateAppComponent): Promise<void> {
    let native: boolean;
    try {
      native = await component.isNativeReviewDialogAvailable();
    } catch {
      native = false;
    }
    if (!native) {
      this.show();
      return;
    }
    await this.save(() => component.callEvent('nativeReview'));
    // The platform decides whether its sheet appears; nothing follows from it either way.
    await component.launchNativeReviewDialog().catch(() => undefined);
  }

  private show(): void {
    if (this.dialog || !this.settings) return;
    this.dialog = { title: RATE_DIALOG_TITLE, message: this.settings.message, buttons: RATE_BUTTONS };
    this.shown = this.dialog;
    this.emit();
  }

  /** Notes a failure of one kind, once a run. */
  private note(kind: string, what: string): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    logger.warn(`The rate prompt: ${what}`);
  }

  private emit(): void {
    this.listeners.notify();
  }
}

/**
 * What a failure of the store is, for the log: a store's own error text is left out, as it may
 * quote what it was given; a type error names only the key.
 */
function reasonOf(error: unknown): string {
  if (error instanceof PreferenceTypeError) return error.message;
  return error instanceof Error ? error.name : typeof error;
}
