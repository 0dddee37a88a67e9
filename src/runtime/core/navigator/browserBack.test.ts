import { describe, expect, it, vi } from 'vitest';
import { attachBrowserBack } from './browserBack';
import { Navigator } from './navigator';

function fakeWindow() {
  let onPop: (() => void) | null = null;
  const history = { replaceState: vi.fn(), pushState: vi.fn(), go: vi.fn() };
  const win = {
    history,
    addEventListener: (_t: string, l: () => void) => (onPop = l),
    removeEventListener: vi.fn(),
  } as unknown as Window;
  return { win, history, back: () => onPop!() };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('browser Back', () => {
  it('goes through the navigator and keeps its trap entry while a page remains', async () => {
    const nav = new Navigator(() => true, '/home');
    nav.pushNamed('/a');
    const w = fakeWindow();
    attachBrowserBack(nav, w.win);
    expect(w.history.pushState).toHaveBeenCalledTimes(1);
    w.back();
    expect(w.history.pushState).toHaveBeenCalledTimes(2);
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    expect(w.history.go).not.toHaveBeenCalled();
  });

  it('leaves the app when the last page is left, also after two quick presses', async () => {
    const nav = new Navigator(() => true, '/home');
    nav.pushNamed('/a');
    const w = fakeWindow();
    attachBrowserBack(nav, w.win);
    w.back();
    w.back();
    await tick();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    expect(w.history.go).toHaveBeenCalledExactlyOnceWith(-2);
  });
});
