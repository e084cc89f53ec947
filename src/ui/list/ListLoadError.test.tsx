/*
 * Checks how a failed request becomes the text of the failure strip. The faked string lookup
 * echoes section and key, so each row of the table states exactly which text was picked,
 * independent of any language.
 */
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { loadFailureText } from './ListLoadError';

beforeEach(() => configureUIKit({ strings: { getString: (section: string, key: string) => `${section}.${key}` } as never }));
afterEach(() => resetUIKit());

describe('the reason shown for a failed list load', () => {
  // A bare string and an `Error` both count, while `false` carries no text and gives ''. The
  // kept-records row expects no number 2, because the echoed string has no `{0}` to replace.
  it.each([
    ['the connection failure', 'error connecting to server', 'MobileMisc.list_errorOffline'],
    ['a network error', new Error('Network request failed'), 'MobileMisc.list_errorOffline'],
    ['a status, without the address', 'error:503 : https://api.example.test/api/calllogs?token=secret', 'MobileMisc.list_errorServer (503)'],
    ['a failure that says nothing', false, ''],
    ['a refusal, as the user no longer may see the list', 'error:403 : https://api.example.test/api/Files?projectID=42', 'MobileMisc.list_errorRefused'],
    [
      'a refusal that kept records with unsent changes',
      Object.assign(new Error('error:403 : https://api.example.test/api/Files'), { keptUnsent: 2 }),
      'MobileMisc.list_errorRefused MobileMisc.list_keptUnsent',
    ],
  ])('%s', (_name, error, shown) => {
    expect(loadFailureText(error)).toBe(shown);
  });
});
