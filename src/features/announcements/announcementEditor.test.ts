/*
 * Exercises the editor's decisions as plain function calls, with no screen rendered. A stored
 * company announcement goes through RealmAnnouncement and Announcement and is then the source for
 * the edit and duplicate cases. Those cases follow the order of a real save: initialEditorState
 * makes the state, buildSave turns it and the file list into a payload, and newFiles and
 * handedBack sort out the same files. The text conversion is checked in both directions at the
 * end.
 */
import { Announcement, RealmAnnouncement } from './Announcement';
import { buildSave, handedBack, htmlToText, initialEditorState, newFiles, pickProject, textToHtml, togglePriority } from './announcementEditor';
import { serverAnnouncement } from './testing';

const company = 'Company Announcement';
/**
 * Project 0 is a company announcement here, so the edit cases can tell a stored 0 from null or
 * undefined.
 */
const existing = Announcement(RealmAnnouncement(serverAnnouncement(8, { PRJ_ID: 0, TITLE: 'Old', PRIORITY: 2, MESSAGE: '<p>Hi</p>' })));

describe('announcement editor', () => {
  it.each([
    [{ context: 'create' as const, activeProject: 12, activeProjectName: 'Oak Hill', companyText: company }, { projectId: 12, projectName: 'Oak Hill', priority: null, subject: '' }],
    [{ context: 'create' as const, companyText: company }, { projectId: undefined, projectName: company }],
    [{ context: 'edit' as const, announcement: existing, companyText: company }, { projectId: 0, projectName: company, subject: 'Old', priority: 2 }],
  ])('start values %#', (start, expected) => {
    // toMatchObject compares just the listed fields, so the second case says nothing about subject
    // or priority.
    expect(initialEditorState(start)).toMatchObject(expected);
  });

  it('camera items are the initial attachments; else the opener\'s list, else the announcement\'s', () => {
    const items = [{ id: 5, path: '/a.jpg', s3key: 'k' }];
    expect(initialEditorState({ context: 'create', items, companyText: company }).attachments).toEqual(items);
    expect(initialEditorState({ context: 'edit', announcement: existing, attachments: [{ id: 9 }], companyText: company }).attachments).toEqual([{ id: 9 }]);
  });

  it('priority chips toggle off to 0', () => {
    expect(togglePriority(null, 3)).toBe(3);
    // Pressing the active chip gives 0, not the null that a new announcement starts with.
    expect(togglePriority(3, 3)).toBe(0);
    expect(togglePriority(1, 2)).toBe(2);
  });

  it('the company row of the picker means no project', () => {
    expect(pickProject(-1, 'All', company)).toEqual({ projectId: null, projectName: company });
    expect(pickProject(12, 'Oak Hill', company)).toEqual({ projectId: 12, projectName: 'Oak Hill' });
  });

  it.each(['', '   '])('subject %p is refused', (subject) => {
    const state = initialEditorState({ context: 'create', companyText: company });
    expect(buildSave({ ...state, subject }, undefined, [])).toEqual({ ok: false, message: 'Enter a subject...' });
  });

  it('edit puts with ID and keeps a stored 0; duplicate posts without ID', () => {
    const state = initialEditorState({ context: 'edit', announcement: existing, companyText: company });
    const files = [{ id: 5 }, { id: 9, path: '/x', s3key: 'k' }];
    // ATTACHIDS lists both files, the new one included, and the HTML message leaves escaped.
    expect(buildSave(state, existing, files)).toEqual({ ok: true, update: true, payload: { TITLE: 'Old', MESSAGE: '&lt;p&gt;Hi&lt;/p&gt;', PRIORITY: 2, PRJ_ID: 0, ATTACHIDS: '5,9', ID: 8 } });
    const dup = buildSave({ ...state, context: 'duplicate' }, existing, files);
    expect(dup.ok && dup.update).toBe(false);
    expect(dup.ok && dup.payload).not.toHaveProperty('ID');
    // File 5 has neither path nor key, so it counts as already stored.
    expect(newFiles(files)).toEqual([{ id: 9, path: '/x', s3key: 'k' }]);
    // A null key also makes newFiles pass over these copies, though file 9 keeps its path.
    expect(handedBack(files).every((f) => f.s3key === null)).toBe(true);
  });

  it('the message round-trips between HTML and the text field', () => {
    // Tags go before escapes are read; otherwise the "<" from "&lt; b" could be taken for the
    // start of a tag. The line end left by the last </p> is trimmed.
    expect(htmlToText('<p>Tom &amp; Jerry</p><p>a &lt; b<br>c</p>')).toBe('Tom & Jerry\na < b\nc');
    expect(textToHtml('Tom & Jerry\na < b')).toBe('<p>Tom &amp; Jerry</p><p>a &lt; b</p>');
  });
});
