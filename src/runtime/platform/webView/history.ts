/**
 * The web view's own history: the documents it has shown, which of them it shows now, and where
 * each was scrolled to when last left. The browser's joint history never hears of it (documents
 * load in place), so Back within a page walks this list. The frame's window is handed in, read
 * only while it shows the current entry's document.
 */
import type { Move } from './interceptTypes';
import type { WebViewHistory } from './types';

interface Entry {
  url: string;
  x: number;
  y: number;
}

/** Where a move through the history goes: the entry's URL, and the move that lands there. */
interface Step {
  readonly url: string;
  readonly move: Move;
}

/** The list of a web view's documents, with the one shown and where each was scrolled to. */
export class FrameHistory {
  private entries: Entry[] = [];
  private index = -1;
  /**
   * Whether the frame shows the document of the current entry. Not yet while a history taken
   * over from an earlier web view (`resume`) waits for its document: the frame's empty document
   * must not overwrite where that entry was scrolled to.
   */
  private showing = false;

  constructor(
    /** The frame's window when its document can be read, else null. */
    private readonly readableWindow: () => Window | null,
  ) {}

  /** The URL of the current entry, or null before the first document has loaded. */
  get currentUrl(): string | null {
    return this.entries[this.index]?.url ?? null;
  }

  /** The URL of the document the frame shows, or null while it shows none of the entries yet. */
  get shownUrl(): string | null {
    return this.showing ? this.currentUrl : null;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** The entry `delta` steps from the current one; null when there is none (or no step). */
  step(delta: number): Step | null {
    const index = this.index + delta;
    const entry = this.entries[index];
    return delta === 0 || !entry ? null : { url: entry.url, move: { kind: 'go', index } };
  }

  /**
   * Goes on from a history an earlier web view left: answers the step to its shown entry, which
   * the frame is to load, or null (nothing taken) when that entry is missing.
   */
  resume(history: WebViewHistory): Step | null {
    const shown = history.entries[history.index];
    if (!shown) return null;
    this.entries = history.entries.map((e) => ({ url: e.url, x: e.x, y: e.y }));
    this.index = history.index;
    return { url: shown.url, move: { kind: 'go', index: history.index } };
  }

  /** Forgets every entry: the first document failed, and nothing was ever shown. */
  clear(): void {
    this.entries = [];
    this.index = -1;
  }

  /**
   * The history as it stands, with where the shown document is scrolled to now, for a web view
   * mounted later to go on from (`resume`); null before any document was shown.
   */
  snapshot(): WebViewHistory | null {
    this.saveScroll();
    if (this.index < 0) return null;
    return { entries: this.entries.map((e) => ({ ...e })), index: this.index };
  }

  /** Records that the frame now shows `url`, reached by `move`. */
  commit(url: string, move: Move): void {
    this.showing = true;
    if (move.kind === 'go') {
      this.index = move.index;
    } else if (move.kind === 'replace' && this.index >= 0) {
      this.entries[this.index] = { url, x: 0, y: 0 };
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), { url, x: 0, y: 0 }];
      this.index = this.entries.length - 1;
    }
  }

  /** Notes where the shown document is scrolled to, before the frame leaves it. */
  saveScroll(): void {
    if (!this.showing) return;
    const win = this.readableWindow();
    const entry = this.entries[this.index];
    if (!win || !entry) return;
    entry.x = win.scrollX;
    entry.y = win.scrollY;
  }

  /** Scrolls a document come back to (`move` through the history) to where it was left. */
  restoreScroll(move: Move): void {
    const entry = this.entries[this.index];
    if (move.kind === 'go' && entry) this.readableWindow()?.scrollTo(entry.x, entry.y);
  }
}
