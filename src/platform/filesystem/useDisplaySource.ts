/**
 * Image sources that name a file of the app's own folders become an address the image view can load
 * (an object URL on web). Remote addresses, fixed pictures and "blob:"/"data:" addresses pass through.
 */
import { useEffect, useState } from 'react';

import { fileSystem, isAddress, withoutScheme } from './FileSystem';

type Source = number | { uri?: string } | readonly unknown[] | undefined | null;

const localPath = (source: Source): string | undefined => {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const uri = (source as { uri?: string }).uri;
  if (typeof uri !== 'string' || uri.length === 0 || isAddress(uri) || uri.startsWith('content:')) return undefined;
  const bare = withoutScheme(uri);
  return bare.startsWith('/') ? bare : undefined;
};

/** The source ready to show, undefined while a local file is being looked up or when it is gone. */
export function useDisplaySource<T extends Source>(source: T, onMissing?: () => void): T | { uri: string } | undefined {
  const path = localPath(source);
  const [resolved, setResolved] = useState<{ path: string; uri: string } | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let live = true;
    fileSystem()
      .displayUri(path)
      .then((uri) => live && setResolved({ path, uri }))
      .catch(() => {
        if (live) onMissing?.();
      });
    return () => {
      live = false;
    };
    // onMissing is a notification only: a new function each render must not look the file up again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  if (!path) return source;
  return resolved && resolved.path === path ? { ...(source as object), uri: resolved.uri } : undefined;
}
