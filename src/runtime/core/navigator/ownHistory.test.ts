import { describe, expect, it, vi } from 'vitest';
import { asApp, guardHistory } from './ownHistory';

describe("the app window's history", () => {
  it("refuses every call that is not the app's own, a wrapper's on the history object included", () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // What an error tracker does before the app starts: wraps the history object's own methods.
    const seen: string[] = [];
    const push = History.prototype.pushState;
    history.pushState = function wrapped(this: History, ...args: Parameters<History['pushState']>) {
      seen.push(String(args[2]));
      push.apply(this, args);
    };
    guardHistory(window);
    const refused = expect.objectContaining({ name: 'SecurityError' });
    const length = history.length;
    expect(() => history.pushState(null, '', '#/about')).toThrow(refused);
    expect(() => History.prototype.replaceState.call(history, null, '', '#/about')).toThrow(refused);
    expect(() => history.go(-1)).toThrow(refused);
    expect([location.hash, history.length, seen]).toEqual(['', length, []]);

    asApp(window, () => history.pushState({ mine: true }, '', '#/mine'));
    asApp(window, () => history.replaceState({ mine: 2 }, '', '#/mine-too'));
    expect([location.hash, history.length, history.state]).toEqual(['#/mine-too', length + 1, { mine: 2 }]);
    expect(seen).toEqual(['#/mine']);
    expect(() => history.back()).toThrow(refused);
  });
});
