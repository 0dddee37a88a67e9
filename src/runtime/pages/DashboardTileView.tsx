/**
 * One dashboard tile: a single tappable area with a rectangular ink highlight, holding the icon
 * slot (kept even when the tile has no icon, so every title starts at the same offset), the title
 * and the subtitle line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactElement } from 'react';
import type { PageConfig, PageTile } from '../core/config/model';
import { configuredTextStyle, describedColor, textStyleCss } from '../core/config/theme';
import { useFrameServices } from '../core/frameServices';
import { focusRing } from './focusRing';
import { AppIcon } from './icons/AppIcon';

const DEFAULT_ICON_SLOT = 40;
const ICON_GAP = 12;
/** Line height of tile texts; an empty subtitle keeps one such line. */
const LINE_HEIGHT = 1.2;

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
  const { warmPage, coolPage } = useFrameServices();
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
  return (
    <ButtonBase
      data-testid="tile"
      // The highlight is the stylesheet's, not a ripple: a ripple is drawn by script on every touch
      // and lays the dashboard out again on the way to the click, which the opening waits for.
      disableRipple
      // A tap takes a while from finger down to click: the page's document is checked meanwhile.
      onPointerDown={() => warmPage(tile.page)}
      onPointerCancel={() => coolPage(tile.page)}
      onClick={() => onOpen(tile.page)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        boxSizing: 'border-box',
        pt: `${top}px`,
        pb: `${bottom}px`,
        pl: `max(${left}px, env(safe-area-inset-left, 0px))`,
        pr: `max(${right}px, env(safe-area-inset-right, 0px))`,
        contain: 'layout paint',
        '@media (hover: hover)': { '&:hover': { bgcolor: theme.palette.action.hover } },
        '&:active': { bgcolor: theme.palette.action.selected },
        ...focusRing(theme),
      }}
    >
      <Box
        data-testid="tile-icon-slot"
        sx={{
          minWidth: tile.iconSlotWidth ?? DEFAULT_ICON_SLOT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          alignSelf: 'center',
        }}
      >
        {icon ? (
          <Box sx={{ minWidth: icon.style.size + 5, display: 'flex' }}>
            <AppIcon
              icon={icon.icon}
              size={icon.style.size}
              color={describedColor(runtime, icon.style.color)}
              opacity={icon.style.opacity}
            />
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          ml: `${ICON_GAP}px`,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Box component="span" sx={{ ...titleStyle, lineHeight: LINE_HEIGHT }}>
          {tile.title}
        </Box>
        <Box aria-hidden sx={{ height: 4, flex: 'none' }} />
        {tile.showSubtitle ? (
          <Box
            component="span"
            data-testid="tile-subtitle"
            sx={{ ...subtitleStyle, lineHeight: LINE_HEIGHT, minHeight: `${LINE_HEIGHT}em` }}
          >
            {tile.subtitle}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
});
