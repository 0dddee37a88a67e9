/**
 * The parts of the Sentry SDK the error-tracking client calls, gathered so the client can load
 * them apart from the app's first code. Loading the packages' whole namespaces instead would
 * keep every export of them, several times the code the client needs.
 */
import {
  addBreadcrumb,
  captureException,
  flush,
  getClient,
  init,
  setTag,
  setUser,
  withScope,
} from '@sentry/capacitor';
import { breadcrumbsIntegration, browserSessionIntegration, init as reactInit } from '@sentry/react';

export const sentry = { addBreadcrumb, captureException, flush, getClient, init, setTag, setUser, withScope };
export { breadcrumbsIntegration, browserSessionIntegration, reactInit };
