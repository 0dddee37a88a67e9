/** The action controls of an app bar: buttons, and an overflow menu once there are four or more. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactElement } from 'react';
import type { ActionContext, PageAction } from '../app/config/model';
import { textStyleCss } from '../app/config/theme';
import { focusRing } from './focusRing';
import { AppIcon } from './icons/AppIcon';
import { RUNTIME_ICONS } from './icons/iconTable';

/** Below this many actions every action is a button. */
const OVERFLOW_FROM = 4;
const SHOWN_WITH_OVERFLOW = 2;
/** The overflow menu opens this far below the top of its button. */
const MENU_OFFSET = 50;

function ActionButton(props: { action: PageAction; context: ActionContext }): ReactElement {
  const theme = useTheme();
  const { button } = props.action;
  return (
    <IconButton
      aria-label={button.label}
      onClick={() => props.action.run(props.context)}
      sx={{ p: `${button.padding}px`, minWidth: 48, minHeight: 48, color: 'inherit', ...focusRing(theme) }}
    >
      <AppIcon icon={button.icon} size={button.iconSize} />
    </IconButton>
  );
}

function OverflowMenu(props: { actions: readonly PageAction[]; context: ActionContext }): ReactElement {
  const theme = useTheme();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ p: '8px', minWidth: 48, minHeight: 48, color: 'inherit', ...focusRing(theme) }}
      >
        <AppIcon icon={RUNTIME_ICONS.moreVert} size={24} />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: MENU_OFFSET, horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { bgcolor: theme.palette.background.default, minWidth: 112 } } }}
      >
        {props.actions.map((action, i) => (
          <MenuItem
            key={i}
            disabled={!action.menuItem.enabled}
            onClick={() => {
              setAnchor(null);
              action.run(props.context);
            }}
            sx={{ minHeight: action.menuItem.height, ...textStyleCss(theme.runtime.textTheme.subtitle1) }}
          >
            {action.menuItem.title}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function HeaderActions(props: {
  actions: readonly PageAction[];
  context: ActionContext;
}): ReactElement | null {
  const theme = useTheme();
  const { actions, context } = props;
  if (actions.length === 0) return null;
  const overflow = actions.length >= OVERFLOW_FROM;
  const buttons = overflow ? actions.slice(0, SHOWN_WITH_OVERFLOW) : actions;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        color: theme.runtime.primaryIconTheme.color,
      }}
    >
      {buttons.map((action, i) => (
        <ActionButton key={i} action={action} context={context} />
      ))}
      {overflow ? <OverflowMenu actions={actions.slice(SHOWN_WITH_OVERFLOW)} context={context} /> : null}
    </Box>
  );
}
