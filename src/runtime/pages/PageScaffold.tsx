/**
 * What the page frame and the dashboard share around their bodies: the page theme, the background
 * (scaffold colour with the page's image over it), the drawer when the page has one, the page's
 * search holders and the bottom bar with the banner slot.
 */
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { NAVIGATION_DRAWER, type PageConfig } from '../core/config/model';
import { pageThemeFor } from '../core/config/pages';
import { css } from '../core/config/theme';
import { useAppConfig } from '../core/runtimeContext';
import { ThemeScope } from '../core/themeScope';
import { assetUrl } from '../core/urls';
import { DrawerHost } from './DrawerHost';
import { useFrameServices } from '../core/frameServices';
import { SearchScope } from './search/SearchScope';

// The page's boxes are plain elements with inline styles: nothing to serialise into a style sheet
// on every page opened.
const COLUMN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  isolation: 'isolate',
};
const BODY: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
const BOTTOM_BAR: CSSProperties = { flex: 'none', position: 'relative', width: '100%' };

/** How much of the background colour veils a page's picture in the derived colour scheme. */
const PICTURE_VEIL = 0.88;

function PageBackground(props: { page: PageConfig }): ReactElement {
  const theme = useTheme();
  const image = props.page.backgroundImage;
  const imageUrl = image ? assetUrl(image.assetPath) : null;
  const { runtime } = theme;
  // A picture chosen for the configured scheme (light paper, say) would light the dark one up:
  // there it lies under a veil of the background colour, still showing through.
  const veil = css(runtime.colorScheme.background, PICTURE_VEIL);
  const picture = imageUrl
    ? `${runtime.derived ? `linear-gradient(${veil}, ${veil}), ` : ''}url("${imageUrl}")`
    : 'none';
  return (
    <div
      aria-hidden
      data-testid="page-background"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: theme.palette.background.default,
        backgroundImage: picture,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

function BottomBar(props: { page: PageConfig }): ReactElement {
  const services = useFrameServices();
  return (
    <aside data-testid="page-bottom-bar" aria-label="Advertisement" style={BOTTOM_BAR}>
      {services.renderBanner(props.page)}
    </aside>
  );
}

/** The page's scaffold; `children` is its body, laid out as a column above the bottom bar. */
export function PageScaffold(props: { page: PageConfig; children: ReactNode }): ReactElement {
  const config = useAppConfig();
  const { page } = props;
  return (
    <ThemeScope theme={pageThemeFor(config, page)}>
      <SearchScope>
        <DrawerHost enabled={page.navigationMode === NAVIGATION_DRAWER}>
          <div style={COLUMN}>
            <PageBackground page={page} />
            <div style={BODY}>{props.children}</div>
            {page.bannerEnabled ? <BottomBar page={page} /> : null}
          </div>
        </DrawerHost>
      </SearchScope>
    </ThemeScope>
  );
}
