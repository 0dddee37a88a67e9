/**
 * The error-tracking client: Sentry's SDK for Capacitor with its React sibling. On a device it
 * starts Sentry's native SDK as well (native crashes, the native transport and offline cache);
 * on the web its init skips the native part and runs the React/browser SDK alone, so one
 * implementation serves both, and `native` only decides whether a test transport may be used.
 *
 * The SDK is a large part of the app's code and nothing of it is needed to draw the first
 * screen, so it is loaded apart, when `init` starts, and the app does not wait for it: `init`
 * runs the app runner at once. Every call made before the SDK's client really exists (it
 * finishes setting itself up asynchronously, after the native part has answered, and a capture
 * handed to it before then would be lost) is kept and replayed, in order, once it does; so the
 * app's reports from its first moments, and the scope set after them, reach the tracker as if
 * it had been there all along. `init` resolves once the client exists.
 */
import type { Integration } from '@sentry/core';
import type { BrowserOptions } from '@sentry/react';

/** The severity of a report. */
export type ReportLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

type TagValue = string | number | bigint | boolean | symbol | null | undefined;

/** The part of an outgoing report that the app's before-send hook reads and changes. */
export interface ReportEvent {
  tags?: { [key: string]: TagValue };
}

/** What the app sets when it starts the client; everything else keeps the client's default. */
export interface ErrorTrackingOptions {
  dsn: string;
  release: string;
  /**
   * Sees each report before it goes; `hint` is the hint the report was handed over with (a text
   * for a report handed over with one). May change the report in place; null drops it.
   */
  beforeSend?: (event: ReportEvent, hint: unknown) => ReportEvent | null;
}

/** How an exception is reported. */
export interface CaptureOptions {
  level?: ReportLevel;
  /** False for errors nobody caught (a page that failed to build). */
  handled?: boolean;
  /** A text handed to the before-send hook with the report. */
  hint?: string;
}

/** A breadcrumb: a step the app went through, attached to later reports. */
export interface TrackingBreadcrumb {
  category: string;
  type?: string;
  message?: string;
  level?: ReportLevel;
  data?: Record<string, unknown>;
}

/** The error-tracking client the app talks to. */
export interface ErrorTrackingClient {
  /**
   * Starts the client and runs `appRunner` (errors it throws are reported as fatal, as is every
   * error the client itself sees go uncaught); resolves once the client is ready, rejects when it
   * cannot start. Calls made meanwhile are kept.
   */
  init(options: ErrorTrackingOptions, appRunner: () => void): Promise<void>;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  /** Resolves once the client has taken the report (or has dropped it); never rejects. */
  captureException(error: unknown, options?: CaptureOptions): Promise<void>;
  addBreadcrumb(breadcrumb: TrackingBreadcrumb): void;
  /** Waits until queued reports have been sent, at most `timeoutMs`; answers whether all were. */
  flush?(timeoutMs: number): Promise<boolean>;
}

type SentryModule = typeof import('./sentrySdk');

/** The SDK's functions the client calls, once loaded. */
interface SentrySdk {
  readonly sentry: SentryModule['sentry'];
  readonly reactInit: SentryModule['reactInit'];
  readonly browserSessionIntegration: SentryModule['browserSessionIntegration'];
  readonly breadcrumbsIntegration: SentryModule['breadcrumbsIntegration'];
}

/** Loads the SDK apart from the app's first code. */
async function loadSentrySdk(): Promise<SentrySdk> {
  const { sentry, reactInit, browserSessionIntegration, breadcrumbsIntegration } =
    await import('./sentrySdk');
  return { sentry, reactInit, browserSessionIntegration, breadcrumbsIntegration };
}

const macrotask = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long `init` waits for the SDK: 600 polls of 10 ms, a few seconds on a slow device. */
const READY_POLLS = 600;
/** How long a capture waits for a report the client dropped before it answers anyway. */
const TAKEN_TIMEOUT_MS = 2_000;
/**
 * Calls kept while the SDK loads. Past this many the oldest are given up: a flood of errors
 * before the client exists only repeats itself, and the memory stays bounded should it never start.
 */
const MAX_WAITING_CALLS = 100;

export interface SentryClientOptions {
  /** Whether the app runs on a device; decided once at start-up. */
  native: boolean;
  /**
   * A transport for the web (tests); ignored on a device, where it would replace the native
   * transport and its offline cache.
   */
  webTransport?: BrowserOptions['transport'];
  /** Where the SDK comes from; the real modules unless a test hands in another loader. */
  loadSdk?: () => Promise<SentrySdk>;
}

/** A call made before the client was ready. */
interface WaitingCall {
  run(sdk: SentrySdk): void;
  /** Called instead of `run` when the call is given up. */
  drop(): void;
}

function captureWith(sdk: SentrySdk, error: unknown, options: CaptureOptions): Promise<void> {
  const { sentry } = sdk;
  const current = sentry.getClient();
  if (!current) return Promise.resolve();
  let eventId = '';
  let taken: () => void = () => undefined;
  const whenTaken = new Promise<void>((resolve) => (taken = resolve));
  const off = current.on('beforeSendEvent', (event) => {
    if (event.event_id === eventId) taken();
  });
  sentry.withScope((scope) => {
    if (options.level) scope.setLevel(options.level);
    eventId = sentry.captureException(error, {
      ...(options.handled !== undefined && { mechanism: { type: 'generic', handled: options.handled } }),
      ...(options.hint !== undefined && { data: options.hint }),
    });
  });
  // A report the client drops (a filter, a repeat of an error already sent) never reaches
  // the transport; the flush answers once the client has finished with it either way.
  const settled = current.flush(TAKEN_TIMEOUT_MS).then(() => undefined);
  return Promise.race([whenTaken, settled])
    .catch(() => undefined)
    .finally(off);
}

/**
 * Whether a report is of an error nothing caught. The SDK's own captures of those (its handlers of
 * the window's errors and rejections, of the timers and listeners it wraps) mark the error as not
 * handled but send it at level "error"; an uncaught error is fatal to what the reader was doing,
 * so it goes out as such, as the app's own hand-overs of uncaught errors do. Reports of errors
 * the app caught keep their level.
 */
function isUncaught(event: { exception?: { values?: { mechanism?: { handled?: boolean } }[] } }): boolean {
  return (event.exception?.values ?? []).some((value) => value.mechanism?.handled === false);
}

/**
 * The SDK's default integrations as the app runs them. A session is one start of the app: the
 * SDK's default opens a new one on every change of address, which here is every page opened or
 * left (a request on each opening, and a crash-free rate counted per page instead of per start).
 * The instruments that would sit on every opening's path go: the wrapping of the browser's timers,
 * frames and event listeners (each callback the app hands the browser would run through it), and
 * the breadcrumbs of taps, requests and address changes (each tap, the document's check and the
 * page's address would be recorded as they happen, in the task the reader waits on). The app
 * records its own steps instead: a breadcrumb for each page opened or left (`navigationBreadcrumbs`)
 * and its log lines; the console's lines are kept too. Errors nothing caught still reach the
 * client through the window's own handlers.
 */
function adjusted(sdk: SentrySdk, integration: Integration): Integration[] {
  switch (integration.name) {
    case 'BrowserSession':
      return [sdk.browserSessionIntegration({ lifecycle: 'page' })];
    case 'BrowserApiErrors':
      return [];
    case 'Breadcrumbs':
      return [sdk.breadcrumbsIntegration({ dom: false, fetch: false, xhr: false, history: false })];
    default:
      return [integration];
  }
}

/** The Sentry-backed client. */
export function sentryErrorTracking(settings: SentryClientOptions): ErrorTrackingClient {
  const { native } = settings;
  const loadSdk = settings.loadSdk ?? loadSentrySdk;
  /** The SDK once its client is ready to take reports. */
  let ready: SentrySdk | null = null;
  /** Whether the last start failed: reports then have nowhere to go and are dropped. */
  let failed = false;
  const waiting: WaitingCall[] = [];

  const keep = (call: WaitingCall): void => {
    if (waiting.length >= MAX_WAITING_CALLS) waiting.shift()?.drop();
    waiting.push(call);
  };
  const whenReady = (op: (sdk: SentrySdk) => void): void => {
    if (ready) op(ready);
    else if (!failed) keep({ run: op, drop: () => undefined });
  };

  const start = async (options: ErrorTrackingOptions): Promise<SentrySdk> => {
    const sdk = await loadSdk();
    const Sentry = sdk.sentry;
    const before = Sentry.getClient();
    const { beforeSend } = options;
    Sentry.init(
      {
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => {
          if (isUncaught(event)) event.level = 'fatal';
          return beforeSend && beforeSend(event, hint.data) === null ? null : event;
        },
        integrations: (defaults) => defaults.flatMap((integration) => adjusted(sdk, integration)),
        ...(!native && settings.webTransport && { transport: settings.webTransport }),
      },
      sdk.reactInit,
    );
    for (let i = 0; i < READY_POLLS && Sentry.getClient() === before; i++) await macrotask(10);
    if (Sentry.getClient() === before) throw new Error('Error tracking did not finish starting');
    // The SDK finishes its own set-up (SDK metadata) right after the client appears.
    await macrotask();
    return sdk;
  };

  const client: ErrorTrackingClient = {
    async init(options, appRunner) {
      failed = false;
      const giveUp = (error: unknown): never => {
        failed = true;
        for (const call of waiting.splice(0)) call.drop();
        throw error;
      };
      if (!options.dsn) giveUp(new Error('Error tracking cannot start without a DSN'));
      const starting = start(options);
      // Settled here so that a load failing while the app runner runs is not a stray rejection.
      starting.catch(() => undefined);
      try {
        appRunner();
      } catch (error) {
        void client.captureException(error, { level: 'fatal', handled: false });
      }
      const sdk = await starting.catch(giveUp);
      ready = sdk;
      for (const call of waiting.splice(0)) call.run(sdk);
    },
    setUser: (user) => whenReady((sdk) => sdk.sentry.setUser({ id: user.id })),
    setTag: (key, value) => whenReady((sdk) => sdk.sentry.setTag(key, value)),
    captureException(error, options = {}) {
      if (ready) return captureWith(ready, error, options);
      if (failed) return Promise.resolve();
      return new Promise<void>((resolve) =>
        keep({ run: (sdk) => void captureWith(sdk, error, options).then(resolve), drop: resolve }),
      );
    },
    addBreadcrumb: (breadcrumb) =>
      whenReady((sdk) => sdk.sentry.addBreadcrumb({ level: 'info', ...breadcrumb })),
    flush: (timeoutMs) => (ready ? ready.sentry.flush(timeoutMs) : Promise.resolve(waiting.length === 0)),
  };
  return client;
}
