import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AboutPageConfig } from '../core/config/model';
import type { LauncherService } from '../platform/launcher';
import { AboutScreen } from './AboutScreen';
import { buildTestConfig } from '../../apps/test/testAppConfig';
import { renderScreen } from '../../testing/renderScreen';

const DEVELOPER_PAGE = 'https://www.example.com/test-app';

function about(options: { launcher?: LauncherService; withImage?: boolean } = {}) {
  const config = buildTestConfig();
  // The test app's About page has a background image.
  const configured = config.pages.find((e) => e.page.route === '/about')!.page as AboutPageConfig;
  const page: AboutPageConfig = options.withImage ? configured : { ...configured, backgroundImage: null };
  return renderScreen(<AboutScreen page={page} />, {
    config,
    route: '/about',
    below: [config.startRoute],
    launcher: options.launcher,
  });
}

describe('About screen', () => {
  it('shows the versions, the title and the author in the on-surface colour, with a back arrow only', () => {
    about();
    const version = screen.getByText('VERSION 2.0.7 / 0.0.1');
    expect(version).toHaveStyle({ fontSize: '10px', color: 'rgba(0, 0, 0, 1)' });
    expect(screen.getByRole('heading', { level: 1, name: 'Test App' })).toHaveStyle({ fontSize: '34px' });
    expect(screen.getByText('Test Author')).toHaveStyle({ fontSize: '24px' });
    const appBar = screen.getByRole('banner');
    expect(appBar).toHaveTextContent('About');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      "DEVELOPER'S PAGE (AD)",
    ]);
    expect(screen.queryByTestId('page-bottom-bar')).not.toBeInTheDocument();
  });

  it('scrolls with an always-present scroll bar, and veils a background image only', () => {
    const plain = about();
    expect(screen.getByTestId('about-scroll')).toHaveStyle({ overflowY: 'scroll' });
    expect(screen.getByTestId('about-veil')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    plain.result.unmount();
    about({ withImage: true });
    expect(screen.getByTestId('about-veil')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
  });

  it('hands the developer page to the launcher', async () => {
    const open = vi.fn(() => Promise.resolve());
    about({ launcher: { canOpen: () => Promise.resolve(true), open } });
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(DEVELOPER_PAGE));
  });

  it('lets a link the platform cannot open reach the handler of uncaught errors', async () => {
    const launcher = { canOpen: () => Promise.resolve(false), open: vi.fn(() => Promise.resolve()) };
    about({ launcher });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // Rethrown in a task of its own, as any uncaught error; the screen itself stays.
      expect(() => vi.runOnlyPendingTimers()).toThrow(`Could not launch ${DEVELOPER_PAGE}`);
      expect(launcher.open).not.toHaveBeenCalled();
      expect(screen.getByText('VERSION 2.0.7 / 0.0.1')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
