/** Size of one file of the build: its path inside the build folder, raw and gzip bytes. */
export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}
/** A package, folder or module with its share of the initial JS. */
export interface Share {
  name: string;
  raw: number;
  gzip: number;
}
export const DEFAULT_BUDGET_KB: number;
export const MANIFEST: string;
export function gzipSize(bytes: Uint8Array): number;
export function buildApp(
  outDir: string,
  root?: string,
  options?: { waitMs?: number; settings?: Record<string, string> },
): Promise<void>;
export function initialScripts(dist: string): FileSize[];
export function initialStyles(dist: string): FileSize[];
export function sourceShares(
  code: string,
  map: { mappings: string; sources: string[] },
): Map<string | null, number>;
export function packageOf(source: string | null, mapDir: string, root?: string): string;
export function breakdown(dist: string, scripts: FileSize[]): { packages: Share[]; modules: Share[] };
