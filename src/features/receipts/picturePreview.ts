/**
 * An address the image view can show for a picture the app holds in its own file system: addresses the
 * browser reads itself are used as they are; a file of the app's documents is read once and shown
 * through an object address, dropped again when the view goes away.
 */
import { useEffect, useState } from 'react';

import { getFileImageSource } from '@/core/util/fileSources';
import { fileSystem, withoutScheme } from '@/platform/filesystem/FileSystem';

import { getTR_URI } from './textRecognition';

const direct = (uri: string) => /^(blob:|data:|https?:)/.test(uri);

export function usePicturePreview(file: Record<string, unknown> | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const local = file ? getTR_URI(file) : undefined;
    const path = local ? withoutScheme(local) : undefined;
    if (!file) setUri(undefined);
    else if (path && direct(path)) setUri(path);
    else if (path && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
      fileSystem()
        .read(path)
        .then((bytes) => {
          if (!live) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setUri(made);
        })
        .catch(() => live && setUri(remote(file)));
    } else setUri(path ?? remote(file));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return uri;
}

function remote(file: Record<string, unknown>): string | undefined {
  const source = getFileImageSource(file as never, 'FL') as { uri?: unknown } | undefined;
  return typeof source?.uri === 'string' ? source.uri : undefined;
}
