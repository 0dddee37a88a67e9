/** A focus ring that stays visible on every surface the runtime draws (tiles, rows, entries). */
import type { Theme } from '@mui/material/styles';
import { css } from '../core/config/theme';

export function focusRing(theme: Theme, inset = true) {
  return {
    '&.Mui-focusVisible, &:focus-visible': {
      outline: `2px solid ${css(theme.runtime.colorScheme.primaryVariant)}`,
      outlineOffset: inset ? '-2px' : '2px',
    },
  } as const;
}
