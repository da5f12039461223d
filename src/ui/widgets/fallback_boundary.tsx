import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText, setCrashKey } from '../../core/reporting.js';

interface FallbackBoundaryProps {
  /** Shown instead of a part that failed to draw. */
  fallback: ReactNode;
  /** The crash-report key the failure is recorded under. */
  crashKey: string;
  children: ReactNode;
}

/** Draws `fallback` in place of a part of a screen that failed to draw, and records why. */
export class FallbackBoundary extends Component<FallbackBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    setCrashKey(this.props.crashKey, errorText(error));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
