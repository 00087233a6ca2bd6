import { Component, Fragment } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

import { NoticeScreen } from '../components/NoticeScreen';
import { log } from '../lib/log';
import { pageReload } from '../platform/pageReload/pageReload';

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Counts the fresh starts, so each one draws its screens anew. */
  attempt: number;
}

/**
 * Says that something went wrong when a screen fails to draw, instead of leaving the app blank.
 * It neither reads nor writes the notes: what is stored stays as it was.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('A screen failed to draw:', error, info.componentStack ?? '');
  }

  private readonly startAgain = () => {
    // A page starts afresh whole (a script that failed to load is fetched again); an app draws its
    // screens anew from the lock screen.
    if (pageReload.available) pageReload.reload();
    else this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <NoticeScreen
          title="Something went wrong"
          message="Mivora could not show this screen. Your saved notes are kept as they were."
          actionName="Reload"
          action={this.startAgain}
          testID="error-notice"
          actionTestID="error-reload"
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
