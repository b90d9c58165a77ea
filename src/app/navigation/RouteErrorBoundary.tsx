import { Component, type ReactNode } from 'react';
import { type ApiError, NetworkConnectionError, NetworkFailureKind, UnknownError } from '@/backend/ApiError';
import { BackBar } from '@/ui/bars/BackBar';
import { NetworkErrorView } from '@/ui/errors/NetworkErrorView';
import { retryFailedScreenLoads } from './lazyScreen';
import styles from './RouteErrorBoundary.module.css';

/** Browsers word a failed code download differently; all of them mean the network was not there. */
const chunkLoadFailure =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i;

/** The failure the error view explains: a screen whose code did not download reads as offline. */
export function routeFailureAsApiError(error: unknown): ApiError {
  const message = error instanceof Error ? error.message : String(error);
  if (chunkLoadFailure.test(message)) {
    return NetworkConnectionError.fromKind(NetworkFailureKind.offline, error);
  }
  return new UnknownError();
}

interface Props {
  readonly children: ReactNode;
  /** Present when the screen has a route below it to go back to. */
  readonly onBack?: () => void;
}

interface State {
  readonly error: unknown;
  readonly attempt: number;
}

/**
 * Keeps one screen's failure (its code did not load, or it threw while drawing) inside its own
 * route: the kit's error view with Retry and the way back, while the rest of the app runs on.
 * React's caught-error callback reports the failure to crash reporting.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('A screen failed without an error') };
  }

  private readonly retry = () => {
    retryFailedScreenLoads();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    if (error === null) return <RetryScope key={attempt}>{this.props.children}</RetryScope>;
    return (
      <main className={styles.page}>
        <div className={styles.body}>
          <NetworkErrorView fullPage error={routeFailureAsApiError(error)} onRetry={this.retry} />
        </div>
        {this.props.onBack && <BackBar onBack={this.props.onBack} />}
      </main>
    );
  }
}

/** Remounted by Retry, so the screen and its code load afresh. */
function RetryScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
