/**
 * URLs of the app's own files. Asset paths in the app description are relative to the app's
 * base, wherever the app is served from (a static host's sub-folder, the native shell's local
 * origin), never to the current route or the host's root.
 */

/** The URL, or null when the text is none. */
export function parseUrl(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** The app's base URL: the folder its page is served from. */
function appBase(): string {
  const page = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
  return new URL(import.meta.env.BASE_URL, page).href;
}

/** An asset path (leading slashes ignored) as a URL against `base`; null when they make none. */
export function assetUrl(assetPath: string, base: string = appBase()): string | null {
  return parseUrl(assetPath.replace(/^\/+/, ''), base)?.href ?? null;
}

/**
 * Whether a URL belongs to the origin of `base` (a blob URL carries the origin that made it).
 * Compared by scheme and host: an app served from a custom scheme has an opaque origin.
 */
export function isOwnOrigin(url: string, base: string): boolean {
  const target = parseUrl(url);
  const app = parseUrl(base);
  const owner = target?.protocol === 'blob:' ? parseUrl(target.pathname) : target;
  return !!owner && !!app && owner.protocol === app.protocol && owner.host === app.host;
}
