/**
 * The link to the app builder's service: a ping at start, on every return to the foreground and
 * 30 minutes after each ping, whose answer tunes the interstitials and the splash duration; and
 * signed reports of ad impressions. Nothing waits for it, and a failed exchange only logs.
 */
import type { RemoteServiceConfig } from '../core/config/model';
import type { AppLifecycle, LifecycleState } from '../platform/appLifecycle';
import { REQUEST_TIME_LIMIT_MS, type HttpClient } from '../platform/http';
import { randomBetween } from '../core/randomBetween';
import { isWholeNumberText, MAX_TIMER_MS, writtenMembers } from './answerText';
import { serviceUrl, type ServiceOriginOptions } from './serviceUrl';
import { lazyPart } from '../core/lazy/lazyPart';
import { SingleListenerStream } from '../core/singleListenerStream';
import { clearRealTimer, setRealTimer, type ClearTimer, type SetTimer } from '../core/timers';

/** The part of the interstitial manager the remote interval reaches. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

/** What the client needs from its surroundings. */
export interface RemoteServiceDeps {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** A short-lived client for one ping; closed when the ping ends. */
  newHttpClient(): HttpClient;
  /** The long-lived client for event reports; never closed. */
  httpClient: HttpClient;
  lifecycle: AppLifecycle;
  /** The plain console lines of the link. */
  log(line: string): void;
  /**
   * Set by a development build only: a base URL on a loopback address (the stand-in that
   * `npm start` runs) is reached with its own scheme and port. A release is https-only.
   */
  loopbackHttp?: boolean;
  random?: (min: number, max: number) => number;
  setTimer?: SetTimer;
  clearTimer?: ClearTimer;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

// The signing code is not needed before the first impression: it loads apart (while the splash
// shows, with the other lazy parts), out of the first chunk.
const signing = lazyPart(() => import('./signReport').then((m) => m.signReport));

let current: RemoteServiceClient | null = null;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export class RemoteServiceClient {
  /** The client made at start-up. */
  static get instance(): RemoteServiceClient {
    if (current === null) throw new Error('No initialized');
    return current;
  }

  /** Creates the client, makes it `instance`, follows the app's lifecycle and sends the first ping. */
  static create(
    interstitialManager: MinIntervalTarget | null,
    config: RemoteServiceConfig,
    deps: RemoteServiceDeps,
  ): RemoteServiceClient {
    const client = new RemoteServiceClient(interstitialManager, config, deps);
    current = client;
    // A disabled link is this runtime's choice of "off": the client exists (so readers of
    // `instance` keep working, with interstitials allowed and no remote splash values), but it
    // neither pings nor reports.
    if (config.enabled) {
      deps.lifecycle.subscribe((state) => client.onLifecycleChange(state));
      void client.ping();
    }
    return client;
  }

  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Splash durations in milliseconds, one per answer that carries a splash range. */
  readonly splashDelays = new SingleListenerStream<number>();
  private firstPing = true;
  private pausedSincePingFlag = false;
  private timer: unknown = null;
  private enabledByRemote = true;

  private readonly origin: ServiceOriginOptions;
  private readonly random: (min: number, max: number) => number;
  private readonly setTimer: SetTimer;
  private readonly clearTimer: ClearTimer;

  private constructor(
    readonly interstitialManager: MinIntervalTarget | null,
    readonly config: RemoteServiceConfig,
    private readonly deps: RemoteServiceDeps,
  ) {
    this.httpClient = deps.httpClient;
    this.origin = { loopbackHttp: deps.loopbackHttp === true };
    this.random = deps.random ?? ((min, max) => randomBetween(min, max));
    this.setTimer = deps.setTimer ?? setRealTimer;
    this.clearTimer = deps.clearTimer ?? clearRealTimer;
  }

  get isFirstPing(): boolean {
    return this.firstPing;
  }

  get pausedSincePing(): boolean {
    return this.pausedSincePingFlag;
  }

  /** The pending timer of the next periodic ping, or null. */
  get pingTimer(): unknown {
    return this.timer;
  }

  /** The remote switch for interstitials; true until an answer says otherwise. */
  get adsEnabled(): boolean {
    return this.enabledByRemote;
  }

  async ping(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      await this.exchangePing();
    } catch (error) {
      this.deps.log(String(error));
    }
    // Every ping, answered or not, schedules the next one. A timer stored earlier is left
    // running: two chains may overlap after a resume that followed no pause.
    this.timer = this.setTimer(() => void this.ping(), PING_INTERVAL_MS);
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.pausedSincePingFlag = true;
      if (this.timer !== null) {
        this.clearTimer(this.timer);
        this.timer = null;
      }
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Reports one interstitial impression, signed; a failure is logged and the event is lost. */
  async reportEvent(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const { appId, baseUrl, signingKey } = this.config;
      const t = String(Math.trunc(this.deps.now()));
      const signReport = signing.loaded ?? (await signing.load());
      const signature = signReport(`${appId}:${t}:admob:i`, signingKey);
      const url = serviceUrl(
        baseUrl,
        this.eventPath,
        [
          ['_v', '3'],
          ['a', appId],
          ['n', 'admob'],
          ['e', 'i'],
          ['t', t],
          ['_s', signature],
        ],
        this.origin,
      );
      this.deps.log('Report url -> ' + url);
      await this.withinTimeLimit(this.httpClient.get(url), 'The report');
    } catch (error) {
      this.deps.log(String(error));
    }
  }

  /**
   * `request`, failing once it has waited `REQUEST_TIME_LIMIT_MS` for its answer: a ping stuck
   * for ever would never start the timer of the next, and a report would be lost without a line.
   */
  private withinTimeLimit<T>(request: Promise<T>, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.setTimer(
        () => reject(new Error(`${what} got no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`)),
        REQUEST_TIME_LIMIT_MS,
      );
      request.then(
        (value) => {
          this.clearTimer(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clearTimer(timer);
          reject(error as Error);
        },
      );
    });
  }

  /** One request and its answer; the flags are read and cleared before anything is awaited. */
  private async exchangePing(): Promise<void> {
    const l = this.firstPing ? '1' : '0';
    this.firstPing = false;
    const f = this.pausedSincePingFlag ? '1' : '0';
    this.pausedSincePingFlag = false;
    const cb = String(Math.trunc(this.deps.now()));
    const url = serviceUrl(
      this.config.baseUrl,
      this.pingPath,
      [
        ['_v', '3'],
        ['a', this.config.appId],
        ['l', l],
        ['f', f],
        ['_cb', cb],
      ],
      this.origin,
    );
    this.deps.log('Ping url -> ' + url);

    const http = this.deps.newHttpClient();
    let body: string;
    try {
      body = (await this.withinTimeLimit(http.get(url), 'The ping')).body;
    } finally {
      http.close();
    }
    const answer: unknown = JSON.parse(body);
    this.deps.log(JSON.stringify(answer));
    this.apply(answer, body);
  }

  /**
   * Applies the answer's keys in order; the first bad one stops the rest. Presence is read from
   * the parsed answer, integers from `body`, the text as the service wrote it.
   */
  private apply(answer: unknown, body: string): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object');
    }
    const values = answer as Record<string, unknown>;
    const written = writtenMembers(body);

    const isEnabled = values['isEnabled'];
    if (present(isEnabled)) {
      if (typeof isEnabled !== 'boolean')
        throw new TypeError(`"isEnabled" is not a boolean: ${String(isEnabled)}`);
      this.enabledByRemote = isEnabled;
    }

    if (present(values['interstitialDelay']) && this.interstitialManager) {
      const text = written.get('interstitialDelay');
      if (!isWholeNumberText(text)) {
        throw new TypeError(
          `"interstitialDelay" is not an integer from 0 to ${Number.MAX_SAFE_INTEGER}: ${text}`,
        );
      }
      this.interstitialManager.setMinInterval(Number(text));
    }

    if (present(values['splashDelayMin']) && present(values['splashDelayMax'])) {
      const min = written.get('splashDelayMin');
      const max = written.get('splashDelayMax');
      // A splash duration is handed to a timer, which cannot wait longer than 2^31 - 1 ms.
      if (!isWholeNumberText(min, MAX_TIMER_MS) || !isWholeNumberText(max, MAX_TIMER_MS)) {
        throw new TypeError(`The splash range is not two integers from 0 to ${MAX_TIMER_MS}: ${min}, ${max}`);
      }
      this.splashDelays.add(this.random(Number(min), Number(max)));
    }
  }
}
