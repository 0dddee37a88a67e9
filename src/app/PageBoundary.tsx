/**
 * Keeps an error while building one page on that page: the page shows a quiet note and stays
 * closable by Back, the rest of the app goes on. A configuration error names its route, so a
 * broken app description is never a blank screen.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ConfigurationError } from './config/pages';
import { UnknownRouteError } from './navigator/navigator';
import { rethrowUncaught } from '../pages/navigationHooks';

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

export class DefaultPageBoundary extends Component<PageBoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    rethrowUncaught(error);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" style={noteStyle}>
        <p>This page could not be shown.</p>
        {configurationFaultDetail(error)}
      </div>
    );
  }
}
