/**
 * Declares the executable lookup for TypeScript callers, who must handle null when no Chromium can
 * be run.
 */
export function findChromium(env?: Record<string, string | undefined>): string | null;
