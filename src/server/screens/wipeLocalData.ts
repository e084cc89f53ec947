/**
 * Empties the local database for a sign-in from scratch. Files queued for upload are the user's own work
 * that exists nowhere else yet, so their records stay and the upload engine still sends them.
 */
import { loginServices } from '@/server/login/LoginServices';
import { wipeKeepingUploads } from '@/server/login/PendingUploads';

/** Not awaited by the screen; a failure is reported and the next sign-in's own clean-up still runs. */
export async function wipeLocalData(): Promise<void> {
  const s = loginServices();
  try {
    wipeKeepingUploads(await s.realm());
  } catch (error) {
    s.crash.captureException(error, { area: 'login', step: 'arrival wipe' });
  }
}
