/**
 * Keeps a conversation's message list live: the newest page read once, then every change, removal and
 * new message heard. Changes and removals are listened to before the page is read: a change that lands
 * between the read and the listener's start (an upload finishing while the chat opens) would otherwise
 * be in neither, and the message would stay as it was read.
 */
import type { DatabaseReference, DataSnapshot, Unsubscribe } from '@/platform/cloud/RealtimeDatabase';

import { PAGE_SIZE, type ConversationModel } from './ConversationModel';
import type { ChatMessageRecord } from './records';

/** How far before the page's arrival new messages are still taken (device and server clocks differ). */
const ADDED_LEEWAY_MS = 60_000;

export function messageChildren(snap: DataSnapshot): [string, ChatMessageRecord][] {
  const out: [string, ChatMessageRecord][] = [];
  snap.forEach((c) => {
    out.push([String(c.key), c.val() as ChatMessageRecord]);
  });
  return out;
}

export function followMessages(messages: DatabaseReference, model: ConversationModel, handlers: { redraw: () => void; firstPage: () => void; now?: () => number }): Unsubscribe {
  const now = handlers.now ?? Date.now;
  let stopped = false;
  const stops: Unsubscribe[] = [];
  const recent = messages.limitToLast(PAGE_SIZE);
  stops.push(recent.on('child_changed', (c) => model.changed(String(c.key), c.val() as ChatMessageRecord) && handlers.redraw(), () => undefined));
  // The window hears a message leave it both when it is deleted and when a newer one pushes it out;
  // only a message that is gone from the conversation leaves the list.
  stops.push(
    recent.on(
      'child_removed',
      (c) => {
        const key = String(c.key);
        void messages
          .child(key)
          .once()
          .then((now) => {
            if (!stopped && !now.exists() && model.removed(key)) handlers.redraw();
          })
          .catch(() => undefined);
      },
      () => undefined,
    ),
  );
  void messages
    .orderByChild('timestamp')
    .limitToLast(PAGE_SIZE)
    .once()
    .then((snap) => {
      const arrived = now();
      if (stopped) return arrived;
      model.firstPage(messageChildren(snap));
      handlers.firstPage();
      return arrived;
    })
    .catch(() => now())
    .then((arrived) => {
      if (stopped) return;
      stops.push(
        messages
          .orderByChild('timestamp')
          // From the listed oldest end at the latest: a message stamped by a clock further behind still
          // belongs among the listed ones (the few page messages heard again are known by key).
          .startAt(Math.min(arrived - ADDED_LEEWAY_MS, model.pageHeard ? model.earliest : Infinity))
          .on('child_added', (c) => model.added(String(c.key), c.val() as ChatMessageRecord) && handlers.redraw(), () => undefined),
      );
    });
  return () => {
    stopped = true;
    for (const stop of stops.splice(0)) stop();
  };
}
