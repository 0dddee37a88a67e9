/**
 * One dashboard tile: a single tappable area with a rectangular ink highlight, holding the icon
 * slot (kept even when the tile has no icon, so every title starts at the same offset), the title
 * and the subtitle line.
 */
import Box from '@mui/material/Box';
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

/** The browser's own look of a button, undone as the toolkit's buttons undo it. */
const BUTTON_RESET = {
  position: 'relative',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitAppearance: 'none',
  appearance: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
} as const;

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
    <Box
      component="button"
      type="button"
      data-testid="tile"
      // A plain button, its highlight the stylesheet's: the toolkit's button sets up a ripple in
      // state of its own, even switched off, as a finger comes down (or, opened by a key, as the
      // focus leaves for the page), and so draws the tile again on the way to that page.
      // A tap takes a while from finger down to click: the page's document is checked meanwhile.
      onPointerDown={() => warmPage(tile.page)}
      onPointerCancel={() => coolPage(tile.page)}
      onClick={() => onOpen(tile.page)}
      sx={{
        ...BUTTON_RESET,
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
    </Box>
  );
});
