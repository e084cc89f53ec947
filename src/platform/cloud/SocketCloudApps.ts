/**
 * The cloud apps of the running app: each app (the default production project and the testing project
 * "secondary") has one signed-in socket to the server, which carries its realtime database, its
 * document database and its sign-in.
 */
import { DEFAULT_APP_NAME, type CloudApp, type CloudApps } from './CloudApps';
import type { CloudAuth, CloudUser } from './CloudAuth';
import { browserOnlineSignal, CloudSocket, type OnlineSignal, type QueueStore, type SocketFactory } from './CloudSocket';
import { SocketDocumentDatabase } from './DocumentDatabase';
import { browserPageLocks, type PageLocks } from './PageLocks';
import { databaseOver, type DatabaseCore, type RealtimeDatabase, type WriteOp } from './RealtimeDatabase';
import { joinPath, type QueryResult, type QuerySpec } from './tree';

/** The cloud project each app name stands for on the server. */
export function namespaceOfApp(name: string | undefined): 'production' | 'testing' {
  // Every name other than the default, not just "secondary", leads to the testing project, so a
  // mistyped name never reaches production.
  return name === undefined || name === DEFAULT_APP_NAME ? 'production' : 'testing';
}

/**
 * Puts the database's operations into socket messages: paths travel as slash-joined text, and a
 * value missing from an answer is read as null.
 */
class SocketCore implements DatabaseCore {
  constructor(private readonly socket: CloudSocket) {}

  /**
   * All operations go out in a single message, and the promise settles with the one answer to it.
   */
  async write(ops: WriteOp[]): Promise<void> {
    await this.socket.request({ t: 'write', ops: ops.map((o) => ({ path: joinPath(o.path), value: o.value })) });
  }

  async get(path: string[], query: QuerySpec | undefined): Promise<QueryResult> {
    const m = await this.socket.request({ t: 'get', path: joinPath(path), q: query });
    // The key order comes as a separate list because a JavaScript object cannot keep it:
    // integer-like keys are enumerated first, in ascending order. Without a list, as for a leaf,
    // the order is empty.
    return { value: m.value ?? null, order: Array.isArray(m.order) ? (m.order as string[]) : [] };
  }

  listen(path: string[], query: QuerySpec | undefined, onResult: (r: QueryResult) => void, onError: (e: unknown) => void): () => void {
    return this.socket.subscribe(
      { t: 'sub', path: joinPath(path), q: query },
      (m) => onResult({ value: m.value ?? null, order: Array.isArray(m.order) ? (m.order as string[]) : [] }),
      onError,
    );
  }

  async compareAndSet(path: string[], expected: unknown, value: unknown): Promise<{ committed: boolean; current: unknown }> {
    // JSON leaves out undefined properties, so an absent value is sent as an explicit null,
    // meaning that nothing is stored there.
    const m = await this.socket.request({ t: 'cas', path: joinPath(path), expected: expected ?? null, value: value ?? null });
    return { committed: m.committed === true, current: m.value ?? null };
  }
}

/**
 * Holds no state of its own; the socket knows who is signed in, so this and both databases agree
 * on the user.
 */
class SocketAuth implements CloudAuth {
  constructor(private readonly socket: CloudSocket) {}
  get currentUser(): CloudUser | null {
    // Makes a new object at each read, so compare users by uid and not by identity.
    return this.socket.uid ? { uid: this.socket.uid } : null;
  }
  async signInWithCustomToken(token: string): Promise<CloudUser> {
    return { uid: await this.socket.signIn(token) };
  }
  async signOut(): Promise<void> {
    this.socket.signOut();
  }
  beginSignOut(): void {
    this.socket.beginSignOut();
  }
  cancelSignOut(uid: string | null): void {
    this.socket.cancelSignOut(uid);
  }
  expectSignIn(uid: string): void {
    this.socket.expectSignIn(uid);
  }
}

export interface SocketCloudAppsOptions {
  /** The socket address without the project, e.g. ws://127.0.0.1:8080/cloud/socket. */
  url: string;
  createSocket?: SocketFactory;
  report?: (message: string, context: Record<string, unknown>) => void;
  online?: OnlineSignal;
  /** Where each project's unanswered writes survive a reload. */
  queue?: (namespace: 'production' | 'testing') => QueueStore;
  /** What tells whether another page (tab) of the app is still open; the browser's by default. */
  locks?: PageLocks;
}

export interface SocketCloudApp extends CloudApp {
  readonly socket: CloudSocket;
  readonly documents: SocketDocumentDatabase;
}

export class SocketCloudApps implements CloudApps {
  /**
   * Keyed by app name, so that asking again returns the same app and opens no second socket.
   */
  private apps = new Map<string, SocketCloudApp>();
  private pushListeners = new Set<(data: Record<string, string>) => void>();

  /** Hears the push messages of every app's socket, those made later too; returns the removal. */
  onPush(listener: (data: Record<string, string>) => void): () => void {
    // Being a set, it holds a function registered twice only once, and a single removal ends it.
    this.pushListeners.add(listener);
    return () => {
      this.pushListeners.delete(listener);
    };
  }

  constructor(private readonly options: SocketCloudAppsOptions) {}

  /**
   * Makes the app at the first request for its name and returns that same one afterwards. No name
   * and the default name share an entry, whereas two different other names get two sockets, both
   * to the testing project.
   */
  app(name?: string): SocketCloudApp {
    const key = name ?? DEFAULT_APP_NAME;
    let a = this.apps.get(key);
    if (!a) {
      const ns = namespaceOfApp(name);
      // The global WebSocket is looked up when a connection is made, so an environment without one
      // can still make apps by passing its own factory.
      const createSocket: SocketFactory =
        this.options.createSocket ?? ((url) => new (globalThis as unknown as { WebSocket: new (u: string) => never }).WebSocket(url));
      // The project goes into the address as a query parameter: "/cloud/socket" becomes
      // "/cloud/socket?ns=production", and an address that already has a query gets "&ns="
      // instead.
      const socket = new CloudSocket({
        url: this.options.url + (this.options.url.includes('?') ? '&' : '?') + 'ns=' + ns,
        createSocket,
        report: this.options.report,
        online: this.options.online ?? browserOnlineSignal(),
        queue: this.options.queue?.(ns),
        locks: this.options.locks ?? browserPageLocks(),
      });
      const database: RealtimeDatabase = {
        ...databaseOver(new SocketCore(socket)),
        // Both databases share the socket, so its notices about kept writes cover both. Kinds that
        // start with "doc." are dropped here and others, such as "write", pass. These two entries
        // must follow the spread to replace any of the same name in it.
        onKeptRefused: (listener) => socket.onKeptRefused((r) => !r.kind.startsWith('doc.') && listener(r)),
        onKeptStored: (listener) => socket.onKeptStored((r) => !r.kind.startsWith('doc.') && listener(r)),
      };
      a = { name: key, auth: new SocketAuth(socket), database, socket, documents: new SocketDocumentDatabase(socket) };
      // One handler per app reads the shared set at delivery time, which is how later listeners
      // are heard too. The copy keeps the loop steady when a listener removes itself or adds
      // another while it runs.
      socket.onPush((data) => {
        for (const l of [...this.pushListeners]) l(data);
      });
      this.apps.set(key, a);
    }
    return a;
  }
}
