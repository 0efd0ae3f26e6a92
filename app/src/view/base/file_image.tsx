import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { fileSystem } from '../../platform/file_system';

/** An object URL of a file of the app's file system ("" while loading or when it is missing). */
export function useFileUrl(path: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    setUrl('');
    if (!path) return;
    let live = true;
    let made = '';
    fileSystem()
      .readBlob(path)
      .then(
        (blob) => {
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => undefined,
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** A picture of the app's file system; an empty box when it cannot be read. */
export function FileImage(props: {
  path: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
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
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
