/**
 * File messages of the team chat written by uploads: a pending message per file before its upload, the
 * finishing update when the upload ends, and finished messages for files already stored on the server.
 */
import { fromStoredText } from '@/core/util/wireText';
import { fileLastMessage } from '@/features/chat/chatText';
import { newestKeepsLastFields } from '@/features/chat/newestLastFields';
import { CloudError } from '@/platform/cloud/CloudSocket';

import type { UploadFeatureInfo } from './UploadFeatureInfo';
import { env } from './UploadEnvironment';

/** Where a team-chat upload belongs: the uploads screen tells a channel (1) from a direct chat (2) by it. */
export const CHAT_UPLOAD_PROJECT = { channel: 1, direct: 2 } as const;

export function chatUploadInfo(isChannel: boolean, now: Date = new Date()): UploadFeatureInfo {
  return { featureType: 'parlenChat', featureId: 0, firstAttemptDate: now, projectId: isChannel ? CHAT_UPLOAD_PROJECT.channel : CHAT_UPLOAD_PROJECT.direct };
}

export interface ChatFile {
  id: number;
  s3key?: string;
  tinyUrl?: string;
  ext?: string;
  filename?: string;
  name?: string;
  size?: number;
  width?: number | null;
  height?: number | null;
  path?: string;
  messageId?: string | null;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];

/** A push key: time-ordered, unique within the process. */
export function pushKey(now: number): string {
  let time = now;
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  if (now === lastPushTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
  }
  lastPushTime = now;
  return head + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

export function chatLocation(chatId: string, isChannel: unknown): string {
  const channel = isChannel === true || isChannel === 'true';
  return channel ? `companies/${env().session().getCompanyId()}/channels/${chatId}` : `chats/${chatId}`;
}

function contentOf(file: ChatFile): string {
  if (file.s3key) return file.s3key.replace(/^RAW\//, '').replace('.', '/');
  return `${file.tinyUrl ?? ''}${file.ext ?? ''}`.replace('.', '/');
}

function fileNameOf(file: ChatFile): string {
  const n = file.filename || file.name || '';
  const dot = n.indexOf('.');
  return (dot < 0 ? n : n.slice(0, dot)) + (file.ext ?? '');
}

/** The chat list shows the last message as written, so the uploader's first name goes in as typed, not as stored. */
function lastMessageText(ext: string, exact: boolean): string {
  return fileLastMessage(fromStoredText(env().session().getUserObject().firstname) ?? '', ext, exact);
}

function messageOf(file: ChatFile, timestamp: number, pending: boolean): Record<string, unknown> {
  const m: Record<string, unknown> = {
    author: String(env().session().getPlkID()),
    content: contentOf(file),
    timestamp,
    type: '1',
    s3: true,
  };
  if (pending) m.fileId = file.id;
  m.fileName = fileNameOf(file);
  m.fileSize = file.size ?? 0;
  m.uploading = pending;
  if (file.width) m.width = file.width;
  if (file.height) m.height = file.height;
  if (pending && file.path && /^\.(jpg|jpeg|png|heic)$/i.test(file.ext ?? '')) m.path = file.path;
  return m;
}

/** Uploads whose conversation refused their pending message: they are neither sent nor made live for it. */
const refusedByConversation = new Set<number>();

export function conversationRefused(id: number): boolean {
  return refusedByConversation.has(id);
}

/** The app's run ends: what it heard refused goes with it (the records it ended stay failed). */
export function forgetRefusedMessages(): void {
  refusedByConversation.clear();
}

/** Counts an upload among those its conversation refused; answers whether it was not counted yet. */
export function noteRefused(id: number): boolean {
  if (refusedByConversation.has(id)) return false;
  refusedByConversation.add(id);
  return true;
}

/** Tells the sender, once for them all, that these files were not put into their conversation. */
export function tellRefused(files: readonly Pick<ChatFile, 'name' | 'filename'>[]): void {
  if (files.length === 0) return;
  const e = env();
  e.toast({ type: 'error', text1: e.strings().MobileMisc.files_uploadFailed, text2: files.map((f) => f.name || f.filename || '').join(', '), visibilityTime: 4000 });
}

export type PendingMessageState = 'stored' | 'refused' | 'deleted' | 'unknown';

/**
 * Whether the conversation holds a file's pending message. Read on the connection that wrote it, after
 * the write (also one replayed from the device's store after a reload), so that its answer comes after
 * the write's: "refused" when the read is refused (the sender is no longer in the conversation) or the
 * message is not there in a conversation the sender may no longer post in (a channel deleted, or one
 * they were made inactive in: the write was refused), or is there in a channel deleted since; "deleted" when it is not there in a conversation
 * the sender still posts in (the write was stored, and the message removed since: deleted by its sender,
 * on this device or another); "unknown" when no answer came within `ms` (the connection down).
 */
export async function pendingMessageState(chatId: string, isChannel: boolean, messageKey: string, ms: number): Promise<PendingMessageState> {
  const location = chatLocation(chatId, isChannel);
  const present = await readWithin(`${location}/Messages/${messageKey}`, ms);
  if (typeof present === 'string') return present;
  if (present.exists() && !isChannel) return 'stored';
  if (!isChannel) return 'deleted';
  if (present.exists()) {
    // A channel deleted after the message was stored takes no file any more: nobody reads it there, and
    // the file would go live in a conversation that is gone.
    const deleted = await readWithin(`${location}/deleted`, ms);
    if (typeof deleted === 'string') return deleted;
    return deleted.val() === true ? 'refused' : 'stored';
  }
  // A channel stays readable to its members once deleted, and to one made inactive there: neither takes
  // a message, so the message's absence there is the refusal of its write.
  const [deleted, entry] = await Promise.all([readWithin(`${location}/deleted`, ms), readWithin(`users/${env().session().getPlkID()}/channels/${chatId}/active`, ms)]);
  if (deleted === 'unknown' || entry === 'unknown') return 'unknown';
  if (deleted === 'refused' || entry === 'refused') return 'refused';
  return deleted.val() === true || entry.val() !== true ? 'refused' : 'deleted';
}

type Snapshot = { exists(): boolean; val(): unknown };

/** One read, or "refused" when the conversation refuses it, or "unknown" without an answer within `ms`. */
async function readWithin(path: string, ms: number): Promise<Snapshot | 'refused' | 'unknown'> {
  const read = env().realtime().ref(path).once('value');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  try {
    const answer = await Promise.race([read, late]);
    return answer === 'late' ? 'unknown' : answer;
  } catch (error) {
    return error instanceof CloudError && !keptForLater(error) ? 'refused' : 'unknown';
  } finally {
    clearTimeout(timer);
    read.catch(() => undefined);
  }
}

/**
 * A write set aside by the connection rather than refused by the conversation (a sign-out while it was on
 * its way: it goes at its maker's next sign-in): its file is sent as usual.
 */
function keptForLater(reason: unknown): boolean {
  const code = reason && typeof reason === 'object' ? (reason as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('auth/');
}

/**
 * Writes each file's pending message; answers the files whose message the conversation refused (the
 * sender was dropped from it, or it was deleted), once every write has been stored or refused.
 */
export async function addPendingImageMessageToFirebase<F extends ChatFile>(files: F[], chatId: string, isChannel: boolean): Promise<F[]> {
  const now = env().now();
  const messages = env().realtime().ref(chatLocation(chatId, isChannel)).child('Messages');
  const written = files.map((file) => {
    const key = pushKey(now);
    file.messageId = key;
    return messages.child(key).set(messageOf(file, now, true));
  });
  const outcomes = await Promise.allSettled(written);
  const refused = files.filter((_f, i) => {
    const outcome = outcomes[i];
    return outcome.status === 'rejected' && !keptForLater(outcome.reason);
  });
  for (const file of refused) refusedByConversation.add(file.id);
  return refused;
}

/**
 * Writes the last-message fields after the message writes `written`. A message held while the chat's
 * connection was down may be stored after what others sent since: once all are stored, the newest
 * message there gets the fields back.
 */
function writeLastMessage(location: string, written: Promise<unknown>[], ext: string, timestamp: number, exact: boolean): void {
  const ref = env().realtime().ref(location);
  const text = lastMessageText(ext, exact);
  written.push(ref.child('lastMessage').set(text), ref.child('lastTimestamp').set(timestamp), ref.child('lastMessageAuthor').set(String(env().session().getPlkID())));
  newestKeepsLastFields(ref, written, timestamp, text);
}

/**
 * Finishes the message of an uploaded file, then names it the conversation's last message once the
 * finish is stored: the server takes no field below a message that is gone, so when its sender deleted
 * it while the file was on its way, the last-message line does not come to name a file nobody sees. A
 * finish kept across a reload is followed by the next page, which puts the fields right from the newest.
 */
export function addImageMessageToFirebase(file: ChatFile, chatId: string, isChannel: boolean, messageKey: string | null | undefined): void {
  const now = env().now();
  const location = chatLocation(chatId, isChannel);
  if (!messageKey) return writeLastMessage(location, [], file.ext ?? '', now, false);
  const finished = env().realtime().ref(`${location}/Messages/${messageKey}`).update({ timestamp: now, uploading: false, fileSize: file.size ?? 0, path: null });
  finished.then(
    () => writeLastMessage(location, [], file.ext ?? '', now, false),
    () => undefined,
  );
}

export function addPLKImageMessageToFirebase(files: ChatFile[], chatId: string, isChannel: boolean): void {
  const now = env().now();
  const location = chatLocation(chatId, isChannel);
  const messages = env().realtime().ref(location).child('Messages');
  for (const file of files) writeLastMessage(location, [messages.child(pushKey(now)).set(messageOf(file, now, false))], file.ext ?? '', now, true);
}

/** Removes the pending message of an upload that will not finish. */
export function removeChatMessage(chatId: string, isChannel: boolean, messageKey: string): Promise<void> {
  return env().realtime().ref(`${chatLocation(chatId, isChannel)}/Messages/${messageKey}`).remove();
}
