/**
 * The builder-service client under test: made with a fake clock, recorded HTTP clients whose
 * every request waits until the test answers it, a lifecycle the test drives and the link's
 * printed lines.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { RemoteServiceConfig } from '../runtime/core/config/model';
import type { LifecycleState } from '../runtime/platform/appLifecycle';
import type { HttpClient, HttpResponse } from '../runtime/platform/http';
import { RemoteServiceClient } from '../runtime/service/remoteServiceClient';

export const START = Date.UTC(2026, 11, 20, 9, 0, 0);
export const APP_ID = '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13';
export const CONFIG: RemoteServiceConfig = {
  baseUrl: 'https://builder.test',
  appId: APP_ID,
  signingKey: '5e3a9c1f',
  enabled: true,
};

interface Sent {
  readonly url: string;
  readonly client: string;
  answer(body: string, status?: number): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Records every request with the client it went through; each waits until the test answers it. */
function recordedHttp() {
  const sent: Sent[] = [];
  const closed: string[] = [];
  let made = 0;
  const make = (name: string): HttpClient => ({
    get(url) {
      return new Promise<HttpResponse>((resolve, reject) => {
        sent.push({
          url,
          client: name,
          answer: async (body, status = 200) => {
            resolve({ status, body });
            await vi.advanceTimersByTimeAsync(0);
          },
          fail: async (error) => {
            reject(error);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      });
    },
    close: () => closed.push(name),
  });
  return { sent, closed, newHttpClient: () => make(`ping-${++made}`), httpClient: make('long-lived') };
}

/** Creates the client; its first ping is sent and waits for an answer. */
export function setup(
  options: { config?: RemoteServiceConfig; manager?: boolean; loopbackHttp?: boolean } = {},
) {
  const http = recordedHttp();
  const lines: string[] = [];
  const listeners: ((state: LifecycleState) => void)[] = [];
  const intervals: number[] = [];
  const manager = options.manager === false ? null : { setMinInterval: (ms: number) => intervals.push(ms) };
  const client = RemoteServiceClient.create(manager, options.config ?? CONFIG, {
    now: () => Date.now(),
    newHttpClient: http.newHttpClient,
    httpClient: http.httpClient,
    lifecycle: {
      subscribe(listener) {
        listeners.push(listener);
        return () => undefined;
      },
    },
    log: (line) => lines.push(line),
    loopbackHttp: options.loopbackHttp,
  });
  const lifecycle = (state: LifecycleState): void => listeners.forEach((l) => l(state));
  const flags = (i: number) => {
    const q = new URL(http.sent[i]!.url).searchParams;
    return { l: q.get('l'), f: q.get('f') };
  };
  return { client, http, sent: http.sent, lines, intervals, lifecycle, flags, listeners };
}

/** Runs each test of the calling file on a fake clock from START. */
export function runOnClientClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
