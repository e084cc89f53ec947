/** Which of the user's file messages are stuck uploading: no pending upload left for them and older than three days. */
const DAY_MS = 86_400_000;

export interface UploadingMessage {
  chatId: string;
  createdAt: number;
  uploading?: boolean;
  /** The stored content "<tinyUrl>/<ext>". */
  s3?: string;
  user: { _id: string };
}

/** The object-storage key of a file message's upload: "RAW/" and the content with its first "/" read as ".". */
export function uploadKeyOf(s3: string): string {
  return 'RAW/' + s3.replace('/', '.');
}

export function staleUploads<M extends UploadingMessage>(messages: readonly M[], pending: readonly { s3key?: string | null }[], me: string, now: number): M[] {
  const keys = new Set(pending.map((p) => p.s3key).filter((k): k is string => !!k));
  return messages.filter((m) => m.uploading === true && m.user._id === me && !!m.s3 && !keys.has(uploadKeyOf(m.s3)) && Math.floor((now - m.createdAt) / DAY_MS) > 3);
}
