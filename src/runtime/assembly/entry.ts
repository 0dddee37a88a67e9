/**
 * The page entry of an app with a splash. The page arrives with the splash's first frame in its
 * markup; the app's code is fetched once that frame has its pictures on screen, and the frame is
 * handed over to the app when the app has painted in its place.
 */
import { handOverStaticSplash, whenStaticSplashPainted } from '../splash/staticSplash';

/** Loads the app's main module (a dynamic import) once the page's splash frame is painted. */
export function startAfterSplashPainted(loadMain: () => Promise<unknown>): void {
  void whenStaticSplashPainted().then(() => {
    handOverStaticSplash(document.getElementById('root')!);
    return loadMain();
  });
}
