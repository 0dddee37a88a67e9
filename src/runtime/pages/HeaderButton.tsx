/**
 * A button of the app bar (the leading control, an action, the overflow menu's button): a plain
 * element styled by a stylesheet of its own. The header is drawn with every page opened, and the
 * toolkit's icon button would work its styles out and set up its ripple each time.
 */
import type { ButtonHTMLAttributes, ReactElement } from 'react';
import type { IconRef } from '../core/config/model';
import { AppIcon } from './icons/AppIcon';
import './headerButton.css';

/** Props of an app-bar button: its accessible name, its icon, and the usual button attributes. */
export interface HeaderButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  'aria-label': string;
  icon: IconRef;
  iconSize?: number;
  /** Space around the icon, in pixels; the button is 48 pixels square at least whatever it is. */
  padding?: number;
}

export function HeaderButton({
  icon,
  iconSize = 24,
  padding = 8,
  style,
  ...rest
}: HeaderButtonProps): ReactElement {
  return (
    <button type="button" className="header-button" style={{ padding, ...style }} {...rest}>
      <AppIcon icon={icon} size={iconSize} />
    </button>
  );
}
