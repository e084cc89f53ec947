/*
 * Checks how ownerFromRecord picks a name: the first field with non-blank text wins, unescaped and
 * trimmed, and a number or a missing record gives an empty string.
 */
import type { CompanyObject } from '@/core/session/types';

import { ownerFromRecord } from './accountDetailsPort';

describe("the account owner's name from the company record", () => {
  // The cast admits fields of the wrong type, such as the number 7 in the last row.
  const company = (fields: Record<string, unknown>) => ({ COMPANY_ID: 5, COMPANY_NAME: 'Reyes Builders', ...fields }) as CompanyObject;
  test.each([
    ['as the record has it', { OWNER_NAME: ' Dana Reyes ' }, 'Dana Reyes'],
    ['an escaped apostrophe', { OWNER_NAME: 'Sean O&#039;Brien' }, "Sean O'Brien"],
    ['escaped markup and an ampersand', { OWNER_NAME: '&lt;b&gt;Dana&lt;/b&gt; &amp; Co' }, '<b>Dana</b> & Co'],
    ['a blank name passes to the next field', { OWNER_NAME: '  ', ACCOUNT_OWNER: 'Lee Whitaker' }, 'Lee Whitaker'],
    ['no name', { OWNER_NAME: 7 }, ''],
  ])('%s', (_label, fields, owner) => {
    expect(ownerFromRecord(company(fields))).toBe(owner);
  });

  test('no company record gives no name', () => {
    expect(ownerFromRecord(null)).toBe('');
  });
});
