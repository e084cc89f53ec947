/*
 * Checks how outgoing notifications are validated, turned into form posts and sent, and which
 * subtitle a kind code gives. The bed's `sent` list records each request, so an empty list shows
 * that nothing was posted. A record first passes the check, which rewrites recipient records to
 * ids; sending then builds one form per recipient, leaves out the signed-in user and races the
 * requests.
 */
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { configureNotifications } from './notificationDeps';
import { Notifications } from './Notifications';
import { notificationTestBed, resetNotificationTestBed, USER, type NotificationTestBed } from './testing';
import type { OutgoingNotification } from './types';

let bed: NotificationTestBed;
beforeEach(() => {
  bed = notificationTestBed();
});
afterEach(() => resetNotificationTestBed());

/**
 * Valid except for a recipient, which the tests add as `conId` or `contactsIds`. It builds a new
 * object per call because the check writes into the record it is given.
 */
const base = (): OutgoingNotification => ({ title: 'New to-do', content: 'Pour the slab & cure', type: '0', itemId: 77, projectId: -1, subtitle: '' });

const fields = (body: unknown) => new URLSearchParams(String(body));

describe('verifySenderNotification', () => {
  it.each([
    ['no content', { ...base(), conId: 5, content: undefined }],
    ['no type', { ...base(), conId: 5, type: null }],
    ['no item id', { ...base(), conId: 5, itemId: undefined }],
    ['no project id', { ...base(), conId: 5, projectId: undefined }],
    ['no recipient at all', base()],
    ['a contact record without id among the recipients', { ...base(), contactsIds: [{ id: 3 }, { name: 'x' }] }],
    ['a recipient record without id', { ...base(), conId: { id: '' } }],
  ])('refuses a record with %s, and sends nothing', async (_n, record) => {
    // The copy is shallow, so the recipient list is shared with the send below: [{ id: 3 }, {
    // name: 'x' }] comes back as [3, { name: 'x' }] and is still refused for its second entry.
    expect(Notifications.verifySenderNotification({ ...record } as OutgoingNotification)).toBe(false);
    await Notifications.sendPLKNotification(record as OutgoingNotification);
    expect(bed.sent).toEqual([]);
  });

  it('replaces contact records by their ids in the caller\'s list; a title is not required', () => {
    const record = { ...base(), title: undefined, contactsIds: [{ id: 3 }, 4, { id: '5' }] };
    expect(Notifications.verifySenderNotification(record)).toBe(true);
    expect(record.contactsIds).toEqual([3, 4, '5']);
  });
});

describe('sendPLKNotification', () => {
  it('posts one form per recipient, skipping the sender, with the fields in order and encoded', async () => {
    // Ids are compared as text, so '42' is dropped for user 42, and { id: 9 } is already 9 when
    // its form is built.
    await Notifications.sendPLKNotification({ ...base(), contactsIds: [3, String(USER), { id: 9 }] });
    expect(bed.sent.map((r) => fields(r.options.body).get('conId'))).toEqual(['3', '9']);
    const req = bed.sent[0];
    expect(req.url).toBe('https://relay.test/send');
    expect(req.options.method).toBe('POST');
    expect(req.options.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(req.options.headers?.Authorization).toBe('Basic dXNlcjpwdw==');
    // The ampersand becomes %26, so the content cannot split into a further field; `authorId`
    // comes from the session, not from the record.
    expect(req.options.body).toBe(
      'conId=3&title=New%20to-do&content=Pour%20the%20slab%20%26%20cure&type=0&itemId=77&projectId=-1&authorId=42&subtitle=',
    );
  });

  it('a single recipient record is the message itself, and a missing subtitle is sent empty', async () => {
    const { subtitle: _s, ...rest } = base();
    // Without a list the record's own keys set the field order, so `conId` is spelled first here;
    // the dropped `subtitle` is added at the end.
    await Notifications.sendPLKNotification({ conId: { id: 8 }, ...rest, authorId: '42' });
    const sent = fields(bed.sent[0].options.body);
    expect([...sent.keys()]).toEqual(['conId', 'title', 'content', 'type', 'itemId', 'projectId', 'authorId', 'subtitle']);
    expect([sent.get('conId'), sent.get('subtitle')]).toEqual(['8', '']);
  });

  it('sends nothing to the sender alone or to an empty list', async () => {
    await expect(Notifications.sendPLKNotification({ ...base(), conId: USER })).resolves.toBeUndefined();
    // An empty list still counts as a recipient list and passes the check, but yields no message.
    await Notifications.sendPLKNotification({ ...base(), contactsIds: [] });
    expect(bed.sent).toEqual([]);
  });

  it('made for one person, posts nothing while another is signed in, and says so', async () => {
    const signedIn = { user: 'ann@example.com', signIn: 0 };
    // The relay's headers name the one signed in now; asked for another person they are refused.
    configureNotifications({
      relayHeaders: (as) => {
        if (as && as.user !== signedIn.user) throw USER_CHANGED;
        return { Authorization: 'Basic dXNlcjpwdw==' };
      },
    });
    await expect(Notifications.sendPLKNotification({ ...base(), contactsIds: [3] }, { as: { user: 'bob@example.com', signIn: 0 } })).rejects.toBe(USER_CHANGED);
    expect(bed.sent).toEqual([]);
    await Notifications.sendPLKNotification({ ...base(), contactsIds: [3] }, { as: signedIn });
    expect(bed.sent).toHaveLength(1);
  });

  it('uses the testing relay outside the live environment', async () => {
    bed.session.setWebConstant('sandbox3');
    await Notifications.sendPLKNotification({ ...base(), contactsIds: [1, 2] });
    expect(bed.sent.map((r) => r.url)).toEqual(['https://relay-testing.test/send', 'https://relay-testing.test/send']);
  });

  it('settles with the first request to finish; a later failure is ignored', async () => {
    const failure = new Error('network');
    // Recipient 1 fails after 5 ms while recipient 2 answers at once, so the race settles with
    // status 500, which counts as an answer and not as a failure.
    bed.answer = (req) =>
      fields(req.options.body).get('conId') === '1'
        ? new Promise((_r, reject) => setTimeout(() => reject(failure), 5))
        : Promise.resolve({ status: 500 } as never);
    await expect(Notifications.sendPLKNotification({ ...base(), contactsIds: [1, 2] })).resolves.toEqual({ status: 500 });
    bed.answer = () => Promise.reject(failure);
    await expect(Notifications.sendPLKNotification({ ...base(), contactsIds: [1] })).rejects.toBe(failure);
    // Outlasts the 5 ms timer above, so the late rejection happens while the test is still
    // running.
    await new Promise((r) => setTimeout(r, 10));
  });
});

describe('getSubtitleByFeature', () => {
  // '4' and '4-2' have no entry; 'constructor' is inherited by plain objects, so the table's own
  // keys have to be checked.
  it.each([
    ['0', 'To Do'],
    ['1-2', 'Punch List Issue'],
    ['16-1', 'Checklist Item'],
    ['4', ''],
    ['4-2', ''],
    ['constructor', ''],
  ])('%s gives %j', (code, expected) => {
    expect(Notifications.getSubtitleByFeature(code)).toBe(expected);
  });
});
