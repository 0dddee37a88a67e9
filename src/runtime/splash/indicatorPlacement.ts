/**
 * Where the splash's progress indicator sits: the design canvas is scaled to cover the screen,
 * centred, and the configured design point is carried onto the screen.
 */
import type { SplashConfig } from '../core/config/model';

/** An alignment in the screen: −1 is the left or top edge, 1 the right or bottom edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

const clamp = (v: number, max: number): number => Math.min(Math.max(v, 0), max);

export function indicatorAlignment(
  splash: Pick<SplashConfig, 'designWidth' | 'designHeight' | 'indicatorX' | 'indicatorY'>,
  width: number,
  height: number,
): Alignment {
  // A screen not laid out yet has no shape; the centre is as good as any point.
  if (!(width > 0 && height > 0)) return { x: 0, y: 0 };
  const a = splash.designWidth / splash.designHeight;
  const s = width / height;
  const [w, h] = a === s ? [width, height] : a > s ? [a * height, height] : [width, width / a];
  const scale = w / splash.designWidth;
  const px = clamp(splash.indicatorX * scale - (w - width) / 2, width);
  const py = clamp(splash.indicatorY * scale - (h - height) / 2, height);
  return { x: (2 * px) / width - 1, y: (2 * py) / height - 1 };
}
