/**
 * Points the app's cloud apps at the server's socket: the realtime and document databases of both cloud
 * projects are reached over WebSockets on the API host (same origin with the local server). Where the
 * platform has no WebSocket (unit tests) the in-memory apps stay. The same sockets carry the push
 * messages of the open app.
 */
import { setCloudApps } from '@/platform/cloud/CloudApps';
import { SocketCloudApps } from '@/platform/cloud/SocketCloudApps';
import { hosts } from '@/platform/config/Settings';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { pushOverSocket, setForegroundPushSource } from '@/platform/notifications/ForegroundPush';
import { Storage } from '@/platform/storage/Storage';

export function cloudSocketUrl(): string {
  const configured = process.env.EXPO_PUBLIC_PLK_CLOUD_SOCKET_URL;
  if (configured) return configured;
  return hosts().api.replace(/^http/i, 'ws') + '/cloud/socket';
}

/** Installs the socket-backed cloud apps; answers whether it did. */
export function connectCloudApps(): boolean {
  if (typeof (globalThis as { WebSocket?: unknown }).WebSocket !== 'function') return false;
  const apps = new SocketCloudApps({
    url: cloudSocketUrl(),
    report: (message, context) => crashReporter.captureMessage(message, context),
    // Each page's writes under a key of its own: the project's key (what was kept there before pages
    // had their own stays readable), a dot and the page's mark.
    queue: (ns) => {
      const key = 'cloudWriteQueue_' + ns;
      const keyOf = (page: string) => (page ? key + '.' + page : key);
      return {
        pages: () => Storage.getAllKeys().flatMap((k) => (k === key ? [''] : k.startsWith(key + '.') ? [k.slice(key.length + 1)] : [])),
        read: (page) => Storage.getString(keyOf(page)) ?? null,
        write: (page, text) => (text === null ? Storage.delete(keyOf(page)) : Storage.set(keyOf(page), text)),
      };
    },
  });
  setCloudApps(apps);
  // Push messages reach the open app over the same sockets.
  setForegroundPushSource(pushOverSocket(apps));
  return true;
}
