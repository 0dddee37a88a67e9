/**
 * Whether the reader asked for what a document does. The browser's user activation alone cannot
 * tell: it belongs to the frame, not to the document, so a document that a tap brought into the
 * frame inherits that tap and could send the reader on, outside the app even, within seconds.
 * So a document counts as tapped only for a while after input of the reader's heard in it (or in
 * a frame of the app's origin inside it), and only while the browser still holds the activation.
 */

/** The input that gives a document the reader's activation (mirroring the browser's own list). */
export const ACTIVATION_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'];

/** How long a tap stands for what follows it: the browser's own span of user activation. */
export const TAP_LIFESPAN_MS = 5_000;

interface ActivationLike {
  readonly isActive: boolean;
}

/** The reader's taps in one document. */
export class Taps {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly win: Window,
    /** The taps of the document this one is a frame of: a tap here is a tap there too. */
    private readonly outer: Taps | null = null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Notes input of the reader's in the document. */
  note(): void {
    this.last = this.now();
    this.outer?.note();
  }

  /** Whether what the document does now was asked for by the reader. */
  get active(): boolean {
    if (this.now() - this.last >= TAP_LIFESPAN_MS) return false;
    try {
      const activation = (this.win.navigator as { userActivation?: ActivationLike }).userActivation;
      return activation?.isActive ?? true;
    } catch {
      // The window has gone to another origin: nothing it does now is the reader's.
      return false;
    }
  }
}
