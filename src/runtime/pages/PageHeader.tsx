/**
 * The app bar of a page, with the search bar laid over its toolbar. The leading control follows
 * the page's navigation mode: the drawer's menu button, nothing, or a back arrow when there is a
 * page to go back to. Up to three actions show as buttons; from four on, the first two stay and
 * the rest move into an overflow menu.
 */
import { useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { NAVIGATION_NONE, type ActionContext, type PageConfig } from '../core/config/model';
import { css, isOpaque, textStyleCss, type RuntimeTextStyle } from '../core/config/theme';
import { useNavigator, useOptionalRouteEntry } from '../core/runtimeContext';
import { useDrawerControl } from './drawerControl';
import { focusRingColor } from './focusRing';
import { HeaderActions } from './HeaderActions';
import { HeaderButton } from './HeaderButton';
import { RUNTIME_ICONS } from './icons/iconTable';
import { SearchBar } from './search/lazySearchViews';
import { useSearchBarState } from './search/SearchScope';

/** The toolkit's default elevation of an app bar. */
const DEFAULT_ELEVATION = 4;
const TOOLBAR_HEIGHT = 56;
// Constant styles are made once, not per header.
const WRAPPER: CSSProperties = {
  position: 'relative',
  flex: 'none',
  width: '100%',
  zIndex: 1,
  containerType: 'inline-size',
};
/**
 * The bar and its toolbar are plain elements with inline styles, as the toolkit's app bar would
 * lay them out (a square surface in the bar's colour, lifted by the toolkit's shadow): the header
 * is drawn with every page opened, and the toolkit's components serialise their style rules on
 * every render, work the reader waits for.
 */
const BAR: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'static',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  transition: 'box-shadow 200ms linear',
};
const TOOLBAR: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  minHeight: TOOLBAR_HEIGHT,
  height: TOOLBAR_HEIGHT,
};
const LEADING: CSSProperties = { width: 56, flex: 'none', display: 'flex', justifyContent: 'center' };

/**
 * The title's style. A long title wraps onto a second line rather than losing its end; two lines
 * fit the toolbar. Only a title longer still is clipped, and the heading keeps the whole of it as
 * its text, so assistive technology reads it in full. A plain element's style: the header is
 * drawn with every page opened, and serialising a style sheet rule for it each time is work the
 * reader waits for.
 */
function titleStyle(text: RuntimeTextStyle): CSSProperties {
  return {
    margin: '0 16px',
    flex: 1,
    minWidth: 0,
    ...textStyleCss(text),
    lineHeight: 1.2,
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
  };
}

/** Props of a page's header. */
export interface PageHeaderProps {
  page: PageConfig;
  /**
   * Whether content lies beneath the header. Frames always have it; the dashboard's scrolling
   * header is flat at the top of its list and lifts once the tiles move under it.
   */
  overlapsContent?: boolean;
}

/**
 * The drawer's menu button when the page has a drawer, else a back arrow when a pop from this
 * page can go back. Whether it can is asked of the page's own entry: a page pushed on top of it
 * changes nothing here, so the page going under is not drawn again.
 */
function LeadingControl(): ReactElement | null {
  const navigator = useNavigator();
  const entry = useOptionalRouteEntry();
  const drawer = useDrawerControl();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const canPop = useSyncExternalStore(subscribe, () =>
    entry ? navigator.canPopFrom(entry.key) : navigator.canPop(),
  );
  if (!drawer && !canPop) return null;
  return (
    <div style={LEADING}>
      {drawer ? (
        <HeaderButton
          aria-label="Open navigation menu"
          icon={RUNTIME_ICONS.menu}
          onClick={drawer.openDrawer}
        />
      ) : (
        <HeaderButton aria-label="Back" icon={RUNTIME_ICONS.back} onClick={() => void navigator.maybePop()} />
      )}
    </div>
  );
}

/**
 * The toolbar: the leading control, the title and the actions. Apart from the bar around it, so
 * that the bar's shadow changing alone (the dashboard's header lifting as tiles scroll beneath
 * it) draws none of them again.
 */
const HeaderToolbar = memo(function HeaderToolbar({ page }: { page: PageConfig }): ReactElement {
  const theme = useTheme();
  const navigator = useNavigator();
  const bar = useSearchBarState();
  const context = useMemo<ActionContext>(
    () => ({ navigator, openSearch: () => bar.openSearch() }),
    [navigator, bar],
  );
  return (
    <div style={TOOLBAR}>
      {page.navigationMode === NAVIGATION_NONE ? null : <LeadingControl />}
      <h1 style={titleStyle(theme.runtime.primaryTextTheme.headline6)}>{page.title}</h1>
      <HeaderActions actions={page.actions} context={context} />
    </div>
  );
});

/** The search bar over the toolbar, which holds its own state: the bar's shadow is nothing to it. */
const HeaderSearchBar = memo(SearchBar);

export function PageHeader({ page, overlapsContent = true }: PageHeaderProps): ReactElement {
  const theme = useTheme();
  const runtime = theme.runtime;
  // MUI keeps no separate app-bar colour, so the app bar is drawn in the primary colour: the
  // scheme's own, which the dark scheme keeps from the configured palette (MUI's dark primary is
  // a lighter tone, for text on the dark background).
  const barColor = runtime.colorScheme.primary;
  const elevation = isOpaque(barColor) && overlapsContent ? DEFAULT_ELEVATION : 0;

  return (
    <div style={WRAPPER}>
      <header
        // The page's banner wherever the header sits (the dashboard's scrolls with its tiles).
        role="banner"
        style={
          {
            ...BAR,
            backgroundColor: css(barColor),
            color: runtime.primaryIconTheme.color,
            boxShadow: theme.shadows[elevation],
            // The ring of the bar's buttons (their stylesheet draws it).
            '--header-focus-ring': focusRingColor(theme),
          } as CSSProperties
        }
      >
        <HeaderToolbar page={page} />
      </header>
      <HeaderSearchBar />
    </div>
  );
}
