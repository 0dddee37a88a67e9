/**
 * MUI's theme provider as the runtime uses it. A theme with two colour schemes shows the one the
 * system prefers, from the very first render (no light frame before a dark one), and follows a
 * change of the preference at once. The choice is the system's alone: nothing is kept in storage.
 * Where the system cannot tell, the light scheme shows.
 */
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';

export function ThemeScope(props: { theme: Theme; children: ReactNode }): ReactElement {
  return (
    <ThemeProvider theme={props.theme} noSsr storageManager={null} defaultMode="system">
      {props.children}
    </ThemeProvider>
  );
}
