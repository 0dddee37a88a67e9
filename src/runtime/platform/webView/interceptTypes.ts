/**
 * What the hooks of a document share: how an allowed navigation moves the web view's history,
 * where the hooks send what they hold (the engine), and what each kind of hook is set up with.
 */
import type { Taps } from './taps';

/** How an allowed navigation changes the web view's own history. */
export type Move =
  { readonly kind: 'push' } | { readonly kind: 'replace' } | { readonly kind: 'go'; readonly index: number };

export const PUSH: Move = { kind: 'push' };
export const REPLACE: Move = { kind: 'replace' };

/** A navigation a document asks for, as the hooks hand it to the engine. */
export interface NavigationAsk {
  readonly move: Move;
  /** Whether the reader's tap (or key) in the document asked for it; a redirect is not. */
  readonly tapped: boolean;
  /**
   * The window of a frame of the app's origin inside the document, when the navigation stays
   * inside that frame: it loads there, in place. Else it is the web view's own.
   */
  readonly into?: Window;
}

/** Where intercepted navigations go: the web view's engine. */
export interface NavigationSink {
  /** True while the engine navigates the frame (or a frame inside its document) itself. */
  readonly navigatingItself: boolean;
  /** Offers a navigation and performs it when allowed. */
  request(url: string, ask: NavigationAsk): Promise<void>;
  go(delta: number): Promise<unknown>;
  /**
   * A finger came down on a link into this frame (its URL), or that press turned into something
   * else, a scroll say (null). Only a hint: the click, if one follows, is offered as ever.
   */
  press(url: string | null): void;
  /** Whether an event is the reader's own input rather than one a script made. */
  isReaderInput(event: Event): boolean;
}

/** The part of the Navigation API's `navigate` event read here. */
export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated?: boolean;
  /** The file name a download asks for (a link with `download`); null for a navigation. */
  readonly downloadRequest?: string | null;
}

export type FrameWindow = Window & typeof globalThis & { navigation?: EventTarget };

/** Adds a listener that goes when the document is let go. */
export type Listen = (
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  capture?: boolean,
) => void;

/** What each kind of hook is set up with. */
export interface Hooks {
  readonly win: FrameWindow;
  readonly sink: NavigationSink;
  /**
   * Set for a frame of the app's origin inside the document (its window): what stays inside it
   * loads there, in place; what would leave it is the document's own navigation.
   */
  readonly inner: Window | null;
  /** The window of the web view's own document, whose frames a link may name as its target. */
  readonly root: Window;
  readonly listen: Listen;
  /** Sets a property until the document is let go (undone only where it is still in place). */
  patch<T extends object, K extends keyof T>(object: T, key: K, value: T[K]): void;
  /** The reader's taps in this document (and in the frames inside it). */
  readonly taps: Taps;
  /** What undoes the hooks, last first. */
  readonly undo: Array<() => void>;
  /** What hooks the document again once it has been rewritten in place (see `hookRewrites`). */
  readonly rewritten: Array<() => void>;
}

/** How a navigation the document starts changes the history: what the reader asked for adds to it. */
export const moveFor = (tapped: boolean): Move => (tapped ? PUSH : REPLACE);
