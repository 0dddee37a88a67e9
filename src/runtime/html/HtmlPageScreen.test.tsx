import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import type { HtmlPageConfig, PageConfig } from '../core/config/model';
import { Navigator } from '../core/navigator/navigator';
import { RouteProvider, RuntimeProvider, useBackGuard } from '../core/runtimeContext';
import { FrameServicesProvider, defaultFrameServices } from '../core/frameServices';
import { NavigationHookRegistry } from '../core/navigationHooks';
import { launchExternal, type LauncherService } from '../platform/launcher';
import type { WebViewController, WebViewProps } from '../platform/webView/types';
import { HtmlPageScreen } from './HtmlPageScreen';

const seen = vi.hoisted(() => ({ props: null as WebViewProps | null, asked: [] as string[] }));

vi.mock('../platform/webView/WebView', () => ({
  WebView: (props: WebViewProps) => {
    seen.props = props;
    return <iframe title={props.title} data-testid={props['data-testid']} />;
  },
}));

/** Stands in for the page frame; its guard plays the search bar's, registered inside the frame. */
function Frame(props: { page: PageConfig; children: ReactNode }) {
  useBackGuard(() => {
    seen.asked.push('frame');
    return true;
  });
  return (
    <div data-testid="frame" data-title={props.page.title}>
      {props.children}
    </div>
  );
}

afterEach(() => {
  cleanup();
  seen.props = null;
  seen.asked = [];
});

const config = buildTestConfig();
const page = config.pages.find((e) => e.kind === 'html')!.page as HtmlPageConfig;

function setup(
  launcher: LauncherService = { canOpen: () => Promise.resolve(true), open: () => Promise.resolve() },
  ahead = { startPageAhead: vi.fn(), cancelPageAhead: vi.fn() },
) {
  const navigator = new Navigator(() => true, config.startRoute);
  const entry = navigator.pushNamed(page.route);
  const hooks = new NavigationHookRegistry(vi.fn(), (task) => task());
  render(
    <RuntimeProvider config={config} navigator={navigator} hooks={hooks}>
      <FrameServicesProvider
        services={{
          ...defaultFrameServices,
          ...ahead,
          launchExternal: (url) => launchExternal(launcher, url),
        }}
      >
        <RouteProvider info={{ entry, isTop: true }}>
          <HtmlPageScreen page={page} Frame={Frame} />
        </RouteProvider>
      </FrameServicesProvider>
    </RuntimeProvider>,
  );
  const props = seen.props!;
  const controller = {
    canGoBack: vi.fn(() => false),
    goBack: vi.fn(() => Promise.resolve(true)),
    loadAsset: vi.fn(),
  } satisfies WebViewController;
  const create = () => act(() => props.onCreated(controller));
  return { navigator, props, controller, create };
}

describe('HtmlPageScreen', () => {
  it("shows the page's document in the frame, under the configured title", () => {
    const { props } = setup();
    expect(props.initialAsset).toBe(page.assetPath);
    expect(screen.getByTestId('frame')).toHaveAttribute('data-title', page.title);
    expect(screen.getByTestId('html-page')).toHaveAttribute('title', page.title);
  });

  it('routes navigation requests: page links open pages, web links go to the launcher', async () => {
    const launcher = { canOpen: vi.fn(() => Promise.resolve(true)), open: vi.fn(() => Promise.resolve()) };
    const { props, navigator } = setup(launcher);
    await expect(props.onNavigationRequest({ url: 'kestrovev3://about', tapped: true })).resolves.toBe(
      'cancel',
    );
    expect(navigator.top.name).toBe('/about');
    await expect(props.onNavigationRequest({ url: 'https://example.org/', tapped: true })).resolves.toBe(
      'cancel',
    );
    await vi.waitFor(() => expect(launcher.open).toHaveBeenCalledWith('https://example.org/'));
    await expect(props.onNavigationRequest({ url: 'about:blank', tapped: true })).resolves.toBe('allow');
  });

  it("gets a page link's page under way as a finger comes down on it, and lets it go on a scroll", () => {
    const ahead = {
      startPageAhead: vi.fn<(p: PageConfig) => void>(),
      cancelPageAhead: vi.fn<(p: PageConfig) => void>(),
    };
    const { props } = setup(undefined, ahead);
    const about = config.pages.find((e) => e.page.route === '/about')!.page;
    const opened = () => ahead.startPageAhead.mock.calls.map(([p]) => p.route);
    const cancelled = () => ahead.cancelPageAhead.mock.calls.map(([p]) => p.route);
    props.onLinkPress!('kestrovev3://about');
    expect(opened()).toEqual([about.route]);
    props.onLinkPress!(null);
    expect(cancelled()).toEqual([about.route]);
    // Links that open no page of the app start nothing.
    for (const url of ['kestrovev3://t_missing', 'https://example.org/', 'tel:+15550100'])
      props.onLinkPress!(url);
    props.onLinkPress!(null);
    expect(opened()).toEqual([about.route]);
    expect(cancelled()).toEqual([about.route]);
    // A press on one link and then on another lets the first go.
    props.onLinkPress!('kestrovev3://about');
    props.onLinkPress!(`kestrovev3:/${page.route}`);
    expect(opened()).toEqual([about.route, about.route, page.route]);
    expect(cancelled()).toEqual([about.route, about.route]);
  });

  it('lets a link nobody can open fail as an uncaught error, not as a rejection of the request', async () => {
    vi.useFakeTimers();
    try {
      const { props } = setup({ canOpen: () => Promise.resolve(false), open: vi.fn() });
      await expect(props.onNavigationRequest({ url: 'tel:+15550100', tapped: true })).resolves.toBe('cancel');
      // The launcher answers in microtasks; the failure is then thrown in a task of its own.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(vi.getTimerCount()).toBe(1);
      expect(() => vi.runOnlyPendingTimers()).toThrow('Could not launch tel:+15550100');
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces a document that fails to load by the error page, once', () => {
    const { props, controller, create } = setup();
    create();
    props.onLoadError({ url: 'intent://x', code: -10, message: 'unsupported' });
    expect(controller.loadAsset).toHaveBeenCalledExactlyOnceWith('assets/error_page.html');
    // A missing error page is not loaded again and again.
    props.onLoadError({
      url: new URL('assets/error_page.html', document.baseURI).href,
      code: 404,
      message: '',
    });
    expect(controller.loadAsset).toHaveBeenCalledOnce();
  });

  it('leaves the page on back before the web view exists', async () => {
    const { navigator } = setup();
    await expect(navigator.maybePop()).resolves.toBe('popped');
  });

  it("walks the web view's history on back, waits for it, and is asked before the frame's guards", async () => {
    const { navigator, controller, create } = setup();
    create();
    controller.canGoBack.mockReturnValue(true);
    let finish: (moved: boolean) => void = () => undefined;
    controller.goBack.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    let outcome: string | null = null;
    const back = navigator.maybePop().then((o) => (outcome = o));
    await vi.waitFor(() => expect(controller.goBack).toHaveBeenCalledOnce());
    expect(outcome).toBeNull();
    finish(true);
    await back;
    expect(outcome).toBe('refused');
    expect(seen.asked).toEqual([]);
    // On the first document back leaves the page, once the frame's guards agree.
    controller.canGoBack.mockReturnValue(false);
    await expect(navigator.maybePop()).resolves.toBe('popped');
    expect(seen.asked).toEqual(['frame']);
    expect(controller.goBack).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Promise<boolean>, number]>([
    ['the previous document did not come', () => Promise.resolve(false), 0],
    ['going back failed (the failure is printed)', () => Promise.reject(new Error('broken web view')), 1],
  ])('leaves the page when %s, so back always settles', async (_label, goBack, printed) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigator, controller, create } = setup();
    create();
    controller.canGoBack.mockReturnValue(true);
    controller.goBack.mockImplementation(goBack);
    await expect(navigator.maybePop()).resolves.toBe('popped');
    expect(error).toHaveBeenCalledTimes(printed);
  });
});
