/**
 * Routes the browser's Back button through the navigator. The app keeps one trap entry on top of
 * its own history entry: Back lands on the app's entry, the navigator decides, and unless the
 * last page was left the trap is pushed again. So the browser's joint history never walks the
 * pages behind the navigator's back, and leaving the last page leaves the app.
 */
import type { Navigator } from './navigator';

const TRAP = { runtimeTrap: true };

export function attachBrowserBack(navigator: Navigator, win: Window = window): () => void {
  win.history.replaceState({ runtimeBase: true }, '');
  win.history.pushState(TRAP, '');
  const onPopState = (): void => {
    // The trap goes back at once, so a second Back pressed while the first is being decided
    // reaches the navigator too instead of leaving the app.
    win.history.pushState(TRAP, '');
    void navigator.maybePop().then((outcome) => {
      if (outcome === 'leave') win.history.go(-2);
    });
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
