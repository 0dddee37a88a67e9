/**
 * A component whose code is a lazy part. Once the part has loaded it is drawn at once, with no
 * suspension at all, which is what parts loaded during the splash rely on. Before that it
 * suspends into a boundary of its own that draws nothing, so the rest of the screen never waits.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { rethrowUncaught } from '../later';
import type { LazyPart } from './lazyPart';

/**
 * What a part that fails to load leaves: `error` throws to the nearest error boundary (a page
 * screen, whose boundary shows the page's error note); `nothing` draws nothing and hands the
 * error to the app-wide handler (an optional control, so the page around it stays usable).
 * Either way the next mount loads again.
 */
export type LazyFailure = 'error' | 'nothing';

const Nothing = (): null => null;

export function lazyComponent<P extends object>(
  part: LazyPart<ComponentType<P>>,
  onFailure: LazyFailure,
): ComponentType<P> {
  const makeLazy = () =>
    lazy(() =>
      part.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = makeLazy();
          if (onFailure === 'error') throw error;
          rethrowUncaught(error);
          return { default: Nothing as ComponentType<P> };
        },
      ),
    );
  let current = makeLazy();

  function Deferred(props: P): ReactElement {
    // Fixed when the element first mounts: switching between the two forms later would mount
    // the component anew and lose its state.
    const [form] = useState(() => {
      const loaded = part.loaded;
      return loaded ? { Component: loaded, suspends: false } : { Component: current, suspends: true };
    });
    const Component = form.Component as ComponentType<P>;
    if (!form.suspends) return <Component {...props} />;
    return (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return Deferred;
}
