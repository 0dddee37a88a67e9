import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_PALETTE } from '../../apps/test/testAppConfig';
import { buildAppTheme, PageTheme, sameTheme } from './config/theme';
import { ThemeScope } from './themeScope';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const RED = { ...TEST_PALETTE, primary: 0xffff0000 };

function Primary(): ReactElement {
  const theme = useTheme();
  return <span data-testid="primary">{`${theme.palette.mode} ${theme.palette.primary.main}`}</span>;
}

/** A system that prefers `scheme`, and how often a colour-scheme query was made. */
function systemPrefers(scheme: 'light' | 'dark') {
  const queries = vi.fn((query: string) => ({
    matches: query.includes(`prefers-color-scheme: ${scheme}`),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
  vi.stubGlobal('matchMedia', queries);
  return () => queries.mock.calls.filter(([q]) => q.includes('prefers-color-scheme')).length;
}

describe('ThemeScope', () => {
  it('tells themes of equal values from others', () => {
    const app = buildAppTheme(TEST_PALETTE);
    expect(sameTheme(app, app)).toBe(true);
    expect(sameTheme(app, buildAppTheme({ ...TEST_PALETTE }))).toBe(true);
    expect(sameTheme(app, new PageTheme(TEST_PALETTE).value)).toBe(true);
    expect(sameTheme(app, buildAppTheme(RED))).toBe(false);
  });

  it.each(['light', 'dark'] as const)(
    'draws a page under its own palette, or under the one around it when the values are the same (%s system)',
    (scheme) => {
      const queries = systemPrefers(scheme);
      const app = buildAppTheme(TEST_PALETTE);
      const page = (palette: typeof TEST_PALETTE) => (
        <ThemeScope theme={app}>
          <ThemeScope theme={new PageTheme(palette).value}>
            <Primary />
          </ThemeScope>
        </ThemeScope>
      );
      render(
        <ThemeScope theme={app}>
          <Primary />
        </ThemeScope>,
      );
      const alone = screen.getByTestId('primary').textContent;
      const asked = queries();
      cleanup();

      render(page(TEST_PALETTE));
      expect(screen.getByTestId('primary').textContent).toBe(alone);
      // No second provider works the scheme out again.
      expect(queries()).toBe(2 * asked);
      cleanup();

      render(page(RED));
      const red = screen.getByTestId('primary').textContent!;
      expect(red.startsWith(`${scheme} `)).toBe(true);
      expect(red).not.toBe(alone);
    },
  );
});
