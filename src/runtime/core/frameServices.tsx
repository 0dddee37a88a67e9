/**
 * What page frames need from the subsystems around them, provided once by the root app: the
 * banner slot of a page, the end-of-frame rate prompt check, links handed to apps outside, and
 * getting an HTML page's document under way before the page opens.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PageConfig } from './config/model';

export interface FrameServices {
  /** The bottom bar content of a page whose banners are enabled. */
  renderBanner(page: PageConfig): ReactNode;
  /** Called once at the end of the frame of every page build (the rate prompt check). */
  afterFrame(): void;
  /**
   * Hands a link to an app outside (browser, dialler, mail, store) after asking whether it can
   * be opened; fails with "Could not launch <link>" when nothing can.
   */
  launchExternal(url: string): Promise<void>;
  /** A finger is on a way into `page` (a tile, a link): its content may start loading. */
  startPageAhead(page: PageConfig): void;
  /** The finger went on to scroll: whatever `startPageAhead` started can go. */
  cancelPageAhead(page: PageConfig): void;
  /** The document of an HTML page has loaded: what waits for the page to settle may go ahead. */
  documentLoaded(page: PageConfig): void;
}

export const defaultFrameServices: FrameServices = {
  renderBanner: () => null,
  afterFrame: () => undefined,
  launchExternal: (url) => Promise.reject(new Error(`Could not launch ${url}`)),
  startPageAhead: () => undefined,
  cancelPageAhead: () => undefined,
  documentLoaded: () => undefined,
};

const FrameServicesContext = createContext<FrameServices>(defaultFrameServices);

export function FrameServicesProvider(props: { services: FrameServices; children: ReactNode }) {
  return (
    <FrameServicesContext.Provider value={props.services}>{props.children}</FrameServicesContext.Provider>
  );
}

export const useFrameServices = (): FrameServices => useContext(FrameServicesContext);
