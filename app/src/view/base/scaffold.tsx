import type { ReactNode } from 'react';
import { navigator } from '../../helper/navigator';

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
  onBack?: () => void;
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
            aria-label="Back"
            onClick={() => (props.onBack ? props.onBack() : navigator.back())}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        ) : null)}
      <h1 className="app-bar-title">{props.title}</h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  );
}
