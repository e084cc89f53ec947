import { UserInfoManager } from '@/core/session/UserInfoManager';

import { chatUser } from './chatEnv';

describe("the chat's signed-in user", () => {
  test.each([
    ['Tom &amp; Sons', 'Tom & Sons'],
    ['Tom &amp;amp; Sons', 'Tom &amp; Sons'],
    ['&lt;b&gt;Dana&lt;/b&gt; O&#039;Brien', "<b>Dana</b> O'Brien"],
    ['100%25 Dana', '100%25 Dana'],
  ])('the stored display name %s is written and shown as typed: %s', (stored, typed) => {
    UserInfoManager.shared().setUserObject({ ...UserInfoManager.shared().getUserObject(), display_name: stored } as never);
    expect(chatUser().displayName).toBe(typed);
  });
});
