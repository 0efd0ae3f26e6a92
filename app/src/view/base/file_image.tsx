import { type CSSProperties, type ReactNode } from 'react';
import { useFileUrl } from '../../platform/file_url.view';

/**
 * A picture of the app's file system; an empty box when it cannot be read. It fills its box
 * (`cover`, the default) or shows whole inside it (`contain`).
 */
export function FileImage(props: {
  path: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  fit?: 'cover' | 'contain';
}): ReactNode {
  const url = useFileUrl(props.path);
  return (
    <div
      className={props.className}
      style={{ overflow: 'hidden', background: 'var(--theme-highlight)', ...props.style }}
    >
      {url ? (
        <img
          src={url}
          alt={props.alt ?? ''}
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: props.fit ?? 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
