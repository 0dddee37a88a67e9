/**
 * The 200 ms linear cross-fade between a page's content and its search results. Both layers stay
 * mounted (an HTML page keeps its document while results show); the one faded out is taken out of
 * the tab order and the accessibility tree once its fade has run.
 */
import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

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

/** Stacks `first` and `second` in the remaining height; `showSecond` picks the visible one. */
export function CrossFade(props: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  /** Drawn over both layers. */
  over?: ReactNode;
}): ReactElement {
  const layer = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    overflow: 'hidden',
  } as const;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}>
      <Box data-testid="page-content" sx={{ ...layer, ...fadeLayerSx(!props.showSecond) }}>
        {props.first}
      </Box>
      <Box data-testid="page-results" sx={{ ...layer, ...fadeLayerSx(props.showSecond) }}>
        {props.second}
      </Box>
      {props.over}
    </Box>
  );
}
