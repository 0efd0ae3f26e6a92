/*
 * Builds the common frame of a screen from the parts its caller passes in, keeping no state.
 * `AppBar` makes a header suited to the frame's top slot, though that slot takes any node.
 */
import { ArrowBackIcon } from './icons';
import type { ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { tr } from '../../core/translations';

/** A screen's frame: optional app bar, scrolling body, optional bottom bar. */
export function Scaffold(props: {
  appBar?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <div className={`scaffold ${props.className ?? ''}`}>
      {props.appBar}
      <main className="scaffold-body">{props.children}</main>
      {props.bottom}
    </div>
  );
}

export function AppBar(props: {
  title: ReactNode;
  /** Shows a back arrow that pops the route. */
  back?: boolean;
  /**
   * Replaces `navigator.back()`, so the handler must leave the route itself; it has no effect
   * unless `back` is set.
   */
  onBack?: () => void;
  /**
   * Takes the place of the back arrow; null or undefined falls through to it.
   */
  leading?: ReactNode;
  actions?: ReactNode;
}): ReactNode {
  return (
    <header className="app-bar">
      {props.leading ??
        (props.back ? (
          <button
            type="button"
            className="icon-button"
            aria-label={tr('Back')}
            onClick={() => (props.onBack ? props.onBack() : navigator.back())}
          >
            <ArrowBackIcon />
          </button>
        ) : null)}
      <h1 className="app-bar-title">{props.title}</h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  );
}
