/**
 * Keeps an error while building one page on that page: the error is reported as fatal, the page
 * shows a quiet note in place of its content and stays closable by back, and every other page
 * goes on working.
 */
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../core/runtimeContext';

const PAGE_ERROR_TEXT = 'This page could not be shown.';

/** Props of a page's error boundary. */
export interface PageErrorBoundaryProps {
  /** The page's route, named in the note's data attribute for tests and support. */
  route: string;
  /** Hands the error to error reporting (as fatal, see `reportFatal`). */
  report: (error: unknown) => Promise<void> | void;
  /** Leaves the page; when given, the note offers a Back button beside the system's back. */
  onBack?: () => void;
  /** Extra lines under the note for errors worth naming (a broken app description). */
  detail?: (error: Error) => ReactNode;
  children: ReactNode;
}

interface State {
  error: Error | null;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    try {
      void Promise.resolve(this.props.report(error)).catch(() => undefined);
    } catch {
      // Reporting is optional: a failing reporter must not take the note down with it.
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { onBack, detail, route } = this.props;
    return (
      <Box role="alert" data-route={route} sx={{ p: 3 }}>
        <Typography variant="body1">{PAGE_ERROR_TEXT}</Typography>
        {detail ? detail(error) : null}
        {onBack ? (
          <Button sx={{ mt: 2 }} onClick={onBack}>
            Back
          </Button>
        ) : null}
      </Box>
    );
  }
}

/**
 * The boundary the root app puts around each page: reports through `report` and offers Back,
 * which goes through the navigator like the back key. Made once, so pages are not remounted.
 */
export function reportingPageBoundary(
  report: PageErrorBoundaryProps['report'],
  detail?: PageErrorBoundaryProps['detail'],
): ComponentType<{ route: string; children: ReactNode }> {
  function ReportingPageBoundary(props: { route: string; children: ReactNode }) {
    const navigator = useNavigator();
    return (
      <PageErrorBoundary
        route={props.route}
        report={report}
        onBack={() => void navigator.maybePop()}
        {...(detail && { detail })}
      >
        {props.children}
      </PageErrorBoundary>
    );
  }
  return ReportingPageBoundary;
}
