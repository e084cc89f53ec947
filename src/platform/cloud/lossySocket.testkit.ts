/**
 * For tests against the stand-in: a cloud connection whose socket can lose the answer to one request the
 * server has already carried out, the connection dropping before the answer arrives (as on a phone that
 * loses its signal). The socket then reconnects and sends what was unanswered again. The connection can
 * also go offline just as a request of a kind is about to be sent: it stays unsent and unanswered until
 * the connection is online again.
 */
import WebSocket from 'ws';

import type { TestClient } from '../../../standin/testing';
import type { OnlineSignal, QueueStore, SocketLike } from './CloudSocket';
import { singlePageLocks } from './PageLocks';
import { SocketCloudApps, type SocketCloudApp } from './SocketCloudApps';

export interface LossyConnection {
  /** The next answer to a request of this kind (the socket's message type) is lost. */
  loseNextAnswer(): void;
  /** Whether a loss asked for is still to happen. */
  readonly losing: boolean;
  /** The next request of this kind is not sent: the connection goes offline instead. */
  offlineAtNext(): void;
  /** Whether the connection is online (it went offline at a request of its kind, or was set so). */
  readonly online: boolean;
  setOnline(online: boolean): void;
  /**
   * Signs in as the user with this e-mail; answers the cloud app. With `queue`, the app keeps its unanswered
   * writes there, as a browser page does across a reload.
   */
  signIn(email: string, page?: { queue: QueueStore }): Promise<SocketCloudApp>;
  /** The cloud sign-in token of the user with this e-mail, for a sign-in on an app already made. */
  token(email: string): Promise<string>;
  /** Takes the connection offline for good and closes every socket opened. */
  close(): void;
}

/** A network switch a test flips, as the browser's online and offline events would. */
export class OnlineSwitch implements OnlineSignal {
  private on = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  isOnline(): boolean {
    return this.on;
  }
  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  set(online: boolean): void {
    this.on = online;
    for (const l of [...this.listeners]) l(online);
  }
}

export function lossyConnection(t: TestClient, kind: string): LossyConnection {
  const opened: WebSocket[] = [];
  let losing = false;
  let goingOffline = false;
  const online = new OnlineSwitch();
  const setOnline = (value: boolean) => online.set(value);
  const token = async (email: string) => (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(email) })).json()) as string;
  const createSocket = (url: string): SocketLike => {
    const ws = new WebSocket(url);
    opened.push(ws);
    const ofKind = new Set<unknown>();
    const s: SocketLike = {
      get readyState() {
        return ws.readyState;
      },
      send(text) {
        type Sent = { t?: string; r?: unknown; m?: Sent[] };
        const m = JSON.parse(text) as Sent;
        // Messages sent together are each looked at.
        const all = m.t === 'many' && Array.isArray(m.m) ? m.m : [m];
        const ofThisKind = all.filter((x) => x.t === kind);
        if (ofThisKind.length > 0 && goingOffline) {
          goingOffline = false;
          setOnline(false);
          return;
        }
        for (const x of ofThisKind) ofKind.add(x.r);
        ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.onopen = (ev) => s.onopen?.(ev);
    ws.onclose = (ev) => s.onclose?.({ code: ev.code });
    ws.onerror = (ev) => s.onerror?.(ev);
    ws.onmessage = (ev) => {
      const m = JSON.parse(String(ev.data)) as { t?: string; r?: unknown };
      if (losing && m.t === 'res' && ofKind.has(m.r)) {
        losing = false;
        ws.terminate();
        return;
      }
      s.onmessage?.({ data: ev.data });
    };
    return s;
  };
  return {
    loseNextAnswer() {
      losing = true;
    },
    get losing() {
      return losing;
    },
    offlineAtNext() {
      goingOffline = true;
    },
    get online() {
      return online.isOnline();
    },
    setOnline,
    async signIn(email, page) {
      const apps = new SocketCloudApps({
        url: t.url('/cloud/socket').replace(/^http/, 'ws'),
        online,
        report: () => undefined,
        createSocket,
        ...(page ? { queue: () => page.queue, locks: singlePageLocks } : {}),
      });
      const app = apps.app() as SocketCloudApp;
      await app.auth.signInWithCustomToken(await token(email));
      return app;
    },
    token,
    close() {
      // Offline first: a cloud socket that only saw its connection close would reconnect after the test,
      // into whatever listens on the port by then, and keep its worker from exiting.
      setOnline(false);
      for (const ws of opened) ws.terminate();
    },
  };
}

/** The store of unanswered writes that the pages of one browser share, in memory. */
export function memoryQueueStore(): QueueStore {
  const shelf = new Map<string, string>();
  return { pages: () => [...shelf.keys()], read: (p) => shelf.get(p) ?? null, write: (p, text) => void (text === null ? shelf.delete(p) : shelf.set(p, text)) };
}
