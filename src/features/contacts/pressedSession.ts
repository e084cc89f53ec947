/** Reads of a contact's records made for a press, in the session (company) the press began in. */
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

/**
 * Runs `read` with `options.as`. With `options.session`, the session a press began in: once that session is
 * over (a company switch or another sign-in since), nothing is sent and the read rejects `SESSION_CHANGED`,
 * as it does when its answer or failure comes after it ended; a request refused for another person keeps
 * its `USER_CHANGED`.
 */
export async function readInPressedSession<T>(options: ReadOptions, read: (send: SendOptions) => Promise<T>): Promise<T> {
  const { session, ...send } = options;
  if (!session) return read(send);
  if (!session()) throw SESSION_CHANGED;
  let reply: T;
  try {
    reply = await read(send);
  } catch (failure) {
    throw failure !== USER_CHANGED && !session() ? SESSION_CHANGED : failure;
  }
  if (!session()) throw SESSION_CHANGED;
  return reply;
}
