/**
 * One dashboard tile: a single tappable area with a rectangular ink highlight, holding the icon
 * slot (kept even when the tile has no icon, so every title starts at the same offset), the title
 * and the subtitle line.
 */
import { useTheme } from '@mui/material/styles';
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { PageConfig, PageTile } from '../core/config/model';
import { configuredTextStyle, describedColor, textStyleCss } from '../core/config/theme';
import { useFrameServices } from '../core/frameServices';
import { focusRingColor } from './focusRing';
import { AppIcon } from './icons/AppIcon';
import './dashboardTile.css';

const DEFAULT_ICON_SLOT = 40;
/** Line height of tile texts; an empty subtitle keeps one such line. */
const LINE_HEIGHT = 1.2;

/** A tile's custom properties: the theme's colours its stylesheet draws with. */
type TileStyle = CSSProperties & Record<`--tile-${string}`, string>;

/** Props of a tile. */
export interface TileViewProps {
  tile: PageTile;
  onOpen: (page: PageConfig) => void;
}

export const DashboardTileView = memo(function DashboardTileView({
  tile,
  onOpen,
}: TileViewProps): ReactElement {
  const theme = useTheme();
  const { startPageAhead, cancelPageAhead } = useFrameServices();
  const { runtime } = theme;
  const text = runtime.textTheme;
  const [left, top, right, bottom] = tile.padding;
  const titleStyle = textStyleCss(
    tile.titleStyle ? configuredTextStyle(tile.titleStyle, runtime) : text.headline4,
  );
  const subtitleStyle = textStyleCss(
    tile.subtitleStyle ? configuredTextStyle(tile.subtitleStyle, runtime) : text.subtitle1,
  );
  const icon = tile.icon;
  const style: TileStyle = {
    '--tile-hover': theme.palette.action.hover,
    '--tile-pressed': theme.palette.action.selected,
    '--tile-focus-ring': focusRingColor(theme),
    paddingTop: `${top}px`,
    paddingBottom: `${bottom}px`,
    paddingLeft: `max(${left}px, env(safe-area-inset-left, 0px))`,
    paddingRight: `max(${right}px, env(safe-area-inset-right, 0px))`,
  };
  return (
    // Plain elements, styled by a stylesheet of their own and inline: a dashboard draws a score
    // of tiles at once, and the toolkit's styled boxes would each work their styles out again
    // (and a toolkit button would set up a ripple in state of its own, even switched off, as a
    // finger comes down, or opened by a key as the focus leaves for the page, drawing the tile
    // again on the way to that page).
    <button
      type="button"
      className="dashboard-tile"
      data-testid="tile"
      style={style}
      // A tap takes a while from finger down to click: the page's document is checked meanwhile.
      onPointerDown={() => startPageAhead(tile.page)}
      onPointerCancel={() => cancelPageAhead(tile.page)}
      onClick={() => onOpen(tile.page)}
    >
      <span
        className="dashboard-tile__icon-slot"
        data-testid="tile-icon-slot"
        style={{ minWidth: tile.iconSlotWidth ?? DEFAULT_ICON_SLOT }}
      >
        {icon ? (
          <span className="dashboard-tile__icon" style={{ minWidth: icon.style.size + 5 }}>
            <AppIcon
              icon={icon.icon}
              size={icon.style.size}
              color={describedColor(runtime, icon.style.color)}
              opacity={icon.style.opacity}
            />
          </span>
        ) : null}
      </span>
      <span className="dashboard-tile__texts">
        <span style={{ ...titleStyle, lineHeight: LINE_HEIGHT }}>{tile.title}</span>
        <span aria-hidden className="dashboard-tile__gap" />
        {tile.showSubtitle ? (
          <span
            data-testid="tile-subtitle"
            style={{ ...subtitleStyle, lineHeight: LINE_HEIGHT, minHeight: `${LINE_HEIGHT}em` }}
          >
            {tile.subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
});
