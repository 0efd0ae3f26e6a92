// One screen that fails to build (a render error, or its chunk cannot be fetched while offline)
// shows a retry page in its own route; the other routes, dialogs and toasts keep working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';
import { logger } from '../../core/logger';
import { reportError } from '../../helper/utility_functions';
import { ScreenAttempt, nextScreenAttempt } from '../../core/lazy_screen';
import { ArrowBackIcon } from './icons';

interface Props {
  /** The route's name: the only thing about the failure that leaves the device. */
  routeName: string;
  /** Whether a route lies below this one, so the page offers a back arrow. */
  canGoBack: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Each push and each Retry builds under a new attempt, so a failed chunk is fetched again. */
  attempt: number;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: nextScreenAttempt() };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`route.render ${this.props.routeName}`, { error, componentStack: info.componentStack });
    // The message or stack may carry paths or links: the server hears only the route's name.
    void reportError(this.props.routeName);
  }

  // The failed screen was unmounted for this page, so clearing the flag builds it afresh.
  private readonly retry = (): void => this.setState({ failed: false, attempt: nextScreenAttempt() });

  override render(): ReactNode {
    if (!this.state.failed)
      return (
        <ScreenAttempt.Provider value={this.state.attempt}>{this.props.children}</ScreenAttempt.Provider>
      );
    return (
      <div className="route-failed">
        {this.props.canGoBack && (
          <button
            type="button"
            className="icon-button route-failed-back"
            aria-label={tr('Back')}
            onClick={() => void navigator.systemBack()}
          >
            <ArrowBackIcon />
          </button>
        )}
        <p className="route-failed-text" role="alert">
          {tr('screen_failed')}
        </p>
        <button type="button" className="route-failed-retry" onClick={this.retry}>
          {tr('Retry')}
        </button>
      </div>
    );
  }
}
