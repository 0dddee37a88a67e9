import { describe, expect, it } from 'vitest';
import { contrastRatio, darkBackground, darkPalette, luminance, TEXT_CONTRAST } from './colorSchemes';
import { TEST_PALETTE } from '../../../apps/test/testAppConfig';
import type { Color, ThemePalette } from './model';

/** A light palette as apps describe theirs. */
const LIGHT = TEST_PALETTE;

/** Every colour the dark scheme draws as text or an accent, with what it is drawn on. */
const textPairs = (p: ThemePalette): [string, Color, Color][] => [
  ['text on the background', p.onBackground, p.background],
  ['text on a raised surface', p.onSurface, p.surface],
  ['the app bar title', p.onPrimary, p.primary],
  ['an accent on the background', p.primaryVariant, p.background],
  ['the secondary colour on the background', p.secondary, p.background],
  ['an error on the background', p.error, p.background],
  ['an accent on a raised surface (a dialog button)', p.primaryVariant, p.surface],
  ['the secondary colour on a raised surface', p.secondary, p.surface],
  ['an error on a raised surface', p.error, p.surface],
  ['text on the secondary colour', p.onSecondary, p.secondary],
  ['text on an error', p.onError, p.error],
];

describe('the dark scheme derived from a light palette', () => {
  it.each([
    ['the shipped palette', LIGHT],
    // A primary too light for its white title: the app bar darkens until the title reads.
    ['a pale primary', { ...LIGHT, primary: 0xff80deea, primaryVariant: 0xff4bacb8 }],
    // Near-black accents and a pale one: each is lightened (or kept) until it reads in the dark.
    ['dark accents', { ...LIGHT, primary: 0xff1a1a40, secondary: 0xff101010, error: 0xff400000 }],
    ['a pale secondary', { ...LIGHT, secondary: 0xfffff59d, onSecondary: 0xffffffff }],
  ] as const)('is dark and every text reads at AA contrast: %s', (_name, light) => {
    const dark = darkPalette(light);
    expect(dark.brightness).toBe('dark');
    expect(luminance(dark.background)).toBeLessThan(0.02);
    expect(luminance(dark.surface)).toBeLessThan(0.1);
    expect(dark.background).toBe(darkBackground(light));
    for (const [what, text, on] of textPairs(dark)) {
      expect(contrastRatio(text, on), what).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('keeps the configured primary for the app bar where its title reads on it, else darkens it', () => {
    expect(darkPalette(LIGHT).primary).toBe(LIGHT.primary);
    const pale = darkPalette({ ...LIGHT, primary: 0xff80deea });
    expect(pale.primary).not.toBe(0xff80deea);
    expect(luminance(pale.primary)).toBeLessThan(luminance(0xff80deea));
  });

  it('leaves a palette that is dark already as it is, for both schemes', () => {
    const dark: ThemePalette = {
      ...LIGHT,
      background: 0xff202020,
      onBackground: 0xffeeeeee,
      brightness: 'dark',
    };
    expect(darkPalette(dark)).toBe(dark);
    expect(darkBackground(dark)).toBe(dark.background);
  });
});

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // Alpha plays no part: the colours are drawn opaque.
    [0x00000000, 0xffffffff, 21],
    [0xff767676, 0xffffffff, 4.54],
  ])('%s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});
