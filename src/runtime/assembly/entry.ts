/**
 * The page entry of an app with a splash. The page arrives with the splash's first frame in its
 * markup; the app's code is fetched once that frame has its pictures on screen, and the frame is
 * handed over to the app when the app has painted in its place.
 */
import { handOverStaticSplash, whenStaticSplashPainted } from '../splash/staticSplash';

/**
 * Loads the app's main module (a dynamic import) once the page's splash frame is painted. Not in
 * a frame of a page of its own origin (a `frameElement` is only seen from there): that is a web
 * view given the app's own page for a document (a server answering a missing file with it). The
 * app never starts there, however late the web view finds out and takes the page away: a second
 * copy would show its own ads and report to the builder's service as if it were the app.
 */
export function startAfterSplashPainted(loadMain: () => Promise<unknown>, win: Window = window): void {
  if (win.frameElement !== null) return;
  void whenStaticSplashPainted(win.document).then(() => {
    handOverStaticSplash(win.document.getElementById('root')!);
    return loadMain();
  });
}
