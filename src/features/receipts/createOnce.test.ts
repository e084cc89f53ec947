/** Which failed creates may still have made their record, so that the next Save looks for it first. */
import { HttpTransportError } from '@/platform/http/types';

import { outcomeUnknown } from './createOnce';

it.each<[string, unknown, boolean]>([
  ['the connection dropped', new HttpTransportError('network', 'Network request failed'), true],
  ['the wait ran out', new HttpTransportError('timeout', 'No reply within 90000 ms'), true],
  ['a fetch failure as it comes', new TypeError('Network request failed'), true],
  ['the app cancelled the request', new HttpTransportError('aborted', 'The request was cancelled'), false],
  ['a refusal', { error: 'error400 : /api', status: 400, response: {} }, false],
  ['a server failure', { error: 'error500 : /api', status: 500, response: {} }, false],
])('%s', (_case, failure, unknown) => {
  expect(outcomeUnknown(failure)).toBe(unknown);
});
