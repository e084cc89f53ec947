/**
 * An editor opened on a stored record starts from the record as the server holds it when the editor opens,
 * not from the copy its opener hands it: a read view may have been open a while, and an editor whose save
 * sends every field would put back what another user changed since. `read` is null when there is nothing
 * to read (a new record). Answers true while the read is on its way; `onRead` receives the current record,
 * `onFailed` runs with the failure when it cannot be read (the editor then stays loading: it has nothing sound
 * to save).
 */
import { useEffect, useState } from 'react';

export function useCurrentRecord<R>(read: (() => Promise<R>) | null, onRead: (record: R) => void, onFailed: (failure: unknown) => void): boolean {
  const [loading, setLoading] = useState(read !== null);
  useEffect(() => {
    if (!read) return;
    let alive = true;
    read().then(
      (record) => {
        if (!alive) return;
        onRead(record);
        setLoading(false);
      },
      (failure: unknown) => {
        if (alive) onFailed(failure);
      },
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the editor opens
  }, []);
  return loading;
}
