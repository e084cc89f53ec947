import { UserInfoManager } from '@/core/session/UserInfoManager';
import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { Contacts } from '@/features/contacts/Contacts';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { contactsTestBed, serverContact } from '@/features/contacts/testing';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { chatUser, storedContactNames } from './chatEnv';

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

describe("the stored contacts' names for the chat list", () => {
  afterEach(() => {
    markHomeClosed();
    resetFakeApi();
    resetContactsEnvironment();
  });

  it('names a contact by its id as the tree writes it, and none without a stored name', async () => {
    const bed = await contactsTestBed();
    bed.db.write(() => {
      bed.db.create('contact', { id: 502, firstname: 'Sam', lastname: 'Okafor', email: 's@o', display_name: 'Sam Okafor', keyRoles: [] });
      bed.db.create('contact', { id: 503, firstname: '', lastname: '', email: 'n@o', display_name: '', keyRoles: [] });
    });
    const names = await storedContactNames();
    expect(['502', '0502', ' 502', '502x', '503', '504'].map((id) => names.get(id))).toEqual(['Sam Okafor', undefined, undefined, undefined, undefined, undefined]);
  });

  it("reads the list the sign-in is still storing, not the one it replaces", async () => {
    const bed = await contactsTestBed();
    bed.session.setUserLoggedIn(true);
    bed.db.write(() => bed.db.create('contact', { id: 9, firstname: 'Bo', lastname: 'Old', email: 'b@o', display_name: 'Bo Old', keyRoles: [] }));
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park')] }));
    await Contacts.getContactsAfterHomeDraws();
    const reading = storedContactNames().then((names) => names.get('9'));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    markHomeDrawn();
    expect(await reading).toBe('Bo Park');
  });
});
