/**
 * Asset paths in the configuration are relative to the app's base, wherever the app is served
 * from (a static host's sub-folder, the native shell's local origin), never to the current route.
 */
export function assetUrl(assetPath: string, base: string = import.meta.env.BASE_URL): string {
  const root = new URL(base, typeof document === 'undefined' ? 'http://localhost/' : document.baseURI);
  return new URL(assetPath.replace(/^\/+/, ''), root).href;
}
