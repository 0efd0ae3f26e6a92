// The view side of the file system: screens show files of the app through object URLs, made
// and revoked with the component that shows them.
import { useEffect, useState } from 'react';
import { fileSystem } from './file_system';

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
