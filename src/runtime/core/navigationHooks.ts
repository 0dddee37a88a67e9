/**
 * The gate every page opening from content passes through. Hooks are asked in a later turn of
 * the event loop, so a tap handler always returns before anything navigates; a hook may take an
 * opening over (an interstitial shows first) and run its `finish` later, exactly once.
 */
import type { PageConfig } from './config/model';
import { later, rethrowUncaught, type Schedule } from './later';

/** A member of the gate. */
export interface NavigationHook {
  /** Answers true when the hook takes charge of running `proceed` later, exactly once. */
  offerBeforeOpen(page: PageConfig, proceed: () => void): boolean;
  /** Told of every opening just before its navigation runs. */
  notePageOpen(page: PageConfig): void;
}

/** The browser's prioritised task scheduler, where there is one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<unknown>;
}

/**
 * A later macrotask, in its turn among the other waiting work rather than ahead of it: a tap on a
 * tile or a link has started the page's document, and the commit of its navigation, once it has
 * come in, is among that work; the opening's own work (the push, the page's draw, its address)
 * does not go ahead of it. The scheduler rather than a timer where there is one: a clock held
 * still, as the browser tests hold it, would hold the opening too.
 */
export const laterMacrotask: Schedule = (task) => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    // The task catches its own errors; a rejection here would only repeat them.
    scheduler.postTask(task, { priority: 'user-visible' }).catch(() => undefined);
  } else {
    later(task);
  }
};

export class NavigationHookRegistry {
  private readonly members: NavigationHook[] = [];
  /** Whether an opening is under way: asked about, or waiting behind a hook (an interstitial). */
  private opening = false;

  constructor(
    private readonly reportError: (error: unknown) => void = rethrowUncaught,
    private readonly schedule: Schedule = laterMacrotask,
  ) {}

  get hooks(): readonly NavigationHook[] {
    return this.members;
  }

  /** Appends a hook; done during start-up only, before the root app runs. */
  append(hook: NavigationHook): void {
    this.members.push(hook);
  }

  /**
   * Starts an opening and returns at once; `proceed` runs once every hook has had its say. One
   * opening at a time: while one is under way (a second tap on a tile, a tap while the
   * interstitial of the first is on screen) a further one is dropped, so a page opens once
   * however fast the taps come.
   */
  openPage(page: PageConfig, proceed: () => void): void {
    if (this.opening) return;
    this.opening = true;
    let finished = false;
    const finish = (): void => {
      // A hook runs it once; should one run it again, the second is no new opening.
      if (finished) return;
      finished = true;
      this.opening = false;
      try {
        for (const hook of this.members) hook.notePageOpen(page);
        proceed();
      } catch (error) {
        this.reportError(error);
      }
    };
    this.schedule(() => {
      try {
        let taken = false;
        for (const hook of this.members) {
          if (hook.offerBeforeOpen(page, finish)) taken = true;
        }
        if (!taken) finish();
      } catch (error) {
        // The opening ends here: the gate is open for the next one.
        finished = true;
        this.opening = false;
        this.reportError(error);
      }
    });
  }
}
