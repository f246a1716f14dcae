/*
 * Catches errors thrown while its children render and swaps them for a card with the error text
 * and a reload button. The error state is never reset here, so reloading the page is the way out
 * the card offers.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RefreshCw, TriangleAlert } from 'lucide-react';

/**
 * The flag is kept apart from the error because any value can be thrown, undefined included;
 * testing the error alone would miss that case.
 */
interface State {
  hasError: boolean;
  error: unknown;
}

/** Keeps a failing trip screen from taking the whole app down: the header and navigation stay usable. */
export class TripErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // nothing is logged or reported
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const { error } = this.state;
    return (
      <div className="trip-error-card" role="alert">
        <TriangleAlert size={32} aria-hidden="true" />
        <h2>Something went wrong</h2>
        <p>This part of the trip couldn't be loaded.</p>
        {error instanceof Error && (
          <pre className="trip-error-text">
            {error.name}: {error.message}
          </pre>
        )}
        <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
          <RefreshCw size={16} aria-hidden="true" /> Tap to Retry
        </button>
      </div>
    );
  }
}
