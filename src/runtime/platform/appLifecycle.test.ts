import { afterEach, describe, expect, it } from 'vitest';
import {
  nativeAppLifecycle,
  webAppLifecycle,
  type AppEventsPlugin,
  type LifecycleState,
} from './appLifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const setVisibility = (state: DocumentVisibilityState): void => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};
const pageShow = (persisted: boolean): void => {
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted }));
};

describe('webAppLifecycle', () => {
  afterEach(() => {
    visibility = 'visible';
  });

  it('maps visibility and the back-forward cache onto paused/resumed, never twice in a row', () => {
    const states: LifecycleState[] = [];
    const stop = webAppLifecycle().subscribe((s) => states.push(s));
    setVisibility('visible'); // already resumed
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide')); // already paused
    pageShow(true);
    setVisibility('visible'); // already resumed
    window.dispatchEvent(new Event('pagehide'));
    pageShow(false); // a fresh load, not a return
    setVisibility('visible');
    expect(states).toEqual(['paused', 'resumed', 'paused', 'resumed']);

    stop();
    setVisibility('hidden');
    expect(states).toHaveLength(4);
  });

  it('a subscription made while the page is hidden starts from paused', () => {
    visibility = 'hidden';
    const states: LifecycleState[] = [];
    webAppLifecycle().subscribe((s) => states.push(s));
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    expect(states).toEqual(['resumed']);
  });
});

describe('nativeAppLifecycle', () => {
  it('forwards the plugin pause and resume events and removes its listeners on unsubscribe', async () => {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const plugin: AppEventsPlugin = {
      addListener: (event, listener) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
      },
    };
    const states: LifecycleState[] = [];
    const stop = nativeAppLifecycle(plugin).subscribe((s) => states.push(s));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });
});
