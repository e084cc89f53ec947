/**
 * The drawer's pending-upload badge: the ids counted so far and their number. A recount replaces them
 * from the stored uploads; a "fileUpload" event of an id not counted yet adds one. Only a recount lowers it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/ui/lifecycle/useMounted';

import { drawerServices } from './drawerServices';

export const FILE_UPLOAD = 'fileUpload';
export const REFRESH_PENDING_UPLOADS_DRAWER = 'refreshPendingUploadsDrawer';

export interface UploadBadge {
  count: number;
  recount(): void;
}

export function useUploadBadge(): UploadBadge {
  const ids = useRef<Set<string>>(new Set());
  const [count, setCount] = useState(0);
  const alive = useMounted();

  const recount = useCallback(() => {
    drawerServices()
      .pendingUploadIds()
      .then(
        (list) => {
          if (!alive.current) return;
          // Overlapping recounts: the one that finishes last decides.
          ids.current = new Set(list.map(String));
          setCount(ids.current.size);
        },
        () => undefined,
      );
  }, []);

  useEffect(() => {
    recount();
    const events = drawerServices().events;
    const offUpload = events.on(FILE_UPLOAD, (progress: unknown) => {
      const id = Array.isArray(progress) ? progress[0] : undefined;
      if (id === undefined || id === null) return;
      const key = String(id);
      if (ids.current.has(key)) return;
      ids.current = new Set(ids.current).add(key);
      setCount(ids.current.size);
    });
    const offRefresh = events.on(REFRESH_PENDING_UPLOADS_DRAWER, () => recount());
    return () => {
      offUpload();
      offRefresh();
    };
  }, [recount]);

  return { count, recount };
}
