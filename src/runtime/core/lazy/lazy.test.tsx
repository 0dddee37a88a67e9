import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';
import { lazyPart, loadAllParts } from './lazyPart';
import { preloadLater } from './preloadLater';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A module load the test settles by hand. */
function manualImport<T>() {
  const settles: Array<{ resolve: (v: T) => void; reject: (e: Error) => void }> = [];
  const importer = vi.fn(() => new Promise<T>((resolve, reject) => settles.push({ resolve, reject })));
  return {
    importer,
    resolve: (value: T) => settles.at(-1)!.resolve(value),
    reject: (error: Error) => settles.at(-1)!.reject(error),
  };
}

let mounts = 0;
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts++;
  }, []);
  return <button onClick={() => setN(n + 1)}>{`${props.label} ${n}`}</button>;
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}

describe('lazyPart', () => {
  it('loads once, keeps what it loaded, and tries again after a failed load', async () => {
    const load = manualImport<string>();
    const part = lazyPart(load.importer);
    const first = part.load();
    load.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(part.loaded).toBeUndefined();

    const again = part.load();
    expect(part.load()).toBe(again);
    load.resolve('module');
    await expect(again).resolves.toBe('module');
    expect(part.loaded).toBe('module');
    await part.load();
    expect(load.importer).toHaveBeenCalledTimes(2);
  });

  it('loadAllParts loads every part declared, and reports a failure once all have settled', async () => {
    const good = lazyPart(() => Promise.resolve('good'));
    const bad = manualImport<string>();
    lazyPart(bad.importer);
    const all = loadAllParts();
    await Promise.resolve();
    bad.reject(new Error('missing chunk'));
    await expect(all).rejects.toThrow('missing chunk');
    expect(good.loaded).toBe('good');
  });
});

describe('lazyComponent', () => {
  it('draws nothing in its place until loaded, then the component, which keeps its state afterwards', async () => {
    const load = manualImport<typeof Counter>();
    const Lazy = lazyComponent(lazyPart(load.importer), 'nothing');
    mounts = 0;
    const page = (label: string) => (
      <>
        <h1>Page</h1>
        <Lazy label={label} />
      </>
    );
    const { rerender } = render(page('count'));
    expect(screen.getByRole('heading', { name: 'Page' })).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => load.resolve(Counter));
    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    rerender(page('again'));
    expect(screen.getByRole('button', { name: 'again 1' })).toBeVisible();
    expect(mounts).toBe(1);
  });

  it('draws a part loaded beforehand in the very first render', async () => {
    const part = lazyPart(() => Promise.resolve(Counter));
    await part.load();
    const Lazy = lazyComponent(part, 'error');
    render(<Lazy label="ready" />);
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeVisible();
  });

  it('on a failed load: "error" throws to the boundary, "nothing" reports it; either way the next mount tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screenLoad = manualImport<typeof Counter>();
    const Screen = lazyComponent(lazyPart(screenLoad.importer), 'error');
    const first = render(
      <Boundary>
        <Screen label="screen" />
      </Boundary>,
    );
    await act(async () => screenLoad.reject(new Error('chunk gone')));
    expect(screen.getByRole('alert')).toHaveTextContent('chunk gone');
    first.unmount();
    render(<Screen label="screen" />);
    await act(async () => screenLoad.resolve(Counter));
    expect(screen.getByRole('button', { name: 'screen 0' })).toBeVisible();
    cleanup();

    const controlLoad = manualImport<typeof Counter>();
    const Control = lazyComponent(lazyPart(controlLoad.importer), 'nothing');
    render(
      <>
        <h1>Page</h1>
        <Control label="control" />
      </>,
    );
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await act(async () => controlLoad.reject(new Error('no network')));
    expect(screen.getByRole('heading', { name: 'Page' })).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    // Handed to the app-wide handler of uncaught errors, on a later turn.
    expect(() => vi.runOnlyPendingTimers()).toThrow('no network');
  });
});

describe('preloadLater', () => {
  it('loads only once the frame has been drawn, and catches a failure', async () => {
    const frames: Array<() => void> = [];
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const onFailure = vi.fn();
    preloadLater((task) => frames.push(task), onFailure, load);
    expect(load).not.toHaveBeenCalled();
    frames[0]!();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(new Error('offline')));
  });
});
