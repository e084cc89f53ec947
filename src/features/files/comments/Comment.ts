/** The comment service: the server's comments of a file as comment objects. Nothing is kept on the device. */
import { FileComment, type FileCommentObject } from '@/store/models/FileComment';

import { CommentAPI, type NewComment } from './CommentAPI';

export class Comment {
  private constructor() {}

  static async getComments(fileId: number | string): Promise<FileCommentObject[]> {
    const answer = await CommentAPI.getComments(fileId);
    return Array.isArray(answer) ? answer.map((r) => FileComment(r)) : [];
  }

  static async postComment(comment: NewComment): Promise<FileCommentObject> {
    return FileComment(await CommentAPI.postComment(comment));
  }
}
