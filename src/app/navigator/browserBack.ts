/**
 * Routes the browser's Back button through the navigator. The app keeps one trap entry on top of
 * its own history entry: Back lands on the app's entry, the navigator decides, and unless the
 * last page was left the trap is pushed again. So the browser's joint history never walks the
 * pages behind the navigator's back, and leaving the last page leaves the app.
 */
import type { Navigator } from './navigator';

const TRAP = { quorlaneTrap: true };

export function attachBrowserBack(navigator: Navigator, win: Window = window): () => void {
  win.history.replaceState({ quorlaneBase: true }, '');
  win.history.pushState(TRAP, '');
  const onPopState = (): void => {
    void navigator.maybePop().then((outcome) => {
      if (outcome === 'leave') win.history.back();
      else win.history.pushState(TRAP, '');
    });
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
