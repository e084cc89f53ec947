/*
 * Checks two decisions of the browser: which record an upload is filed under, and whether the user
 * may add files at all. Both tables build a tree context from one base, override what the case
 * needs, and pair it with a level made of a parent id and the ids walked through to reach it.
 */
import type { TreeContext } from './buildLevel';
import { canAddFiles, uploadDestination } from './uploadDestination';

/**
 * The base is a company user in project 55. Overrides are spread last, so they win.
 */
const ctx = (over: Partial<TreeContext> = {}): TreeContext => ({
  treeId: 55,
  isMyDocs: false,
  isCompanyFiles: false,
  companyFilesId: 70001,
  myDocumentsId: 9501,
  companyUser: true,
  clientPortal: false,
  teamPortal: false,
  plkId: 3001,
  hiddenMyFilesFolders: [],
  contactName: () => '',
  ...over,
});

/**
 * Only folder 600 and project 55 are stored. That is why folder 601 leads nowhere, and why My
 * Files, with no project record for 9501, is expected to get a con_id of -1.
 */
const find = {
  file: (id: number) => (id === 600 ? { id: 600, name: 'Framing', projectId: 9501 } : undefined),
  project: (id: number) => (id === 55 ? { id: 55, name: 'Maple', con_id: 12 } : undefined),
};

describe('where uploads made in the browser go', () => {
  it.each([
    ['inside a folder: the folder, in its project', ctx({ isMyDocs: true, treeId: 9501 }), { parentId: 600, historyIds: [600] }, { id: 600, projectId: 9501 }],
    ['a folder not stored: nowhere', ctx(), { parentId: 601, historyIds: [601] }, null],
    ['a project root: the project record', ctx(), { parentId: 55, historyIds: [] }, { id: 55, con_id: 12 }],
    ['My Files without a stored project: still a project root', ctx({ isMyDocs: true, treeId: 9501 }), { parentId: 9501, historyIds: [] }, { id: 9501, con_id: -1 }],
    ['the company files: their container, project 0', ctx({ isCompanyFiles: true, treeId: 70001 }), { parentId: 70001, historyIds: [] }, { id: 70001, projectId: 0 }],
  ])('%s', (_name, c, level, want) => {
    // Matching is partial: fields of the destination that a row doesn't name are not checked.
    const d = uploadDestination(c, level, find, 'Root');
    if (want === null) expect(d).toBeNull();
    else expect(d).toMatchObject(want);
  });
});

describe('who may add files', () => {
  // After the context come the upload right, the level, the id of the user's upload folder and the
  // expected answer. At level 800 the portal user is allowed because 700 is among the history ids.
  it.each([
    ['My Files', ctx({ isMyDocs: true }), false, { parentId: 1, historyIds: [] }, null, true],
    ['the right to upload', ctx(), true, { parentId: 1, historyIds: [] }, null, true],
    ['a company user without it', ctx(), false, { parentId: 700, historyIds: [] }, 700, false],
    ['a portal user in their upload folder', ctx({ companyUser: false }), false, { parentId: 700, historyIds: [] }, 700, true],
    ['a portal user below it', ctx({ companyUser: false }), false, { parentId: 800, historyIds: [700, 800] }, 700, true],
    ['a portal user elsewhere', ctx({ companyUser: false }), false, { parentId: 900, historyIds: [900] }, 700, false],
  ])('%s', (_name, c, canUpload, level, folder, want) => {
    expect(canAddFiles(c, canUpload, level, folder)).toBe(want);
  });
});
