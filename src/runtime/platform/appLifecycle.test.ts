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
  /** The App plugin, firing its events as the test says; records what was removed. */
  function fakePlugin() {
    const listeners = new Map<string, (state: { isActive: boolean }) => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: (event: string, listener: (state: { isActive: boolean }) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
      },
    } as AppEventsPlugin;
    const fire = (...events: string[]) => {
      for (const e of events) {
        if (e === 'active' || e === 'notActive')
          listeners.get('appStateChange')!({ isActive: e === 'active' });
        else listeners.get(e)!({ isActive: true });
      }
    };
    return { plugin, fire, removed };
  }

  // Each sequence is what the platform's side of the plugin fires, in its order.
  it.each<[string, 'android' | 'ios', string[], LifecycleState[]]>([
    // Home, then back: onPause, onStop; onStart, onResume (appStateChange first, then resume).
    [
      'android: to the background and back',
      'android',
      ['pause', 'notActive', 'active', 'resume'],
      ['inactive', 'paused', 'resumed'],
    ],
    // A dialog over the activity, or split-screen focus elsewhere: onPause and onResume only.
    ['android: a dialog over the app', 'android', ['pause', 'active', 'resume'], ['inactive', 'resumed']],
    // willResignActive, didEnterBackground; willEnterForeground, didBecomeActive.
    [
      'ios: to the background and back',
      'ios',
      ['notActive', 'pause', 'resume', 'active'],
      ['inactive', 'paused', 'resumed'],
    ],
    // Control Centre, a call banner, the app switcher left again: resign and become active.
    ['ios: Control Centre over the app', 'ios', ['notActive', 'active'], ['inactive', 'resumed']],
  ])('%s', (_name, platform, events, expected) => {
    const { plugin, fire } = fakePlugin();
    const states: LifecycleState[] = [];
    nativeAppLifecycle(platform, plugin).subscribe((s) => states.push(s));
    fire(...events);
    expect(states).toEqual(expected);
  });

  it('removes its listeners on unsubscribe', async () => {
    const { plugin, removed } = fakePlugin();
    const stop = nativeAppLifecycle('android', plugin).subscribe(() => undefined);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed.sort()).toEqual(['appStateChange', 'pause', 'resume']);
  });
});
