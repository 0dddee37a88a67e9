/**
 * MUI's theme provider as the runtime uses it. A theme with two colour schemes shows the one the
 * system prefers, from the very first render (no light frame before a dark one), and follows a
 * change of the preference at once. The choice is the system's alone: nothing is kept in storage.
 * Where the system cannot tell, the light scheme shows.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { sameTheme } from './config/theme';
import { appStyleCache } from './styleCache';

/** The theme the nearest scope above provides; null at the top. */
const OuterTheme = createContext<Theme | null>(null);

export function ThemeScope(props: { theme: Theme; children: ReactNode }): ReactElement {
  const outer = useContext(OuterTheme);
  // A page whose theme has the values of the one around it (as every page of one palette has)
  // draws under that one: a provider of its own would only work the same theme out again, its
  // colour scheme and its media query, on every page opened.
  if (outer && sameTheme(outer, props.theme)) return <>{props.children}</>;
  const scope = (
    <OuterTheme.Provider value={props.theme}>
      <ThemeProvider theme={props.theme} noSsr storageManager={null} defaultMode="system">
        {props.children}
      </ThemeProvider>
    </OuterTheme.Provider>
  );
  // The outermost scope is where every style of the app is drawn from: it sets the style cache.
  return outer ? scope : <CacheProvider value={appStyleCache()}>{scope}</CacheProvider>;
}
