/** The comment resource of the API host: a file's comments, and posting a new one. */
import { PLKAPI } from '@/server/api/PLKAPI';

/** A new comment as the server takes it: every value a text, in this order. */
export interface NewComment {
  CON_ID: string | number;
  TXT: string;
  FILE_ID: string | number;
}

export function commentInfoParam(comment: NewComment): string {
  const ordered = { CON_ID: String(comment.CON_ID), TXT: comment.TXT, FILE_ID: String(comment.FILE_ID) };
  return encodeURIComponent(JSON.stringify(ordered));
}

export class CommentAPI {
  private constructor() {}

  static getComments(fileId: number | string): Promise<unknown> {
    const api = PLKAPI.current();
    return api.sendAuthenticatedReq(`${api.apiUrl('/api/Comments')}?fileId=${encodeURIComponent(String(fileId))}`);
  }

  static postComment(comment: NewComment): Promise<unknown> {
    const api = PLKAPI.current();
    return api.sendAuthenticatedPost(`${api.apiUrl('/api/Comments')}?commentInfo=${commentInfoParam(comment)}`);
  }
}
