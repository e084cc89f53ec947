/**
 * The engine's bound on its network steps (the transfer of a file's bytes, the look-up of what the store
 * already holds, the live marking on the server). The upload queue runs one batch at a time, so a request
 * that never answers (a server that takes the connection and says nothing, a transfer that stops moving)
 * would hold every later upload behind it. Past the bound the request is aborted, its step counts as
 * failed, and whatever it answers later is dropped.
 */
import type { ObjectUploader, PutOptions, PutResult } from '@/platform/objectstore/ObjectUploader';
import { withinTime } from '@/platform/filesystem/StepBound';

/**
 * How long a request may go without moving a byte or answering. A big file on a slow site connection
 * still moves some bytes every few seconds, so only a transfer that is truly stuck is cut; no cap on the
 * whole transfer, which would cut a slow but healthy one.
 */
export const NETWORK_STALL_MS = 60_000;

export class TransferStalled extends Error {
  override readonly name = 'TransferStalled';

  constructor(readonly ms: number) {
    super(`the transfer moved no byte and got no answer for ${Math.round(ms / 1000)} s`);
  }
}

export const isTransferStalled = (error: unknown): error is TransferStalled => error instanceof TransferStalled;

/**
 * PUTs a file's bytes, aborting the request once it has reported no progress and given no answer for
 * `stallMs`; it then rejects with a `TransferStalled`. Every progress report starts the wait again. The
 * uploader's own answer after that (its "aborted", or a late status) never reaches the caller.
 */
export function putWithinStall(uploader: ObjectUploader, url: string, options: PutOptions, stallMs = NETWORK_STALL_MS): Promise<PutResult> {
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  return new Promise<PutResult>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (then: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      then();
    };
    const watch = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        settle(() => reject(new TransferStalled(stallMs)));
        controller.abort();
      }, stallMs);
    };
    watch();
    let sending: Promise<PutResult>;
    try {
      sending = uploader.put(url, {
        ...options,
        signal: controller.signal,
        onProgress: (sent, total) => {
          if (settled) return;
          watch();
          options.onProgress?.(sent, total);
        },
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      (result) => settle(() => resolve(result)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/**
 * A small request (a look-up, a server update) given `NETWORK_STALL_MS` to answer. Past it the request's
 * signal is aborted and the call rejects with a step time-out; a late answer is dropped.
 */
export function requestWithin<T>(what: string, call: (signal: AbortSignal) => Promise<T>, ms = NETWORK_STALL_MS): Promise<T> {
  const controller = new AbortController();
  let started: Promise<T>;
  try {
    started = call(controller.signal);
  } catch (error) {
    return Promise.reject(error);
  }
  return withinTime(started, ms, what).catch((error: unknown) => {
    controller.abort();
    throw error;
  });
}
