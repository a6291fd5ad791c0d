import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { AppLog, textOf } from '@/core/log';

export interface ErrorBoundaryProps {
  /** Log tag of what is guarded ("page /my", "app"). */
  tag: string;
  /** What shows instead of the children once they threw; `retry` builds them anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Called by `retry` before the children are built again (the root re-runs start-up here). */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  generation: number;
}

/** The record of a caught render error: what was thrown, its stack, and which components it went through. */
export function renderErrorRecord(tag: string, error: unknown, componentStack: string | null | undefined): string {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `渲染出错 [${tag}]: ${textOf(error)}${stack}\n组件栈:${componentStack ?? ' (无)'}`;
}

/**
 * Catches what its children throw while rendering, writes it to the application log with the
 * component stack, and shows the fallback. A retry remounts the children (a new key), so their
 * state starts over rather than re-rendering what just failed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppLog.error(renderErrorRecord(this.props.tag, error, info.componentStack), { tag: 'ErrorBoundary' });
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
