import { describe, expect, it, vi } from 'vitest';
import { Navigator, UnknownRouteError, type NavigatorObserver } from './navigator';

const ROUTES = new Set(['/home', '/a', '/b']);
const make = (observers: NavigatorObserver[] = []) => new Navigator((n) => ROUTES.has(n), '/home', observers);
const names = (n: Navigator) => n.entries.map((e) => e.name);

describe('Navigator', () => {
  it('pushes, pops and pushes-and-removes-all by name, telling observers', () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn(), didRemove: vi.fn() };
    const nav = make([observer]);
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(names(nav)).toEqual(['/home', '/a', '/b']);
    expect(nav.pop()).toBe(true);
    expect(observer.didPop).toHaveBeenCalledWith(
      expect.objectContaining({ name: '/b' }),
      expect.objectContaining({ name: '/a' }),
    );
    nav.pushNamedAndRemoveAll('/b');
    expect(names(nav)).toEqual(['/b']);
    expect(observer.didRemove).toHaveBeenCalledTimes(2);
    expect(nav.pop()).toBe(false);
  });

  it('refuses an unknown route and keeps the stack', () => {
    const nav = make();
    nav.pushNamed('/a');
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(() => nav.pushNamedAndRemoveAll('/nowhere')).toThrow('"/nowhere"');
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(() => new Navigator(() => false, '/start')).toThrow('"/start"');
  });

  it('asks back guards from the outermost inwards and stops at the first refusal', async () => {
    const nav = make();
    const top = nav.pushNamed('/a');
    const asked: string[] = [];
    nav.addBackGuard(top.key, 2, () => (asked.push('inner'), true));
    nav.addBackGuard(top.key, 0, () => (asked.push('outer'), false));
    expect(await nav.maybePop()).toBe('refused');
    expect(asked).toEqual(['outer']);
    expect(names(nav)).toEqual(['/home', '/a']);
  });

  it('pops once guards allow, and answers leave on the last page', async () => {
    const nav = make();
    const top = nav.pushNamed('/a');
    const remove = nav.addBackGuard(top.key, 0, () => Promise.resolve(true));
    expect(await nav.maybePop()).toBe('popped');
    remove();
    expect(await nav.maybePop()).toBe('leave');
    expect(names(nav)).toEqual(['/home']);
  });

  it('closes local history (an open drawer) before leaving the page, without asking guards', async () => {
    const nav = make();
    const guard = vi.fn(() => true);
    nav.addBackGuard(nav.top.key, 0, guard);
    const closed = vi.fn();
    nav.addLocalHistory(nav.top.key, closed);
    expect(nav.canPop()).toBe(true);
    expect(await nav.maybePop()).toBe('popped');
    expect(closed).toHaveBeenCalledOnce();
    expect(guard).not.toHaveBeenCalled();
    expect(await nav.maybePop()).toBe('leave');
  });

  it('decides back requests one after the other', async () => {
    const nav = make();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    const [first, second] = await Promise.all([nav.maybePop(), nav.maybePop()]);
    expect([first, second]).toEqual(['popped', 'popped']);
    expect(names(nav)).toEqual(['/home']);
  });

  it("keeps a page's storage while its entry is on the stack, and forgets it with the entry", () => {
    const nav = make();
    const a = nav.pushNamed('/a');
    nav.storageOf(a.key).set('offset', 120);
    nav.pushNamed('/b');
    nav.pop();
    expect(nav.storageOf(a.key).get('offset')).toBe(120);
    nav.pop();
    const again = nav.pushNamed('/a');
    expect(nav.storageOf(again.key).size).toBe(0);
    expect(nav.storageOf(a.key).size).toBe(0);
  });

  it('hands a page made ahead to the reset that starts with its route, and drops it otherwise', () => {
    const nav = make([{ didPush: vi.fn() }]);
    const ahead = nav.prepare('/a');
    expect(nav.prepared).toBe(ahead);
    expect(names(nav)).toEqual(['/home']);
    nav.storageOf(ahead.key).set('offset', 40);
    nav.resetTo(['/a', '/b']);
    expect(nav.entries[0]).toBe(ahead);
    expect(nav.storageOf(ahead.key).get('offset')).toBe(40);
    expect(nav.prepared).toBeNull();

    const unused = nav.prepare('/a');
    nav.storageOf(unused.key).set('offset', 40);
    nav.resetTo(['/b']);
    expect(nav.entries.map((e) => e.key)).not.toContain(unused.key);
    expect(nav.prepared).toBeNull();
    expect(nav.storageOf(unused.key).size).toBe(0);

    const cancelled = nav.prepare('/a');
    const told = vi.fn();
    nav.subscribe(told);
    nav.cancelPrepared();
    expect(nav.prepared).toBeNull();
    expect(told).toHaveBeenCalledOnce();
    expect(nav.resetTo(['/a']).key).not.toBe(cancelled.key);
    expect(() => nav.prepare('/nowhere')).toThrow(UnknownRouteError);
  });

  it('hands a page made ahead for a push to the push of its route, and drops it on any other', () => {
    const observer = { didPush: vi.fn() };
    const nav = make([observer]);
    const ahead = nav.prepareNext('/a');
    expect(nav.preparedForPush).toBe(true);
    // Built ahead with the Back it will have over the page below.
    expect(nav.canPopFrom(ahead.key)).toBe(true);
    nav.storageOf(ahead.key).set('offset', 40);
    expect(nav.pushNamed('/a')).toBe(ahead);
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(nav.storageOf(ahead.key).get('offset')).toBe(40);
    expect(observer.didPush).toHaveBeenLastCalledWith(ahead, expect.objectContaining({ name: '/home' }));
    expect(nav.prepared).toBeNull();

    // An unknown route changes nothing; another route, or a reset of the same one, drops it.
    const missed = nav.prepareNext('/b');
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(nav.prepared).toBe(missed);
    nav.storageOf(missed.key).set('offset', 40);
    expect(nav.pushNamed('/home').key).not.toBe(missed.key);
    expect(nav.prepared).toBeNull();
    expect(nav.storageOf(missed.key).size).toBe(0);
    const notReset = nav.prepareNext('/b');
    expect(nav.resetTo(['/b']).key).not.toBe(notReset.key);
    expect(nav.prepared).toBeNull();
    // Nor does a page made ahead for a reset serve a push.
    const forReset = nav.prepare('/a');
    expect(nav.canPopFrom(forReset.key)).toBe(false);
    expect(nav.pushNamed('/a').key).not.toBe(forReset.key);
  });
});
