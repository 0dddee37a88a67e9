/** The page's drawer as its controls see it. */
import { createContext, useContext } from 'react';

/** What the page's controls can do with its drawer. */
export interface DrawerControl {
  readonly isOpen: boolean;
  openDrawer(): void;
  /** Closes the drawer directly (scrim, Escape, a drag back). */
  closeDrawer(): void;
  /** Closes the drawer as Back would: one pop of the navigator, which keeps the page. */
  popDrawer(): void;
}

export const DrawerContext = createContext<DrawerControl | null>(null);

/** The page's drawer, or null when the page has none. */
export const useDrawerControl = (): DrawerControl | null => useContext(DrawerContext);

/** Whether the page's leading edge answers a drag (a drawer to open, or a swipe back). */
export const LeadingEdgeContext = createContext(false);

/** Whether a strip along the leading edge should catch drags over content that keeps its own. */
export const useLeadingEdge = (): boolean => useContext(LeadingEdgeContext);
