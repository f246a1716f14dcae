/*
 * Shows a crash screen in place of the app once something below it has thrown while drawing. React
 * passes the thrown value to `getDerivedStateFromError`, and `render` leaves the children out for
 * as long as the state holds an error. A reset goes from idle to checking, then either straight to
 * delete and reload when the count is 0, or to a question the user must confirm. Counting,
 * deleting and reloading all go through one actions object, which a caller can replace.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { countUnsentRows, deleteLocalDatabase } from './unsentRows.ts';

/**
 * In `confirm`, a null `unsent` means the count could not be made, which gets its own wording.
 * `checking` disables the reset button, so a second click cannot start another count.
 */
type ResetStep = { kind: 'idle' } | { kind: 'checking' } | { kind: 'confirm'; unsent: number | null };

interface State {
  error: Error | null;
  reset: ResetStep;
}

export interface CrashScreenActions {
  countUnsent(): Promise<number | null>;
  deleteDatabase(): void;
  reload(): void;
}

/**
 * The arrow functions call `reload` on `window.location` itself; handed over detached, the method
 * would lose its `this` and throw.
 */
const browserActions: CrashScreenActions = {
  countUnsent: () => countUnsentRows(),
  deleteDatabase: () => deleteLocalDatabase(),
  reload: () => window.location.reload(),
};

/**
 * JavaScript can throw any value. Wrapping matters for `throw null` too: a bare null in the state
 * would read as "no error", whereas this gives an Error with the message "null".
 */
function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * Replaces the whole app with a crash screen when anything below throws while drawing. The way
 * out is a reload, or a reset of the local database — which first checks for changes that were
 * never sent and asks before throwing them away.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode; actions?: CrashScreenActions }, State> {
  override state: State = { error: null, reset: { kind: 'idle' } };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // nothing is logged or reported
  }

  private get actions(): CrashScreenActions {
    return this.props.actions ?? browserActions;
  }

  /**
   * An arrow property keeps `this` when passed directly as a click handler. The deletion has to be
   * requested first, because the reload ends this page's code.
   */
  private resetAndReload = () => {
    this.actions.deleteDatabase();
    this.actions.reload();
  };

  private startReset = async () => {
    this.setState({ reset: { kind: 'checking' } });
    // A failed count becomes null, which is not 0, so the user is asked and nothing is deleted
    // unseen.
    const unsent = await this.actions.countUnsent().catch(() => null);
    if (unsent === 0) this.resetAndReload();
    else this.setState({ reset: { kind: 'confirm', unsent } });
  };

  override render() {
    const { error, reset } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="crash-screen" role="alert">
        <h1 className="crash-title">App crashed:</h1>
        <pre className="crash-message">{error.message}</pre>
        {error.stack && <pre className="crash-stack">{error.stack}</pre>}
        {reset.kind === 'confirm' ? (
          <div className="crash-confirm">
            <p>
              {reset.unsent === null
                ? 'Could not check for changes that were not sent yet. Resetting may lose them.'
                : `${reset.unsent} ${reset.unsent === 1 ? 'change on this device has' : 'changes on this device have'} not been sent yet. Resetting the database loses ${reset.unsent === 1 ? 'it' : 'them'}.`}
            </p>
            <button type="button" className="crash-button crash-button-danger" onClick={this.resetAndReload}>
              Reset anyway
            </button>
            <button type="button" className="crash-button" onClick={() => this.setState({ reset: { kind: 'idle' } })}>
              Cancel
            </button>
          </div>
        ) : (
          <div className="crash-actions">
            <button type="button" className="crash-button" onClick={() => this.actions.reload()}>
              Reload
            </button>
            <button
              type="button"
              className="crash-button crash-button-danger"
              disabled={reset.kind === 'checking'}
              onClick={() => void this.startReset()}
            >
              Reset DB &amp; Reload
            </button>
          </div>
        )}
      </div>
    );
  }
}
