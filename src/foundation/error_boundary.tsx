import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorStack, reportUncaughtError } from './error_report';

interface ErrorBoundaryProps {
  children?: ReactNode;
  /** What stands in place of the failed views (nothing by default). */
  fallback?: ReactNode;
}

/**
 * Keeps an error thrown while its views render from taking down the whole
 * screen: the failed part is replaced by the fallback, the error goes to the
 * instance's uncaught-error handler, and the views beside it go on working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUncaughtError(error, errorStack(error, info.componentStack));
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
