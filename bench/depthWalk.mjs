// The walk in depth both sides take, step for step: a tile, then the documents' "next step"
// links, 30 pages on top of each other; then Back, page by page, down to the first. Memory is
// read at set depths, and before every opening or return that is reported the page is left to
// settle (and collected), so that one does not pay for the last one's trailing work; the others
// follow each other as fast as the pages allow, as a reader racing through would.
import { setTimeout as sleep } from 'node:timers/promises';
import { DEPTH, MEMORY_DEPTHS, REPORTED_DEPTHS, RETURN_DEPTHS, SETTLE_MS, longTasksIn } from './session.mjs';

// Before a memory reading: long enough for what a page does some time after being covered (the
// navigator tells it 400 ms on), such as letting its document go.
const MEMORY_SETTLE_MS = 1000;

/**
 * Walks 30 deep and back with a side's own moves:
 * - `openFirst()` and `openNext(depth)` open page 1 from its tile and page depth + 1 from a link
 *   in page depth; each answers `{ ms, painted, from, to }` (ms from the tap to the document's
 *   first contentful paint, painted to the heading two frames after it appeared or null, and the
 *   span the long tasks of the opening are looked for in);
 * - `back(depth)` goes Back from page depth and answers `{ ms, from, to, released }`, ms from the
 *   tap until page depth - 1 shows its document painted again at the place it was left, and
 *   whether that page showed no live document of its own as Back was tapped (null for the
 *   baseline, whose every Back loads its page anew);
 * - `memory()` reads memory; `longTasks()` lists the long tasks seen, once the walk is over;
 * - `stack()` says, at the deepest page, how many page sections the app has and which pages'
 *   documents it has let go (`{ sections, released: [depth…] }`; null for the baseline).
 */
export async function depthWalk(side) {
  await sleep(SETTLE_MS);
  const before = await side.memory();
  const memory = {};
  const opens = { 1: await side.openFirst() };
  for (let depth = 1; ; depth++) {
    if (MEMORY_DEPTHS.includes(depth) || REPORTED_DEPTHS.includes(depth + 1)) {
      // Memory is read once what a page does on being covered (letting a document go, say) is done.
      await sleep(MEMORY_DEPTHS.includes(depth) ? MEMORY_SETTLE_MS : SETTLE_MS);
      memory[depth] = await side.memory();
    }
    if (depth === DEPTH) break;
    opens[depth + 1] = await side.openNext(depth);
  }
  const stack = await side.stack();
  const returns = {};
  for (let depth = DEPTH; depth >= 2; depth--) {
    if (RETURN_DEPTHS.includes(depth - 1)) await sleep(SETTLE_MS);
    returns[depth - 1] = await side.back(depth);
  }
  const tasks = await side.longTasks();
  const within = (step) => longTasksIn(tasks, step.from, step.to);
  const byDepth = (steps, pick) => Object.fromEntries(Object.entries(steps).map(([d, s]) => [d, pick(s)]));
  return {
    before,
    memory,
    after: memory[DEPTH],
    sections: stack?.sections ?? null,
    // Pages covered at the deepest point whose documents had been let go: a return to one of
    // them brings its document back (at the tap or ahead of it, as the app chooses).
    released: stack?.released ?? null,
    releasedAtTap: byDepth(returns, (s) => s.released ?? null),
    openMs: byDepth(opens, (s) => s.ms),
    openPaintedMs: byDepth(opens, (s) => s.painted),
    openTasks: byDepth(opens, within),
    returnMs: byDepth(returns, (s) => s.ms),
    returnTasks: byDepth(returns, within),
    // Kept in the old form too: the openings through links, pages 2 to 30 in order.
    linkOpenMs: Object.entries(opens)
      .filter(([d]) => Number(d) > 1)
      .map(([, s]) => s.ms),
    linkPaintedMs: Object.entries(opens)
      .filter(([d]) => Number(d) > 1)
      .map(([, s]) => s.painted),
  };
}
