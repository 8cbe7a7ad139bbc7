import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { failureText } from '../domain/failureNotice';
import { logFailure } from '../data/logger';
import { ErrorScreen } from '../ui/screens/ErrorScreen';
import { pColor } from '../ui/theme';

interface State {
  readonly message: string | null;
}

const RELOAD_STYLE: CSSProperties = { width: '100%', minHeight: 44, border: 0, borderRadius: 6, background: pColor, color: '#ffffff', font: 'inherit', fontWeight: 600 };

interface Props {
  readonly children: ReactNode;
  /** Starts the app again from the page; the browser's reload unless given. */
  readonly reload?: () => void;
}

/**
 * Catches a failure while drawing: the error screen with its text instead of a blank page, and
 * "Reload", the one way out of a tree React has given up on.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { message: null };

  static getDerivedStateFromError(error: unknown): State {
    return { message: failureText(error) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logFailure(error, 'render: ');
  }

  override render(): ReactNode {
    if (this.state.message === null) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <ErrorScreen message={this.state.message}>
        {/* A plain button: the kit's own parts may be what failed to draw. */}
        <button type="button" style={RELOAD_STYLE} onClick={reload}>
          Reload
        </button>
      </ErrorScreen>
    );
  }
}
