/**
 * The common frame of page screens: the scaffold, the page's header, and below it the page's
 * content cross-fading with the search results.
 */
import type { ReactElement, ReactNode } from 'react';
import type { PageConfig } from '../core/config/model';
import { CrossFade } from './CrossFade';
import { DrawerEdge } from './DrawerEdge';
import { useDrawnLater } from './drawnLater';
import { useAfterEveryBuild } from './frameLifecycle';
import { PageHeader } from './PageHeader';
import { PageScaffold } from './PageScaffold';
import { usePageSearchStatus } from './search/SearchScope';
import { SearchResultView } from './search/lazySearchViews';

function FrameBody(props: { page: PageConfig; children: ReactNode }): ReactElement {
  const showResults = usePageSearchStatus().kind === 'results';
  // Hidden until a query finds something: drawn after the page's first paint.
  const resultsDrawn = useDrawnLater(showResults);
  return (
    <>
      <PageHeader page={props.page} />
      <CrossFade
        showSecond={showResults}
        first={props.children}
        second={resultsDrawn ? <SearchResultView place="frame" /> : null}
        over={<DrawerEdge />}
        label={props.page.title}
      />
    </>
  );
}

export function PageFrame(props: { page: PageConfig; children: ReactNode }): ReactElement {
  useAfterEveryBuild();
  return (
    <PageScaffold page={props.page}>
      <FrameBody page={props.page}>{props.children}</FrameBody>
    </PageScaffold>
  );
}
