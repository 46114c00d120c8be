import { Component, type ErrorInfo, type ReactNode } from 'react';
import { hasPlatform, platform } from './platform';

/** Logs an error and records it as a crash; never fails itself. */
export function reportError(
  error: unknown,
  context: { fatal: boolean; reason?: string; information?: string[] },
): void {
  console.error(context.reason ?? 'error', error);
  if (!hasPlatform()) return;
  platform()
    .crash.record(error, context)
    .catch(() => undefined);
}

interface State {
  failed: boolean;
}

/** A part that fails to draw is logged and recorded; the rest of the app stays open. */
export class ErrorBoundary extends Component<{ children: ReactNode; name: string }, State> {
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
        <div className="draw-error" role="alert">
          No se pudo mostrar esta sección.
        </div>
      );
    }
    return this.props.children;
  }
}
