/** An address an image view can load a batch entry's file from. */
import { useEffect, useState } from 'react';

import { fileSystem, isAddress, withoutScheme } from '@/platform/filesystem/FileSystem';

/**
 * An address is returned as it is from the first render; a local path gives undefined at first,
 * until the file system answers with a URI.
 */
export function useDisplayUri(path: string | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(path && isAddress(path) ? path : undefined);
  useEffect(() => {
    if (!path) return;
    if (isAddress(path)) {
      setUri(path);
      return;
    }
    // Turned off when `path` changes or on unmount, so a slow answer for an earlier path cannot
    // replace the newer one.
    let live = true;
    fileSystem()
      .displayUri(withoutScheme(path))
      .then((u) => live && setUri(u))
      .catch(() => live && setUri(undefined));
    return () => {
      live = false;
    };
  }, [path]);
  return uri;
}
