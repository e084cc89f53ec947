/**
 * The cloud apps the app talks to: the production project (the default app) and the testing project
 * (the app named "secondary"). Each has its own realtime database, document database and sign-in.
 * The running app uses `SocketCloudApps` (over the server's socket); the in-memory apps are for tests.
 */
import { MemoryCloudAuth, type CloudAuth } from './CloudAuth';
import { MemoryDocumentDatabase, type DocumentDatabase } from './DocumentDatabase';
import { MemoryRealtimeDatabase, type RealtimeDatabase } from './RealtimeDatabase';

export const DEFAULT_APP_NAME = '[DEFAULT]';

export interface CloudApp {
  readonly name: string;
  readonly auth: CloudAuth;
  readonly database: RealtimeDatabase;
  readonly documents: DocumentDatabase;
}

/**
 * An app whose database refuses writes while nobody is signed in, as the cloud project's rules do for
 * the users/ tree.
 */
export function memoryCloudApp(name: string): CloudApp {
  const auth = new MemoryCloudAuth();
  const database = new MemoryRealtimeDatabase((path) => {
    if (path.startsWith('users/') && !auth.currentUser) throw new Error('PERMISSION_DENIED: ' + path);
  });
  return { name, auth, database, documents: new MemoryDocumentDatabase() };
}

export interface CloudApps {
  /** The named app; the default app when no name is given. */
  app(name?: string): CloudApp;
}

export class MemoryCloudApps implements CloudApps {
  private apps = new Map<string, CloudApp>();

  app(name?: string): CloudApp {
    const key = name ?? DEFAULT_APP_NAME;
    let a = this.apps.get(key);
    if (!a) {
      a = memoryCloudApp(key);
      this.apps.set(key, a);
    }
    return a;
  }
}

let current: CloudApps = new MemoryCloudApps();

export function cloudApps(): CloudApps {
  return current;
}

/** Replaces the apps (tests; a networked implementation at start-up). */
export function setCloudApps(apps: CloudApps): void {
  current = apps;
}

/** One read of a path of the default app's realtime database (the session's `realtime.readOnce`). */
export async function readOnceFromDefaultApp(path: string): Promise<unknown> {
  return (await cloudApps().app().database.ref(path).once('value')).val();
}
