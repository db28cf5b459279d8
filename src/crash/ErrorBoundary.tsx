import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from './appReporter';
import { Fallback } from './Fallback';

type Props = { children?: ReactNode };
type State = { failed: boolean };

type RenderFailure = { name: string; message: string; stack?: string };

/** What a render failure reports: the error, with the component stack after its own stack. */
export function renderFailure(error: unknown, componentStack?: string | null): RenderFailure {
  const failure: RenderFailure =
    error instanceof Error ? { name: error.name, message: error.message, stack: error.stack } : { name: 'Error', message: String(error) };
  const stack = componentStack ? `${failure.stack ?? ''}\n${componentStack}` : failure.stack;
  return { name: failure.name, message: failure.message, ...(stack ? { stack } : {}) };
}

// The one class of the app: React offers error boundaries only as class components.
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    void reportError(renderFailure(error, info.componentStack), { kind: 'render', fatal: true });
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? <Fallback onRetry={this.retry} /> : this.props.children;
  }
}
