/**
 * The rate prompt: sets the rate-the-app component up with this app's settings, asks it after
 * every page build whether the dialog is due, and turns the dialog's answers into the
 * component's events. The dialog is drawn by `RatePromptHost`, which follows `openDialog`.
 *
 * Storage that cannot be used (a store that throws, a value of the wrong type) switches the
 * prompt off for the rest of the run; it is the one place where a failure is noted, once.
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
  private off = false;
  private warned = false;
  private startUp: Promise<void> | null = null;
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
    this.startUp = component.init().then(
      () => {
        this.ratePromptReady = true;
        if (this.checkWaiting) this.maybeShowRatePrompt();
      },
      (error: unknown) => this.switchOff(error),
    );
    return this.startUp;
  }

  /**
   * The after-frame check of a page build: shows the dialog when it is due. Never throws. A check
   * made while the start-up reading is still under way runs when it finishes: the first page is
   * usually drawn before the preferences have answered, and it would otherwise never ask.
   */
  maybeShowRatePrompt(): void {
    const component = this.component;
    if (!component || this.off) return;
    if (!this.ratePromptReady) {
      this.checkWaiting = true;
      return;
    }
    this.checkWaiting = false;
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
    const saved = component.callEvent(event).catch((error: unknown) => this.switchOff(error));
    // Whether the store opens is not used: do-not-open-again is already set.
    const opened = answer === 'rate' ? component.launchStore().catch(() => undefined) : undefined;
    await Promise.all([saved, opened]);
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
    try {
      await component.callEvent('nativeReview');
    } catch (error) {
      this.switchOff(error);
      return;
    }
    // The platform decides whether its sheet appears; nothing follows from it either way.
    await component.launchNativeReviewDialog().catch(() => undefined);
  }

  private show(): void {
    if (this.off || this.dialog || !this.settings) return;
    this.dialog = { title: RATE_DIALOG_TITLE, message: this.settings.message, buttons: RATE_BUTTONS };
    this.shown = this.dialog;
    this.emit();
  }

  private switchOff(error: unknown): void {
    this.off = true;
    this.ratePromptReady = false;
    if (this.dialog) {
      this.dialog = null;
      this.emit();
    }
    if (this.warned) return;
    this.warned = true;
    // A store's own error text is left out, as it may quote what it was given; a type error
    // names only the key.
    const reason =
      error instanceof PreferenceTypeError
        ? error.message
        : error instanceof Error
          ? error.name
          : typeof error;
    logger.warn(`The rate prompt is off for this run: its stored state cannot be used (${reason})`);
  }

  private emit(): void {
    this.listeners.notify();
  }
}
