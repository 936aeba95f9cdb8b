import { Component, type ReactNode } from 'react';
import { ErrorState } from './ErrorState';

interface CodeBoundaryState {
  readonly error?: string;
}

/**
 * Where code loaded on demand could not be had (the server kept failing), this part of the screen
 * says so and offers a reload instead of the whole page going blank.
 */
export class CodeBoundary extends Component<{ children: ReactNode }, CodeBoundaryState> {
  override state: CodeBoundaryState = {};

  static getDerivedStateFromError(error: unknown): CodeBoundaryState {
    return { error: String(error) };
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return <ErrorState error={this.state.error} onRetry={() => window.location.reload()} />;
  }
}
