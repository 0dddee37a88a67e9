/**
 * The reader's text size. On a device it is the system's setting, which Capacitor's TextZoom
 * plugin reads; the runtime applies it as the root font size of the app's page and of every
 * document its web views load, whose text is sized in rem and em. In a browser the browser's own
 * font-size setting does the same through those units, so nothing is added there.
 *
 * The size is read at start and again whenever the app comes back to the foreground, where the
 * reader changes it (in the system's settings). It is never waited for: until it is known, and
 * whenever it cannot be, text stays at 100 %.
 */
import { TextZoom } from '@capacitor/text-zoom';
import { Listeners } from '../core/listeners';
import type { AppLifecycle } from './appLifecycle';

/** The smallest and largest text zoom applied; a reading outside is taken as the nearest. */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 3.5;

/** Where the reader's preferred text size comes from. */
export interface TextZoomService {
  /** The preferred text size as a factor of the normal one (1.3 is 130 %). */
  preferred(): Promise<number>;
}

/** A browser: its font-size setting reaches the documents through their rem sizes already. */
export const webTextZoom: TextZoomService = { preferred: () => Promise.resolve(1) };

/** The part of the TextZoom plugin used here. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export function nativeTextZoom(
  platform: 'android' | 'ios',
  plugin: TextZoomPlugin = TextZoom,
): TextZoomService {
  return {
    async preferred() {
      const { value } = await plugin.getPreferred();
      // Android's web view scales all text by the system's font scale on its own: sizes in px
      // and the app bar's title too, the page zoomed a second time. The zoom applied here takes
      // its place, so the web view's own goes back to 100 %; should that fail, the web view keeps
      // following the system and nothing is added.
      if (platform === 'android') await plugin.set({ value: 1 });
      return value;
    },
  };
}

/** A zoom fit to apply: a number out of range is brought into it, anything else is 100 %. */
function sane(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 1;
  return Math.min(Math.max(value, MIN_ZOOM), MAX_ZOOM);
}

/** The text zoom in force (1 until one is read), and who follows it. */
export class TextZoomState {
  private current = 1;
  private readonly listeners = new Listeners<[number]>();

  get value(): number {
    return this.current;
  }

  set(value: unknown): void {
    const next = sane(value);
    if (next === this.current) return;
    this.current = next;
    this.listeners.notify(next);
  }

  /** Tells `listener` of every change; the answer stops it. */
  subscribe(listener: (zoom: number) => void): () => void {
    return this.listeners.add(listener);
  }
}

/**
 * Reads the preferred zoom into `state` now and every time the app is resumed. A read that fails
 * keeps the zoom in force (100 % at first) and only notes why.
 */
export function followTextZoom(
  service: TextZoomService,
  lifecycle: AppLifecycle,
  state: TextZoomState,
  note: (message: string, error: unknown) => void,
): () => void {
  const read = (): void => {
    service.preferred().then(
      (zoom) => state.set(zoom),
      (error: unknown) => note('The text size could not be read', error),
    );
  };
  read();
  return lifecycle.subscribe((lifecycleState) => {
    if (lifecycleState === 'resumed') read();
  });
}

/** Gives a document the zoom as its root font size (at 100 % the document's own is left alone). */
export function applyTextZoom(doc: Document, zoom: number): void {
  const root = doc.documentElement as HTMLElement | null;
  if (!root?.style) return;
  if (zoom === 1) root.style.removeProperty('font-size');
  else root.style.setProperty('font-size', `${Math.round(zoom * 1000) / 10}%`);
}
