/**
 * The dashboard: its pages as tiles in one column under a header that scrolls away with them.
 * The scroll position is the page's own: it survives pages pushed on top (the screen stays
 * mounted) and a rebuild of the screen for the same route entry (it is kept in page storage).
 * Tiles are mounted in chunks as the list nears its end, so a long dashboard opens at once.
 */
import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import type { DashboardPageConfig, PageConfig } from '../core/config/model';
import { tileList } from '../core/config/pages';
import {
  useAppConfig,
  useOpenPage,
  useOptionalRouteInfo,
  usePageStorage,
  type PageStorageBucket,
} from '../core/runtimeContext';
import { useLatest } from '../core/useLatest';
import { fadeLayerSx } from './CrossFade';
import { DashboardTileView } from './DashboardTileView';
import { useAfterEveryBuild } from './frameLifecycle';
import { PageHeader } from './PageHeader';
import { PageScaffold } from './PageScaffold';
import { usePageSearchStatus } from './search/SearchScope';
import { SearchResultView } from './search/lazySearchViews';

/** Tiles mounted at first, and added each time the end of the list comes near. */
const TILE_CHUNK = 30;
const STORAGE_KEY = 'dashboard';

interface StoredScroll {
  readonly offset: number;
  readonly mounted: number;
}

function useChunkSentinel(onNear: () => void, active: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = ref.current;
    if (!active || !node) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      onNear();
      return undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNear();
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [onNear, active]);
  return ref;
}

/**
 * Coming back on top: if anything took the tiles' offset away meanwhile, puts it back. Apart from
 * the body, so a page going under or coming back draws only this.
 */
function ScrollKeeper(props: {
  scroller: RefObject<HTMLDivElement | null>;
  storage: PageStorageBucket;
}): null {
  const isTop = useOptionalRouteInfo()?.isTop ?? true;
  const { scroller, storage } = props;
  useEffect(() => {
    const el = scroller.current;
    const kept = storage.get(STORAGE_KEY) as StoredScroll | undefined;
    if (isTop && el && kept && el.scrollTop !== kept.offset) el.scrollTo(el.scrollLeft, kept.offset);
  }, [isTop, scroller, storage]);
  return null;
}

/**
 * The header over the tiles: flat at the top of the list, lifted once tiles move beneath it. It
 * follows the list's scrolling itself, so the list going past its top draws the header alone.
 */
function ScrollingHeader(props: {
  page: DashboardPageConfig;
  scroller: RefObject<HTMLDivElement | null>;
  initiallyScrolled: boolean;
}): ReactElement {
  const { scroller } = props;
  const [scrolled, setScrolled] = useState(props.initiallyScrolled);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const follow = (): void => setScrolled(el.scrollTop > 0);
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [scroller]);
  return <PageHeader page={props.page} overlapsContent={scrolled} />;
}

function DashboardBody(props: { page: DashboardPageConfig }): ReactElement {
  const { page } = props;
  const config = useAppConfig();
  const tiles = tileList(config, page);
  const openPage = useOpenPage();
  // Tiles are memoised; a stable callback keeps them from being drawn again on every scroll.
  const latestOpen = useLatest(openPage);
  const onOpen = useCallback((target: PageConfig) => latestOpen.current(target), [latestOpen]);
  const showResults = usePageSearchStatus().kind === 'results';
  const storage = usePageStorage();
  const [stored] = useState(() => storage.get(STORAGE_KEY) as StoredScroll | undefined);
  const [mounted, setMounted] = useState(() => Math.max(TILE_CHUNK, stored?.mounted ?? 0));
  const scroller = useRef<HTMLDivElement | null>(null);

  const remember = () => {
    const el = scroller.current;
    if (!el) return;
    storage.set(STORAGE_KEY, { offset: el.scrollTop, mounted } satisfies StoredScroll);
  };

  // Only a kept offset is put back before the first paint, and nothing is measured otherwise:
  // reading the offset would lay the whole screen out there and then, in the task that builds it,
  // where the browser's own rendering of the frame does it after that task.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && stored) el.scrollTop = stored.offset;
  }, [stored]);

  const more = useCallback(() => setMounted((n) => Math.min(n + TILE_CHUNK, tiles.length)), [tiles.length]);
  const sentinel = useChunkSentinel(more, mounted < tiles.length);

  return (
    <Box
      ref={scroller}
      data-testid="dashboard-tiles"
      onScroll={remember}
      sx={{
        width: '100%',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        WebkitOverflowScrolling: 'touch',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ScrollKeeper scroller={scroller} storage={storage} />
      <ScrollingHeader page={page} scroller={scroller} initiallyScrolled={(stored?.offset ?? 0) > 0} />
      {/* Tiles and results share one grid cell, so the area keeps its size while they cross-fade. */}
      <Box component="main" sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', flex: 1 }}>
        <Box
          sx={{
            gridArea: '1 / 1',
            display: 'grid',
            gridTemplateColumns: `repeat(${Math.max(1, page.tileColumns)}, minmax(0, 1fr))`,
            alignContent: 'start',
            ...fadeLayerSx(!showResults),
          }}
        >
          {tiles.slice(0, mounted).map((tile, i) => (
            <DashboardTileView key={i} tile={tile} onOpen={onOpen} />
          ))}
          {mounted < tiles.length ? <div ref={sentinel} style={{ height: 1 }} /> : null}
        </Box>
        <Box
          sx={{ gridArea: '1 / 1', display: 'flex', flexDirection: 'column', ...fadeLayerSx(showResults) }}
        >
          <SearchResultView place="dashboard" />
        </Box>
      </Box>
    </Box>
  );
}

export function DashboardScreen(props: { page: DashboardPageConfig }): ReactElement {
  useAfterEveryBuild();
  return (
    <PageScaffold page={props.page}>
      <DashboardBody page={props.page} />
    </PageScaffold>
  );
}
