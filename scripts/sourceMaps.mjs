// Keeps a build's source maps out of what ships. The maps are made for the error reporter,
// which turns a minified stack back into source, and are "hidden" (no script names its map); but
// a map holds the whole source of the app, and everything in the output folder reaches every web
// host and, through `cap sync`, every device package. So the maps move to a folder beside it:
// dist/ -> dist-sourcemaps/, with the same paths inside (assets/x.js.map for assets/x.js).
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** The folder that holds the source maps of the build in `outDir`. */
export function sourceMapsFolder(outDir) {
  return `${outDir.replace(/[/\\]+$/, '')}-sourcemaps`;
}

function mapFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Moves every `.map` file of the build in `outDir` into its maps folder, emptied first so that no
 * map of an earlier build is left there. Answers how many were moved.
 */
export function moveSourceMaps(outDir) {
  const target = sourceMapsFolder(outDir);
  rmSync(target, { recursive: true, force: true });
  const maps = mapFiles(outDir);
  for (const file of maps) {
    const to = join(target, relative(outDir, file));
    mkdirSync(dirname(to), { recursive: true });
    renameSync(file, to);
  }
  return maps.length;
}
