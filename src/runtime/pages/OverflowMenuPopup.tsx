/** The overflow menu's popup: the app-bar actions that did not fit as buttons, as menu items. */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { ActionContext, PageAction } from '../core/config/model';
import { textStyleCss } from '../core/config/theme';

/** The overflow menu opens this far below the top of its button. */
const MENU_OFFSET = 50;

/** Props of the overflow menu's popup. */
export interface OverflowMenuPopupProps {
  id: string;
  anchor: HTMLElement | null;
  actions: readonly PageAction[];
  context: ActionContext;
  onClose: () => void;
}

export function OverflowMenuPopup(props: OverflowMenuPopupProps): ReactElement {
  const theme = useTheme();
  return (
    <Menu
      id={props.id}
      anchorEl={props.anchor}
      open={props.anchor !== null}
      onClose={props.onClose}
      anchorOrigin={{ vertical: MENU_OFFSET, horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { bgcolor: theme.palette.background.default, minWidth: 112 } } }}
    >
      {props.actions.map((action, i) => (
        <MenuItem
          key={i}
          disabled={!action.menuItem.enabled}
          onClick={() => {
            props.onClose();
            action.run(props.context);
          }}
          sx={{ minHeight: action.menuItem.height, ...textStyleCss(theme.runtime.textTheme.subtitle1) }}
        >
          {action.menuItem.title}
        </MenuItem>
      ))}
    </Menu>
  );
}
