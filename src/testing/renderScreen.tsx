/**
 * Renders a screen the way the navigator view does: under the runtime's providers, as the top
 * entry of a real navigator whose route look-up accepts every name, with a gate of page openings
 * that runs at once (no macrotask to wait for).
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeAll, vi, type Mock } from 'vitest';
import type { AppConfig, PageConfig } from '../runtime/core/config/model';
import { buildTestConfig } from '../apps/test/testAppConfig';
import { loadAllParts } from '../runtime/core/lazy/lazyPart';
import { Navigator, type RouteEntry } from '../runtime/core/navigator/navigator';
import { RouteProvider, RuntimeProvider } from '../runtime/core/runtimeContext';
import { launchExternal, type LauncherService } from '../runtime/platform/launcher';
import {
  defaultFrameServices,
  FrameServicesProvider,
  type FrameServices,
} from '../runtime/core/frameServices';
import { NavigationHookRegistry, type NavigationHook } from '../runtime/core/navigationHooks';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());
// Screens are drawn as after the splash, with the parts loaded apart already there.
beforeAll(() => loadAllParts());

/** What a rendered screen runs against. */
export interface ScreenRuntime {
  readonly navigator: Navigator;
  readonly hooks: NavigationHookRegistry;
  readonly entry: RouteEntry;
  readonly afterFrame: Mock<() => void>;
  readonly renderBanner: Mock<(page: PageConfig) => ReactNode>;
  readonly launcher: LauncherService;
  readonly reportError: Mock<(error: unknown) => void>;
  readonly result: RenderResult;
  /** Builds the screen again with new content, under the same providers. */
  rerender(ui: ReactElement): void;
}

export interface ScreenOptions {
  /** The app description; the test app's when left out. */
  config?: AppConfig;
  /** Routes pushed below the screen's own entry (so a back arrow has somewhere to go). */
  below?: readonly string[];
  route?: string;
  hooks?: readonly NavigationHook[];
  launcher?: LauncherService;
}

export function renderScreen(ui: ReactElement, options: ScreenOptions = {}): ScreenRuntime {
  const config = options.config ?? buildTestConfig();
  const route = options.route ?? config.startRoute;
  const [first, ...rest] = [...(options.below ?? []), route];
  const navigator = new Navigator(() => true, first!);
  for (const name of rest) navigator.pushNamed(name);
  const entry = navigator.top;
  const reportError = vi.fn<(error: unknown) => void>();
  const hooks = new NavigationHookRegistry(reportError, (task) => task());
  for (const hook of options.hooks ?? []) hooks.append(hook);
  const afterFrame = vi.fn<() => void>();
  const renderBanner = vi.fn<(page: PageConfig) => ReactNode>(() => <div data-testid="banner" />);
  const launcher: LauncherService = options.launcher ?? {
    canOpen: () => Promise.resolve(true),
    open: () => Promise.resolve(),
  };
  const services: FrameServices = {
    ...defaultFrameServices,
    afterFrame,
    renderBanner,
    launchExternal: (url) => launchExternal(launcher, url),
  };

  function Route(props: { children: ReactNode }) {
    const top = useSyncExternalStore(
      (l) => navigator.subscribe(l),
      () => navigator.top,
    );
    return <RouteProvider info={{ entry, isTop: top.key === entry.key }}>{props.children}</RouteProvider>;
  }

  const wrap = (screen: ReactElement) => (
    <RuntimeProvider config={config} navigator={navigator} hooks={hooks}>
      <FrameServicesProvider services={services}>
        <div style={{ position: 'relative', width: 412, height: 915 }}>
          <Route>{screen}</Route>
        </div>
      </FrameServicesProvider>
    </RuntimeProvider>
  );
  const result = render(wrap(ui));
  const rerender = (next: ReactElement) => result.rerender(wrap(next));
  return { navigator, hooks, entry, afterFrame, renderBanner, launcher, reportError, result, rerender };
}

/** The top route names of the navigator, bottom first. */
export const routeNames = (navigator: Navigator): string[] => navigator.entries.map((e) => e.name);

/** Dispatches a pointer event (jsdom has no PointerEvent, so a mouse event carries the fields). */
export function pointer(
  target: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup',
  init: { x: number; y: number; pointerType?: 'mouse' | 'touch'; pointerId?: number },
): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: init.x,
    clientY: init.y,
    button: 0,
  });
  Object.defineProperty(event, 'pointerId', { value: init.pointerId ?? 1 });
  Object.defineProperty(event, 'pointerType', { value: init.pointerType ?? 'touch' });
  act(() => {
    target.dispatchEvent(event);
  });
}
