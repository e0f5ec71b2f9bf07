import { Component, type ReactNode } from 'react';

import { reportError } from '../../platform/error_report';

interface Props {
  /** What shows instead of the children once they have failed; `reset` builds them again. */
  readonly fallback: (reset: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Catches a failure while its children build; the failure goes to the global report. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
