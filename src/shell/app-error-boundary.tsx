/*
 * Wraps a part of the tree so that an error thrown while rendering below it replaces the children
 * with a notice, which stays until the page is reloaded because the failed flag is never set back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Ports } from '../base/ports/platform-ports.ts';

interface State {
  failed: boolean;
}

/** Reports a render failure to the crash-report service and offers a fresh start. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * React calls this while rendering, so it only returns state; the report is a side effect and
   * waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void Ports.crashReports.recordError(error, info.componentStack ?? undefined, { fatal: true, reason: 'render' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="app-failure" role="alert">
        <p>Something went wrong.</p>
        <button type="button" onClick={() => location.reload()}>
          Reload
        </button>
      </main>
    );
  }
}
