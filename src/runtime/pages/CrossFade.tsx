/**
 * The 200 ms linear cross-fade between a page's content and its search results. Both layers stay
 * mounted (an HTML page keeps its document while results show); the one faded out is taken out of
 * the tab order and the accessibility tree once its fade has run.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';

const FADE_MS = 200;

/** The style of a layer that is shown, or faded out. */
export function fadeLayerSx(shown: boolean) {
  return {
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    pointerEvents: shown ? 'auto' : 'none',
    transition: `opacity ${FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : FADE_MS}ms`,
  } as const;
}

const AREA: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, width: '100%' };
const LAYER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};
// Both layer states, made once: the layers are plain elements, so no style is serialised per page.
const SHOWN: CSSProperties = { ...LAYER, ...fadeLayerSx(true) };
const HIDDEN: CSSProperties = { ...LAYER, ...fadeLayerSx(false) };

/** Stacks `first` and `second` in the remaining height; `showSecond` picks the visible one. */
export function CrossFade(props: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  /** Drawn over both layers. */
  over?: ReactNode;
  /** The name of the page's main landmark (a document in a frame may have a main of its own). */
  label: string;
}): ReactElement {
  return (
    // The page's main content, whichever layer shows.
    <main style={AREA} aria-label={props.label}>
      <div data-testid="page-content" style={props.showSecond ? HIDDEN : SHOWN}>
        {props.first}
      </div>
      <div data-testid="page-results" style={props.showSecond ? SHOWN : HIDDEN}>
        {props.second}
      </div>
      {props.over}
    </main>
  );
}
