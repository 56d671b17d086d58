import { Component, type ErrorInfo, type ReactNode } from "react";
import { recordToolkitError } from "./toolkitErrors";

interface Props {
  children: ReactNode;
  /** Shown in place of the children once they failed to draw. */
  fallback: ReactNode;
}

/**
 * Catches what fails while drawing, hands it to the crash reporter and shows
 * the fallback. React itself still prints the error to the console.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void recordToolkitError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
