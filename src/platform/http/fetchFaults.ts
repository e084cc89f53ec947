/** For tests against the stand-in: a fetch that loses, drops or refuses the requests a test picks. */
import { NETWORK_FAILURE } from './Http';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  init?: RequestInit;
}

/**
 * What becomes of a request: it goes as it is; `lost` reaches the server but its answer never comes back;
 * `dropped` never reaches it; a Response is answered in its place without reaching the server.
 */
export type Fault = undefined | 'lost' | 'dropped' | Response;

/** A fetch over `real` that does to each request what `fault` says. */
export function faultyFetch(real: typeof fetch, fault: (request: SeenRequest) => Fault): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const what = fault({ method, url, path: new URL(url).pathname, init });
    if (what instanceof Response) return what;
    if (what === 'dropped') throw new TypeError(NETWORK_FAILURE);
    const answer = await real(input, init);
    if (what === 'lost') throw new TypeError(NETWORK_FAILURE);
    return answer;
  }) as typeof fetch;
}

/** Loses the answer of the first `method` request to a path under `path`; every other request goes as it is. */
export function loseFirst(method: string, path: string): (request: SeenRequest) => Fault {
  let lost = false;
  return (request) => {
    if (lost || request.method !== method || !request.path.startsWith(path)) return undefined;
    lost = true;
    return 'lost';
  };
}

/**
 * For the rest of the test (until its mocks are restored): the next `method` request to a path under
 * `path` reaches the server, which does what it asks, and then the connection drops before its answer.
 */
export function loseNextAnswer(method: string, path: string): void {
  const real = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(faultyFetch(real, loseFirst(method, path)));
}

/**
 * The next `method` request to exactly `path` is left unanswered, as a reload leaves it: with `reached` the
 * server gets it first and its answer is read and thrown away. Every other request goes as it is, and the
 * real fetch is back once that one has left (`sent`). `end` lets the request fail, as the page's going
 * would; call it when the test is over.
 */
export function cutOffNext(method: string, path: string, reached: boolean): { sent: Promise<void>; end(): void } {
  const real = global.fetch;
  let left!: () => void;
  const sent = new Promise<void>((resolve) => (left = resolve));
  let end = () => undefined as void;
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if ((init?.method ?? 'GET').toUpperCase() !== method || new URL(url).pathname !== path) return real(input, init);
    if (reached) await (await real(input, init)).arrayBuffer();
    spy.mockRestore();
    left();
    return new Promise<Response>((_, reject) => (end = () => reject(new TypeError(NETWORK_FAILURE))));
  }) as typeof fetch);
  return { sent, end: () => end() };
}

/**
 * Runs `press` with the next `method` request to exactly `path` cut off as `cutOffNext` leaves it; resolves
 * once that request has left, the moment a reload would come. What lets it fail goes to `ends`, for the
 * test's end.
 */
export async function pressCutOff(method: string, path: string, reached: boolean, press: () => Promise<unknown>, ends: (() => void)[]): Promise<void> {
  const cut = cutOffNext(method, path, reached);
  ends.push(cut.end);
  void press().catch(() => undefined);
  await cut.sent;
}

/**
 * The next `method` request to exactly `path` reaches the server, which answers it at once; the answer is
 * held on its way back until `release`. `reached` resolves once the server has answered.
 */
export function holdNextAnswer(method: string, path: string): { reached: Promise<void>; release(): void } {
  const real = global.fetch;
  let reach!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  const spy = jest.spyOn(global, 'fetch').mockImplementation((async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if ((init?.method ?? 'GET').toUpperCase() !== method || new URL(url).pathname !== path) return real(input, init);
    spy.mockRestore();
    const answer = await real(input, init);
    reach();
    await gate;
    return answer;
  }) as typeof fetch);
  return { reached, release };
}

/**
 * The device's save (a `save.method` request to `save.path`) is made by the server and its answer held;
 * `meanwhile` runs (a colleague's change after that save); then the read (a GET of `read.path`) is
 * answered, the save's answer comes in, and last the read's. Gives what the read gave.
 */
export async function readAfterHeldSave<T>(
  save: { method: string; path: string; send: () => Promise<unknown> },
  read: { path: string; send: () => Promise<T> },
  meanwhile: () => void | Promise<void>,
): Promise<T> {
  const saveHeld = holdNextAnswer(save.method, save.path);
  const saving = save.send();
  await saveHeld.reached;
  await meanwhile();
  const readHeld = holdNextAnswer('GET', read.path);
  const reading = read.send();
  await readHeld.reached;
  saveHeld.release();
  await saving;
  readHeld.release();
  return reading;
}
