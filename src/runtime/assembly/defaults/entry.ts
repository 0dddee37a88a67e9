// The page's entry for an app that brings none: the splash's first frame (when the app has one)
// comes with the page, the app's code after it.
import { startAfterSplashPainted } from '../entry';

startAfterSplashPainted(() => import('virtual:app-main'));
