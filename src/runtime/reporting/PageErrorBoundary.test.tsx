import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportFatal } from './errorReporting';
import { fakeErrorTracking } from '../../testing/fakeErrorTracking';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { Navigator } from '../core/navigator/navigator';
import { RuntimeProvider } from '../core/runtimeContext';
import { NavigationHookRegistry } from '../core/navigationHooks';
import { PageErrorBoundary, reportingPageBoundary } from './PageErrorBoundary';

function BrokenPage(): never {
  throw new Error('page build failed');
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>clicked {n}</button>;
}

afterEach(cleanup);

describe('PageErrorBoundary', () => {
  it('reports a page that fails to build as fatal, shows the note, and leaves the rest working', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = fakeErrorTracking();
    const onBack = vi.fn();
    render(
      <>
        <PageErrorBoundary route="/broken" report={(e) => reportFatal(client, e)} onBack={onBack}>
          <BrokenPage />
        </PageErrorBoundary>
        <PageErrorBoundary route="/fine" report={(e) => reportFatal(client, e)}>
          <Counter />
        </PageErrorBoundary>
      </>,
    );
    expect(client.calls).toEqual([
      { op: 'capture', error: new Error('page build failed'), options: { level: 'fatal', handled: false } },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.');
    expect(screen.getByRole('alert')).toHaveAttribute('data-route', '/broken');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBeInTheDocument();
  });

  it('still shows the note when reporting itself fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PageErrorBoundary
        route="/broken"
        report={() => {
          throw new Error('tracker down');
        }}
        detail={(e) => <p>{e.message}</p>}
      >
        <BrokenPage />
      </PageErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be shown.page build failed');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('as made for the root app, reports through its reporter and leaves the page by the navigator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = fakeErrorTracking();
    const Boundary = reportingPageBoundary((e) => reportFatal(client, e));
    const navigator = new Navigator(() => true, '/home');
    navigator.pushNamed('/broken');
    render(
      <RuntimeProvider config={buildTestConfig()} navigator={navigator} hooks={new NavigationHookRegistry()}>
        <Boundary route="/broken">
          <BrokenPage />
        </Boundary>
      </RuntimeProvider>,
    );
    expect(client.calls).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(navigator.top.name).toBe('/home'));
  });
});
