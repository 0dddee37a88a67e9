/** The action controls of an app bar: buttons, and an overflow menu once there are four or more. */
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactElement } from 'react';
import type { ActionContext, PageAction } from '../core/config/model';
import { HeaderButton } from './HeaderButton';
import { RUNTIME_ICONS } from './icons/iconTable';
import { lazyComponent } from '../core/lazy/lazyComponent';
import { lazyPart } from '../core/lazy/lazyPart';

/** Below this many actions every action is a button. */
const OVERFLOW_FROM = 4;
const SHOWN_WITH_OVERFLOW = 2;

// The popup is loaded apart (ahead of time, during the splash); its button is drawn at once.
const OverflowMenuPopup = lazyComponent(
  lazyPart(() => import('./OverflowMenuPopup').then((m) => m.OverflowMenuPopup)),
  'nothing',
);

function ActionButton(props: { action: PageAction; context: ActionContext }): ReactElement {
  const { button } = props.action;
  return (
    <HeaderButton
      aria-label={button.label}
      icon={button.icon}
      iconSize={button.iconSize}
      padding={button.padding}
      onClick={() => props.action.run(props.context)}
    />
  );
}

function OverflowMenu(props: { actions: readonly PageAction[]; context: ActionContext }): ReactElement {
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  return (
    <>
      <HeaderButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        icon={RUNTIME_ICONS.moreVert}
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <OverflowMenuPopup
        id={menuId}
        anchor={anchor}
        actions={props.actions}
        context={props.context}
        onClose={() => setAnchor(null)}
      />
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
    <div
      style={{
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
    </div>
  );
}
