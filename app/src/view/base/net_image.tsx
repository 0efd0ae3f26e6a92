import { useState, type CSSProperties, type ReactNode } from 'react';
import './net_image.css';

/** A network picture over the loading shimmer; a failed picture keeps the shimmer's background. */
export function NetImage(props: {
  src: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  /** The picture is the screen's largest at start: fetched at once and first. */
  eager?: boolean;
}): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className={`net-image ${loaded ? '' : 'net-image-loading'} ${props.className ?? ''}`}
      style={props.style}
    >
      {props.src !== '' && (
        <img
          src={props.src}
          alt={props.alt ?? ''}
          loading={props.eager ? 'eager' : 'lazy'}
          fetchPriority={props.eager ? 'high' : 'auto'}
          // no fade for the first picture: it paints as soon as it is decoded, without waiting
          // for a render of its load event behind the rows' updates
          className={props.eager ? 'net-image-now' : undefined}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </div>
  );
}
