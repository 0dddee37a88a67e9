// The page's entry: the splash's first frame comes with the page, the app's code after it.
import { startAfterSplashPainted } from '../../runtime/assembly/entry';

startAfterSplashPainted(() => import('./main'));
