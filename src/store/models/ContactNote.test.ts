/*
 * Checks the conversion of server notes, singly and as a list, with the weight on damaged input. A
 * note passes through RealmContactNote for decoding and then gets its defaults and attachments in
 * ContactNote. Faults are not thrown but reported, so the tests read them from the crash recorder
 * of the environment made before each test.
 */
import { ContactNote, ContactNotes, RealmContactNote } from './ContactNote';
import { resetModelEnvironment } from './ModelEnvironment';
import { useTestEnvironment, type ModelTestEnv } from './testing';

const attachment = { ID: 9, NAME: 'Site%20plan.pdf', EXT: '.pdf', SIZE: '2048', TINYURL: 'abc' };

/**
 * NOTE is both URI-encoded and HTML-escaped, and ATTACHMENTS is a list serialised to text.
 * PROJECT_NANME is spelled as the converter reads it.
 */
const serverNote = {
  ID: 31,
  CREATOR_ID: 12,
  NOTE: 'Call%20back%20re%3A%20R&amp;D',
  RELATED_PROJECT: 7,
  PROJECT_NANME: 'Oak%20St',
  DATE_CREATED: '2024-03-05T14:07:09',
  RELATED_CONTACTS: '12,34',
  ATTACHMENTS: JSON.stringify([attachment]),
};

/**
 * Set again for each test, because the event counts below rely on starting from none.
 */
let env: ModelTestEnv;
beforeEach(() => {
  env = useTestEnvironment();
});
afterEach(() => resetModelEnvironment());

describe('contact notes', () => {
  it('converts a realistic server note', () => {
    const n = ContactNote(serverNote, false, true);
    expect(n).toMatchObject({
      id: 31,
      created_by: 12,
      note: 'Call back re: R&D',
      project_id: 7,
      project_name: 'Oak St',
      related_contacts: '12,34',
      isLeadNote: false,
    });
    expect(n.date_created.toISOString()).toBe('2024-03-05T14:07:09.000Z');
    expect(n.attachments).toHaveLength(1);
    expect(n.attachments[0]).toMatchObject({ id: 9, name: 'Site plan.pdf', size: 2048 });
  });

  // Text that cannot be decoded is kept whole: "100%" stays as it is instead of throwing.
  test.each([
    ['an encoded per-cent sign', '50%25%20done', '50% done'],
    ['a malformed escape', '100%', '100%'],
    ['a truncated multi-byte escape', 'x %E0%A4%A y', 'x %E0%A4%A y'],
  ])('note text with %s', (_name, text, expected) => {
    expect(RealmContactNote({ NOTE: text }).note).toBe(expected);
  });

  it('falls back for a note without project, date or attachments', () => {
    const before = Date.now();
    const n = ContactNote({ ID: 1, NOTE: 'x', ATTACHMENTS: '' }, true, true);
    // A missing project gives -1, whereas a missing id or creator gives 0.
    expect(n.project_id).toBe(-1);
    // With no date the note takes the current time; the second of slack keeps the comparison from
    // being too tight.
    expect(n.date_created.valueOf()).toBeGreaterThanOrEqual(before - 1000);
    expect(n.attachments).toEqual([]);
    expect(n.isLeadNote).toBe(true);
  });

  // The second row parses without error, so it is the list check that must refuse it.
  test.each([
    ['not JSON', '[{"ID": 1,'],
    ['JSON but not a list', '{"ID": 1}'],
  ])('a note whose attachments are %s keeps its text, loses its attachments and is reported', (_name, text) => {
    const n = ContactNote({ ...serverNote, ATTACHMENTS: text }, false, true);
    expect(n.note).toBe('Call back re: R&D');
    expect(n.attachments).toEqual([]);
    expect(env.crash.events).toHaveLength(1);
    expect(env.crash.events[0].context).toMatchObject({ converter: 'ContactNote', noteId: '31' });
  });

  it('converts the rest of a list around a broken note', () => {
    const notes = ContactNotes([serverNote, { ...serverNote, ID: 32, ATTACHMENTS: '{bad' }, null, 'x', { ID: 33 }], false);
    expect(notes.map((n) => n.id)).toEqual([31, 32, 33]);
    expect(notes[1].attachments).toEqual([]);
    // One report each for the broken attachments of note 32, the null and the text "x". Note 33
    // has no attachments, which is not a fault.
    expect(env.crash.events.length).toBe(3);
  });

  it('leaves out attachment entries that are not file records', () => {
    const n = ContactNote({ ATTACHMENTS: JSON.stringify([null, 5, attachment, [1]]) }, false, true);
    expect(n.attachments.map((f) => f.id)).toEqual([9]);
  });
});
