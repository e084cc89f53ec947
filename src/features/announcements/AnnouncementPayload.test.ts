/*
 * Checks the request bodies as plain objects, without a server: which keys each one carries, and
 * how company announcements and attachment ids are written.
 */
import { attachIds, attachmentPayload, createPayload, editPayload, pinPayload } from './AnnouncementPayload';

describe('announcement payloads', () => {
  const draft = { title: 'Crane "day"', message: '<p>Tom & Jerry</p>', priority: null, projectId: -1, attachments: [{ id: 5 }, { id: 9 }] };

  it('create: title as typed, message escaped, a company announcement sends null, ids without blanks', () => {
    expect(createPayload(draft)).toEqual({
      TITLE: 'Crane "day"', MESSAGE: '&lt;p&gt;Tom &amp; Jerry&lt;/p&gt;', PRIORITY: null, PRJ_ID: null, ATTACHIDS: '5,9',
    });
  });

  it.each([
    [12, undefined, 12],
    [-1, 0, 0],
    [0, null, null],
    [null, undefined, null],
  ])('edit of project %p (stored %p) sends PRJ_ID %p', (projectId, stored, expected) => {
    // Only a stored 0 is kept: -1 over 0 sends 0, while 0 over null sends null.
    expect(editPayload(3, { ...draft, projectId }, stored)).toMatchObject({ ID: 3, PRJ_ID: expected });
  });

  it('pin toggles and attachment changes are partial', () => {
    // toEqual also fails on extra keys, so a pin cannot carry a title or files along.
    expect(pinPayload(3, true)).toEqual({ ID: 3, PINNED: 1 });
    expect(pinPayload(3, false)).toEqual({ ID: 3, PINNED: 0 });
    expect(attachmentPayload(3, [])).toEqual({ ID: 3, ATTACHIDS: '' });
    expect(attachIds([{ id: 5 }, { id: null }, { id: 9 }])).toBe('5,9');
  });
});
