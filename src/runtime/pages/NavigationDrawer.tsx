/**
 * The navigation drawer: a header in the primary colour with the app's title and subtitle, the
 * configured page entries and dividers, and the fixed About entry. A page entry opens its page
 * through the gate of page openings, and only the gate's go-ahead closes the drawer, so while an
 * interstitial holds the opening the drawer stays where the reader left it.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { ABOUT_ROUTE } from '../core/config/builders';
import type { DrawerDivider, DrawerPageItem, IconRef } from '../core/config/model';
import { css, textStyleCss } from '../core/config/theme';
import { useAppConfig, useNavigator, useOpenPage } from '../core/runtimeContext';
import { useDrawerControl } from './drawerControl';
import { useHorizontalDrag } from './horizontalDrag';
import { AppIcon } from './icons/AppIcon';
import { RUNTIME_ICONS } from './icons/iconTable';
import { focusRing } from './focusRing';

const DRAWER_WIDTH = 304;
/** The toolkit's height of a divider whose own height is unset. */
const DEFAULT_DIVIDER_HEIGHT = 16;

/** Props of the drawer panel. */
export interface NavigationDrawerProps {
  open: boolean;
  onClose: () => void;
  rtl: boolean;
}

function dividerThemeColor(theme: Theme): string {
  return css(theme.runtime.colorScheme.onBackground, 0.24);
}

function Line(props: { height: number | null; thickness: number; indent: number; color: string }) {
  return (
    <Box
      role="separator"
      sx={{
        height: props.height ?? DEFAULT_DIVIDER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <Box sx={{ flex: 1, height: `${props.thickness}px`, ml: `${props.indent}px`, bgcolor: props.color }} />
    </Box>
  );
}

function Entry(props: {
  icon: IconRef;
  iconColor: string;
  title: string;
  onClick: () => void;
}): ReactElement {
  const theme = useTheme();
  const iconTheme = theme.runtime.iconTheme;
  return (
    <ListItemButton onClick={props.onClick} sx={{ minHeight: 56, px: 2, ...focusRing(theme) }}>
      <Box sx={{ minWidth: 40, mr: 2, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ minWidth: iconTheme.size + 5, display: 'flex' }}>
          <AppIcon
            icon={props.icon}
            size={iconTheme.size}
            color={props.iconColor}
            opacity={iconTheme.opacity}
          />
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          ...textStyleCss(theme.runtime.textTheme.subtitle1),
          lineHeight: 1.5,
          // Titles wrap: the reader must see the whole title of the page they choose.
          py: '6px',
          minWidth: 0,
          overflowWrap: 'break-word',
        }}
      >
        {props.title}
      </Box>
    </ListItemButton>
  );
}

export function NavigationDrawer({ open, onClose, rtl }: NavigationDrawerProps): ReactElement {
  const theme = useTheme();
  const config = useAppConfig();
  const navigator = useNavigator();
  const openFromDrawer = useOpenPage();
  const control = useDrawerControl();
  const scheme = theme.runtime.colorScheme;
  const menu = config.drawerMenu;
  const dragBack = useHorizontalDrag(onClose, { enabled: open, direction: -1, edgeOnly: false, rtl });

  const openPage = (item: DrawerPageItem) => {
    openFromDrawer(item.page, { beforePush: () => control?.popDrawer() });
  };
  const openAbout = () => {
    control?.popDrawer();
    navigator.pushNamed(ABOUT_ROUTE);
  };
  const divider = (item: DrawerDivider, key: number) => (
    <Line
      key={key}
      height={item.height}
      thickness={item.thickness}
      indent={item.indent}
      color={item.color === null ? dividerThemeColor(theme) : css(item.color)}
    />
  );

  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      elevation={16}
      slotProps={{
        paper: {
          // The panel is a dialog over the page; the navigation landmark inside it lists the pages.
          'aria-label': 'Navigation drawer',
          ...dragBack,
          sx: {
            width: DRAWER_WIDTH,
            maxWidth: 'calc(100% - 56px)',
            bgcolor: theme.palette.background.paper,
            touchAction: 'pan-y',
          },
        },
      }}
    >
      <Box
        component="nav"
        aria-label="Pages"
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <Box
          sx={{
            flex: 'none',
            bgcolor: css(scheme.primary),
            mb: '8px',
            pt: 'calc(16px + env(safe-area-inset-top, 0px))',
            px: '16px',
            pb: '8px',
            minHeight: 'calc(161px + env(safe-area-inset-top, 0px))',
            boxSizing: 'border-box',
            borderBottom: `0.75px solid ${dividerThemeColor(theme)}`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <Box
            component="h2"
            sx={{ m: 0, ...textStyleCss(theme.runtime.primaryTextTheme.headline5), lineHeight: 1.33 }}
          >
            {menu.title}
          </Box>
          <Box sx={{ ...textStyleCss(theme.runtime.primaryTextTheme.subtitle1), lineHeight: 1.5 }}>
            {menu.subtitle}
          </Box>
        </Box>
        <List component="div" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
          {menu.items.map((item, i) =>
            item.type === 'divider' ? (
              divider(item, i)
            ) : (
              <Entry
                key={i}
                icon={item.page.icon}
                iconColor={theme.runtime.iconTheme.color}
                title={item.page.title}
                onClick={() => openPage(item)}
              />
            ),
          )}
        </List>
        <Line height={null} thickness={0.4} indent={0} color={css(scheme.onBackground)} />
        <Box sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Entry
            icon={RUNTIME_ICONS.about}
            iconColor={css(scheme.primaryVariant)}
            title="About"
            onClick={openAbout}
          />
        </Box>
      </Box>
    </Drawer>
  );
}
