import { describe, expect, it } from 'vitest';
import { indicatorAlignment } from './indicatorPlacement';

const splash = { designWidth: 1512, designHeight: 2688, indicatorX: 756, indicatorY: 1820 };

describe('indicatorAlignment', () => {
  it.each([
    // [width, height, x, y]
    ['exactly 9:16', 1080, 1920, 0, 2 * (1820 / 2688) - 1],
    ['the design canvas itself', 1512, 2688, 0, 0.354166],
    // Taller than 9:16: the canvas is cropped at the sides, the vertical position keeps its ratio.
    ['9:20, cropped at the sides', 1080, 2400, 0, 2 * (1820 / 2688) - 1],
    // 3:4: the canvas is cropped top and bottom; py = 1820 * (768 / 1512) - (1365.33 - 1024) / 2.
    [
      '3:4, cropped top and bottom',
      768,
      1024,
      0,
      (2 * (1820 * (768 / 1512) - (768 / (1512 / 2688) - 1024) / 2)) / 1024 - 1,
    ],
    // Landscape: the design point falls below the screen and is held at the bottom edge.
    ['16:9 landscape, clamped', 1920, 1080, 0, 1],
    ['not laid out yet', 0, 0, 0, 0],
  ])('%s', (_name, w, h, x, y) => {
    const got = indicatorAlignment(splash, w, h);
    expect(got.x).toBeCloseTo(x, 5);
    expect(got.y).toBeCloseTo(y, 5);
  });

  it('carries an off-centre design point onto the screen and clamps it at the left edge', () => {
    expect(indicatorAlignment({ ...splash, indicatorX: 378 }, 1080, 1920).x).toBeCloseTo(-0.5, 10);
    // On a taller screen the sides are cropped, so a point near the left edge falls off it.
    expect(indicatorAlignment({ ...splash, indicatorX: 50 }, 900, 2400).x).toBe(-1);
  });
});
