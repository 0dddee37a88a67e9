/**
 * The page's entry. The page arrives with the splash's first frame in its markup; the app's code
 * is fetched once that frame has its pictures on screen, and the frame is handed over to the app
 * when the app has painted in its place.
 */
import { handOverStaticSplash, whenStaticSplashPainted } from './app/splash/staticSplash';

void whenStaticSplashPainted().then(() => {
  handOverStaticSplash(document.getElementById('root')!);
  return import('./main');
});
