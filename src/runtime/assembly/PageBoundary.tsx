/**
 * What a broken app description shows: the start-up error screen, and the detail a page's error
 * note adds for a configuration fault (it names the route), so it is never a blank screen.
 */
import type { ReactNode } from 'react';
import { ConfigurationError } from '../core/config/pages';
import { UnknownRouteError } from '../core/navigator/navigator';
import { rethrowUncaught } from '../core/later';
import { reportingPageBoundary } from '../reporting/PageErrorBoundary';

/** Props of a page boundary. */
export interface PageBoundaryProps {
  route: string;
  children: ReactNode;
}

const noteStyle = { padding: 24, fontFamily: 'Roboto, sans-serif', fontSize: 16, lineHeight: 1.5 } as const;

export function ConfigErrorScreen({ error }: { error: Error }) {
  return (
    <div role="alert" style={noteStyle}>
      <h1 style={{ fontSize: 20, fontWeight: 500 }}>This app cannot start</h1>
      <p>{error.message}</p>
    </div>
  );
}

function isConfigurationFault(error: Error): boolean {
  return (
    error instanceof ConfigurationError || error instanceof UnknownRouteError || error instanceof TypeError
  );
}

/** The message of a fault in the app description (it names the route), else nothing. */
export function configurationFaultDetail(error: Error): ReactNode {
  return isConfigurationFault(error) ? <p>{error.message}</p> : null;
}

/** The page boundary used when the app is given none: uncaught errors go to the window's handler. */
export const DefaultPageBoundary = reportingPageBoundary(rethrowUncaught, configurationFaultDetail);
