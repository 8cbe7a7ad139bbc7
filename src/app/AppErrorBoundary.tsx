import { Component, type ErrorInfo, type ReactNode } from 'react';
import { failureText } from '../domain/failureNotice';
import { logFailure } from '../data/logger';
import { ErrorScreen } from '../ui/screens/ErrorScreen';

interface State {
  readonly message: string | null;
}

/** Catches a failure while drawing: the error screen with its text instead of a blank page. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { message: null };

  static getDerivedStateFromError(error: unknown): State {
    return { message: failureText(error) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure(error, 'render: ');
  }

  override render(): ReactNode {
    return this.state.message === null ? this.props.children : <ErrorScreen message={this.state.message} />;
  }
}
