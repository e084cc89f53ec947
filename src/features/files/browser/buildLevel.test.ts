/*
 * Checks the list functions behind the file browser on small records made in memory: choosing what
 * a level shows, sorting it, laying it out as rows, noticing changes, and finding free names and
 * destinations for moves. The ctx and rec helpers supply a plain company user's tree and a live
 * root photo, and a test patches just the fields it is about. Most checks compare names, so the
 * order of a list is tested together with its content.
 */
import { getCreatorIntials } from '../comments/creatorMark';

import { buildLevel, buildRows, INITIAL_INDEXES, isHeaderRow, creatorAbr, type BrowserFile, type TreeContext } from './buildLevel';
import { areSameFiles } from './areSameFiles';
import { avoidDuplicateNames, isInsideSubtree, moveFields } from './fileOperations';
import { sortFiles } from './sortFiles';

/**
 * The defaults describe a company user in project tree 10, neither My Files nor the company files.
 * Root levels are asked for with this tree id as parentId.
 */
const ctx = (patch: Partial<TreeContext> = {}): TreeContext => ({
  treeId: 10,
  isMyDocs: false,
  isCompanyFiles: false,
  companyFilesId: 70001,
  myDocumentsId: 55,
  companyUser: true,
  clientPortal: false,
  teamPortal: false,
  plkId: 3001,
  hiddenMyFilesFolders: ['Client Files', 'Subcontractor Files', 'Attachments'],
  // Contact 7 is the one known name, so any other creator must end up with an empty mark.
  contactName: (id) => (id === 7 ? 'Ann Lee' : ''),
  ...patch,
});

/**
 * The counter runs on through the whole file, so ids are unique but depend on the tests before.
 * Refer to a record by its own id, not by a fixed number.
 */
let next = 1;
/**
 * Unpatched records share one creation date, so a test that cares about order has to set dates or
 * sort by name.
 */
const rec = (patch: Partial<BrowserFile>): BrowserFile => ({ id: next++, name: 'x', ext: '.jpg', type: '', parentId: null, deleted: false, dateCreated: new Date(2024, 0, 1), ...patch });
const sort = { type: 'lmod' as const, orderIndex: 0 as const };
const names = (l: BrowserFile[]): (string | null | undefined)[] => l.map((f) => f.name);

describe('building a level', () => {
  it('shows the root kinds, skips deleted or unflagged records and counts children', () => {
    const folder = rec({ name: 'Plans', type: 'Folder' });
    // The folder's type is written "Folder" here and "folder" elsewhere, so its case must not
    // matter. A record is live only with deleted set to false: undefined hides it just as true
    // does.
    const list = [folder, rec({ name: 'a.jpg' }), rec({ name: 'gone', deleted: true }), rec({ name: 'absent', deleted: undefined }), rec({ name: 'in', parentId: folder.id })];
    const level = buildLevel(list, ctx(), { parentId: 10, historyEmpty: true, sort });
    expect(names(level.folders)).toEqual(['Plans']);
    expect(names(level.files)).toEqual(['a.jpg']);
    expect(level.folderCount.get(folder.id)).toBe(1);
    // The same list serves both levels; the parent id alone decides which records belong.
    const inside = buildLevel(list, ctx(), { parentId: folder.id, historyEmpty: false, sort });
    expect(names(inside.files)).toEqual(['in']);
    expect(inside.folders).toEqual([]);
  });

  it('treats the tree id as a parent of the root, like no parent', () => {
    // One record names tree 10 as its parent and the other has none, yet both belong to the root.
    // Sorting by name fixes the expected order, as their dates are equal.
    const level = buildLevel([rec({ name: 'announced', parentId: 10 }), rec({ name: 'loaded' })], ctx(), { parentId: 10, historyEmpty: true, sort: { type: 'name', orderIndex: 0 } });
    expect(names(level.files)).toEqual(['announced', 'loaded']);
  });

  it('hides the attachments and portal folders of My Files at every level, but search finds them', () => {
    const list = [rec({ name: 'Attachments', type: 'folder' }), rec({ name: 'Client Files', type: 'folder' }), rec({ name: 'Mine', type: 'folder' })];
    const c = ctx({ isMyDocs: true, treeId: 55 });
    expect(names(buildLevel(list, c, { parentId: 55, historyEmpty: true, sort }).folders)).toEqual(['Mine']);
    // The same list and context as above, with a query added: a search passes over the hidden
    // names and ignores case, so "attach" finds Attachments.
    expect(names(buildLevel(list, c, { parentId: 55, historyEmpty: true, sort, query: 'attach' }).folders)).toEqual(['Attachments']);
  });

  it('searches ext, name and full name across levels, in list order', () => {
    const f = rec({ name: 'Sub', type: 'folder' });
    // Each hit matches through a different field: "b" by its extension although it lies inside
    // Sub, "report.pdf" by its name and extension, and "c" by its full name.
    const list = [rec({ name: 'b', ext: '.PDF', parentId: f.id }), f, rec({ name: 'report.pdf', ext: '.pdf' }), rec({ name: 'c', fullName: 'PDF scan' })];
    const level = buildLevel(list, ctx(), { parentId: 10, historyEmpty: true, sort, query: 'pdf' });
    expect(names(level.files)).toEqual(['b', 'report.pdf', 'c']);
  });

  it('gives a portal user only the upload folder and the portal folder at the root', () => {
    // The number in the full name is the user's own plkId from the context, 3001. The folder is
    // recognised by its full name, since the shown name is a display text.
    const upload = rec({ name: 'Your uploads', fullName: 'ClientUploadFolder3001', type: 'folder' });
    const portal = rec({ name: 'Client files', fullName: 'ProjectClientFolder10', type: 'folder', isClientFolder: true });
    const shared = rec({ name: 'shared folder', type: 'folder', parentId: 999, sharedWithClients: true });
    const sharedFile = rec({ name: 'shared file', parentId: 999, sharedWithClients: true });
    const own = rec({ name: 'portal file', parentId: portal.id });
    const list = [upload, portal, shared, sharedFile, own, rec({ name: 'root file' }), rec({ name: 'up', parentId: upload.id })];
    const c = ctx({ companyUser: false, clientPortal: true });
    const root = buildLevel(list, c, { parentId: 10, historyEmpty: true, sort: { type: 'name', orderIndex: 0 } });
    expect(names(root.folders)).toEqual(['Client files', 'Your uploads']);
    expect(root.files).toEqual([]);
    const inPortal = buildLevel(list, c, { parentId: portal.id, historyEmpty: false, sort });
    // The shared folder shows up in the portal folder although its parent is 999, while the shared
    // file with that same parent is not listed among the files.
    expect(names(inPortal.folders)).toEqual(['shared folder']);
    expect(names(inPortal.files)).toEqual(['portal file']);
    expect(inPortal.folderCount.get(portal.id)).toBe(3);
  });

  it('sets the creator mark from the contact cache', () => {
    const level = buildLevel([rec({ createdBy: 7 }), rec({ createdBy: 8 })], ctx(), { parentId: 10, historyEmpty: true, sort });
    // Both records have the same date, so the marks are sorted to keep the check free of their
    // order. The unknown contact 8 gives the empty one.
    expect(level.files.map((f) => f.creatorAbr).sort()).toEqual(['', ': AL']);
  });

  // Initials take whole signs: half of a two-unit sign (an emoji, a rare CJK sign) draws as a broken one.
  it.each([
    ['Ann Lee', ': AL', 'AL '],
    ['🏗️ Crew', ': 🏗️C', '🏗️C '],
    ['𠮷田 Ken', ': 𠮷K', '𠮷K '],
    ['', '', ''],
  ])('the creator marks of %p are %p in the cells and %p in the header', (name, cell, header) => {
    // Cells and header take the same initials and differ in the padding: a leading colon and space
    // in one, a trailing space in the other. An empty name gives neither.
    expect(creatorAbr(name)).toBe(cell);
    expect(getCreatorIntials({ createdBy: 7 }, () => name)).toBe(header);
  });
});

describe('sorting', () => {
  const d = (day: number): Date => new Date(2024, 0, day);
  it.each([
    ['name', 0, ['a', 'B', 'c']],
    ['name', 1, ['c', 'B', 'a']],
    ['lmod', 0, ['c', 'a', 'B']],
    ['lmod', 1, ['B', 'a', 'c']],
  ] as const)('%s order %i', (type, orderIndex, expected) => {
    // No record has an lmod, so the lmod cases are decided by dateCreated: order 0 is newest
    // first, days 3, 2, 1. In the name cases "B" falls between "a" and "c", which a comparison of
    // raw character codes would not give.
    const list = [rec({ name: 'a', dateCreated: d(2) }), rec({ name: 'B', dateCreated: d(1) }), rec({ name: 'c', dateCreated: d(3) })];
    expect(names(sortFiles(list, 'file', { type, orderIndex }))).toEqual(expected);
  });

  it('sorts by type with equal extensions in any case falling back to the name', () => {
    // With case counted, ".JPG" would come before ".doc" and the result would be b, a, z.
    const list = [rec({ name: 'z', ext: '.jpg' }), rec({ name: 'b', ext: '.JPG' }), rec({ name: 'a', ext: '.doc' })];
    expect(names(sortFiles(list, 'file', { type: 'ext', orderIndex: 0 }))).toEqual(['a', 'b', 'z']);
  });

  it('puts the files without a date taken first, oldest first, for date taken order 1', () => {
    // The dated photos t1 and t2 share the default creation date, so it cannot separate them; days
    // 4 and 5 of dateTaken do. The undated ones are ordered by dateCreated instead.
    const list = [rec({ name: 't2', dateTaken: d(5) }), rec({ name: 'u2', dateCreated: d(2) }), rec({ name: 't1', dateTaken: d(4) }), rec({ name: 'u1', dateCreated: d(1) })];
    expect(names(sortFiles(list, 'file', { type: 'dateTaken', orderIndex: 1 }))).toEqual(['u1', 'u2', 't1', 't2']);
  });
});

describe('rows and indexes', () => {
  const titles = { albums: 'Albums', folders: 'Folders', files: 'Files' };
  it('puts a header before each non-empty kind and keeps absent sections at their initial values', () => {
    // Two folders and a file give five rows: header 0, cells 1 and 2, header 3, cell 4. An end
    // index is exclusive, so folderEnd 3 equals fileIndex and fileEnd 5 is the number of rows.
    // Albums are empty and get no header.
    const { rows, indexes } = buildRows([], [rec({}), rec({})], [rec({})], titles);
    expect(rows.map((r) => (isHeaderRow(r) ? r.id : 'cell'))).toEqual(['folder', 'cell', 'cell', 'files', 'cell']);
    expect(indexes).toEqual({ ...INITIAL_INDEXES, folderIndex: 0, folderEnd: 3, fileIndex: 3, fileEnd: 5 });
  });
});

// The dates in the first case are two objects for the same instant, which === would call
// different. Order counts too, because a reordered list has to be drawn again.
describe('change detection', () => {
  it.each([
    ['equal lists, dates by instant, absent equals null', [{ id: 1, d: new Date(5), x: null }], [{ id: 1, d: new Date(5) }], true],
    ['a different last record', [{ id: 1 }, { id: 2, name: 'a' }], [{ id: 1 }, { id: 2, name: 'b' }], false],
    ['another order', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }], false],
    ['two empty lists', [], [], true],
  ])('%s', (_t, a, b, same) => {
    expect(areSameFiles(a, b)).toBe(same);
  });
});

describe('unique names', () => {
  const level = (patch: object = {}) => ({ atMyFilesRoot: false, attachmentsName: 'Attachments', allFiles: [], folders: [], albums: [], files: [], ...patch });
  it.each([
    [['Photos', 'Photos(1)'], 'Photos', 'Photos(2)'],
    // The count would give a name the level holds already: the next free number is taken.
    [['Photos(1)'], 'Photos', 'Photos(2)'],
    [['Photos', 'Photos(2)'], 'Photos', 'Photos(3)'],
    [['Photos', 'Photos(2)', 'Photos(3)', 'Photos(4)'], 'Photos', 'Photos(5)'],
    [['Photos(2)'], 'Photos', 'Photos(1)'],
    [['Photos'], 'photos', 'photos'],
  ])('level %j, new %s -> %s', (existing, name, expected) => {
    // The rows read as a count of matching names that then rises to a free number: Photos and
    // Photos(2) make two, (2) is held, so the result is (3). A lone Photos(2) counts one and gives
    // (1). The match is case-sensitive, so "photos" stays as typed beside "Photos".
    const folders = existing.map((n) => rec({ name: n, type: 'folder' }));
    expect(avoidDuplicateNames(name, 'folder', level({ folders }))).toBe(expected);
  });

  it('gives a renamed item a number no other item of the level holds, its own old name aside', () => {
    const item = rec({ name: 'Plans(1)', type: 'folder' });
    const other = rec({ name: 'Plans(2)', type: 'folder' });
    // The fourth argument is the id of the item being renamed. Its old name Plans(1) is about to
    // be freed, so it may be given again; in the second check (1) and (2) belong to others, which
    // leaves (3).
    expect(avoidDuplicateNames('Plans', 'folder', level({ folders: [item, other] }), item.id)).toBe('Plans(1)');
    const renamed = rec({ name: 'Site', type: 'folder' });
    const first = rec({ name: 'Plans(1)', type: 'folder' });
    expect(avoidDuplicateNames('Plans', 'folder', level({ folders: [first, other, renamed] }), renamed.id)).toBe('Plans(3)');
  });

  it('keeps an unchanged name when renaming', () => {
    const item = rec({ name: 'Plans', type: 'folder' });
    // Without leaving the item itself out, saving an unchanged name would turn Plans into a
    // numbered one.
    expect(avoidDuplicateNames('Plans', 'folder', level({ folders: [item] }), item.id)).toBe('Plans');
  });

  it('numbers a new Attachments folder at the root of My Files', () => {
    // The level passed in is empty, yet the name is numbered: at this root Attachments is reserved
    // even when no listed folder holds it.
    expect(avoidDuplicateNames('Attachments', 'folder', level({ atMyFilesRoot: true }))).toBe('Attachments(1)');
    const one = rec({ name: 'Attachments(1)', type: 'folder' });
    expect(avoidDuplicateNames('Attachments', 'folder', level({ atMyFilesRoot: true, allFiles: [one], folders: [one] }))).toBe('Attachments(2)');
  });
});

describe('moves', () => {
  it.each([
    [{ id: 70001, name: 'Company Files' }, { PARENT_ID: '70001', PRJ_ID: '0', target: 70001 }],
    [{ id: 12, name: 'Main St', con_id: 3001 }, { PARENT_ID: '', PRJ_ID: '12', target: 12 }],
    [{ id: 900, name: 'Photos', projectId: 12 }, { PARENT_ID: '900', PRJ_ID: '12', target: 12 }],
    // A folder the user named like the company files stays a folder of its own project.
    [{ id: 901, name: 'Company Files', projectId: 12, type: 'folder' }, { PARENT_ID: '901', PRJ_ID: '12', target: 12 }],
  ])('destination %j', (dest, expected) => {
    // The company files are known by the id 70001 and are sent as project 0. A folder goes out
    // with its own id as the parent and its projectId as the project, while Main St, which has no
    // projectId, is itself the project and leaves the parent empty.
    expect(moveFields(dest, 70001)).toEqual(expected);
  });

  it('refuses a destination inside the moved container', () => {
    // The chain runs 3 to 2 to 1 to the root. Moving 1 into 3 would close it into a loop with no
    // way back to the root, and moving 1 into itself would do the same, so both count as inside.
    // Moving 3 directly under 1 is allowed.
    const parents: Record<number, number | null> = { 3: 2, 2: 1, 1: null };
    expect(isInsideSubtree(3, 1, (id) => parents[id])).toBe(true);
    expect(isInsideSubtree(1, 1, (id) => parents[id])).toBe(true);
    expect(isInsideSubtree(1, 3, (id) => parents[id])).toBe(false);
  });
});
