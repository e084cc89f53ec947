/**
 * For tests against the stand-in: a cloud connection whose socket can lose the answer to one request the
 * server has already carried out, the connection dropping before the answer arrives (as on a phone that
 * loses its signal). The socket then reconnects and sends what was unanswered again.
 */
import WebSocket from 'ws';

import type { TestClient } from '../../../standin/testing';
import type { OnlineSignal, SocketLike } from './CloudSocket';
import { SocketCloudApps, type SocketCloudApp } from './SocketCloudApps';

const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };

export interface LossyConnection {
  /** The next answer to a request of this kind (the socket's message type) is lost. */
  loseNextAnswer(): void;
  /** Whether a loss asked for is still to happen. */
  readonly losing: boolean;
  /** Signs in as the user with this e-mail; answers the cloud app. */
  signIn(email: string): Promise<SocketCloudApp>;
  /** Closes every socket opened. */
  close(): void;
}

export function lossyConnection(t: TestClient, kind: string): LossyConnection {
  const opened: WebSocket[] = [];
  let losing = false;
  const createSocket = (url: string): SocketLike => {
    const ws = new WebSocket(url);
    opened.push(ws);
    const ofKind = new Set<unknown>();
    const s: SocketLike = {
      get readyState() {
        return ws.readyState;
      },
      send(text) {
        const m = JSON.parse(text) as { t?: string; r?: unknown };
        if (m.t === kind) ofKind.add(m.r);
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
    async signIn(email) {
      const apps = new SocketCloudApps({ url: t.url('/cloud/socket').replace(/^http/, 'ws'), online, report: () => undefined, createSocket });
      const token = (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(email) })).json()) as string;
      const app = apps.app() as SocketCloudApp;
      await app.auth.signInWithCustomToken(token);
      return app;
    },
    close() {
      for (const ws of opened) ws.terminate();
    },
  };
}
