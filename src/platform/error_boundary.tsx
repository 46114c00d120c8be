import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './error_reporter';

interface State {
  failed: boolean;
}

/**
 * A part that fails to draw is logged and recorded and replaced by a short notice (or the given fallback);
 * the rest of the app stays open.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; name: string; fallback?: ReactNode },
  State
> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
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
