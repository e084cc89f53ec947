/** The rejection of a file-record post: the message and the server's reply (the empty text when unreadable). */
export class CustomError extends Error {
  readonly data: unknown;
  constructor(message: string, data: unknown) {
    super(message);
    this.name = 'CustomError';
    this.data = data;
  }
}
