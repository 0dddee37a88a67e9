/**
 * What page frames need from the subsystems around them, provided once by the root app: the
 * banner slot of a page, the end-of-frame rate prompt check, and the URL launcher.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PageConfig } from '../app/config/model';
import type { LauncherService } from '../platform/launcher';

export interface FrameServices {
  /** The bottom bar content of a page whose banners are enabled. */
  renderBanner(page: PageConfig): ReactNode;
  /** Called once at the end of the frame of every page build (the rate prompt check). */
  afterFrame(): void;
  /** The platform's URL launcher. */
  launcher: LauncherService;
}

const noLauncher: LauncherService = {
  canOpen: () => Promise.resolve(false),
  open: () => Promise.reject(new Error('No URL launcher is provided')),
};

export const defaultFrameServices: FrameServices = {
  renderBanner: () => null,
  afterFrame: () => undefined,
  launcher: noLauncher,
};

const FrameServicesContext = createContext<FrameServices>(defaultFrameServices);

export function FrameServicesProvider(props: { services: FrameServices; children: ReactNode }) {
  return (
    <FrameServicesContext.Provider value={props.services}>{props.children}</FrameServicesContext.Provider>
  );
}

export const useFrameServices = (): FrameServices => useContext(FrameServicesContext);
