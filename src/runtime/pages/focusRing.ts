/** A focus ring that stays visible on every surface the runtime draws (tiles, rows, entries). */
import type { Theme } from '@mui/material/styles';
import { css } from '../core/config/theme';

/** The ring's colour: the scheme's accent, which reads on the page and on raised surfaces. */
export function focusRingColor(theme: Theme): string {
  return css(theme.runtime.colorScheme.primaryVariant);
}

export function focusRing(theme: Theme, inset = true) {
  return {
    '&.Mui-focusVisible, &:focus-visible': {
      outline: `2px solid ${focusRingColor(theme)}`,
      outlineOffset: inset ? '-2px' : '2px',
    },
  } as const;
}
