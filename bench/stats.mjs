// Small numeric helpers of the bench: medians, frame gaps and the bytes a page loaded by a moment.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { gzipSize } from '../scripts/check-bundle.mjs';
import { resolveRequest } from './server.mjs';

/** The median of the finite values, or null when there is none. */
export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Depths as short runs: 1–27, 29. */
export const pageList = (depths) =>
  depths
    .reduce((runs, d) => {
      const last = runs.at(-1);
      if (last && d === last[1] + 1) last[1] = d;
      else runs.push([d, d]);
      return runs;
    }, [])
    .map(([a, b]) => (a === b ? `${a}` : `${a}–${b}`))
    .join(', ');
/** The gaps between successive frame times. */
export const frameGaps = (times) => times.slice(1).map((t, i) => t - times[i]);

/** Frames that came late: gaps longer than 1.5 times the reference frame interval. */
export function droppedFrames(times, referenceInterval) {
  if (!referenceInterval) return null;
  return frameGaps(times).filter((gap) => gap > 1.5 * referenceInterval).length;
}

/**
 * The gzip bytes of JS and CSS that a page had fully received by `until` (a time relative to its
 * origin), from its resource timings; sizes come from the served files themselves, since the
 * server sends them uncompressed. Files the server does not hold (other origins) are left out.
 */
export function bytesBy(resources, until, { origin, root }, cache = new Map()) {
  const out = { js: 0, css: 0, files: [] };
  for (const r of resources) {
    if (r.end > until) continue;
    const url = new URL(r.url);
    if (url.origin !== origin) continue;
    const ext = extname(url.pathname).toLowerCase();
    const kind = ext === '.js' || ext === '.mjs' ? 'js' : ext === '.css' ? 'css' : null;
    if (!kind) continue;
    const file = resolveRequest(root, url.pathname);
    if (!file) continue;
    if (!cache.has(file)) cache.set(file, gzipSize(readFileSync(file)));
    out[kind] += cache.get(file);
    out.files.push(url.pathname);
  }
  return out;
}
