import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './error_reporter';

interface State {
  failed: boolean;
  resetKey: unknown;
}

interface Props {
  children: ReactNode;
  name: string;
  fallback?: ReactNode;
  /** What the part shows; when it changes, the part is drawn again though it failed before. */
  resetKey?: unknown;
}

/**
 * A part that fails to draw is logged and recorded and replaced by a short notice (or the given fallback);
 * the rest of the app stays open.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, {
      fatal: false,
      reason: `drawing ${this.props.name}`,
      information: info.componentStack ? [info.componentStack] : [],
    });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        this.props.fallback ?? (
          <div className="draw-error" role="alert">
            No se pudo mostrar esta sección.
          </div>
        )
      );
    }
    return this.props.children;
  }
}
