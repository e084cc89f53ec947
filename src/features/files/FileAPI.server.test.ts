/** The file browser's requests against the stand-in: lists, folders, rename, move, delete and comments. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';
import { File, fileName } from '@/store/models/File';

import { ROUTES } from '../../../standin/routes';
import { files } from '../../../standin/routes/files';
import { filesComments } from '../../../standin/routes/filesComments';
import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Comment } from './comments/Comment';
import { deleteUrl, FileAPI, moveUrl, newContainerUrl, renameUrl, setFileApiSession } from './FileAPI';

let standin: Standin;
const PROJECT = 2001;
const OTHER = 2002;

beforeAll(async () => {
  // ROUTES is one module-level array, so the check keeps a route module from being registered
  // twice. Both modules are in it before the server starts.
  for (const m of [files, filesComments]) if (!ROUTES.includes(m)) ROUTES.push(m);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only once startStandin has
  // resolved.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  // With isCompanyUser true, project lists go to the Files resource with projectID and
  // recurse=true. The id 70001 leads to the company files, just as 0 does.
  setFileApiSession(() => ({ getMyDocumentsId: () => 9999, getCompanyFilesId: () => 70001, isCompanyUser: () => true }));
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  setFileApiSession(undefined);
  PLKAPI.setCurrent(undefined);
  await standin.close();
});

type Rec = Record<string, unknown>;
const list = async (id: number): Promise<Rec[]> => (await FileAPI.getFilesForProject(id)) as Rec[];
// Names as the app reads them from the server's records.
const names = (l: Rec[]): unknown[] => l.map((r) => fileName(r.NAME)).sort();

describe('file browser requests', () => {
  it('creates folders and albums, lists, renames, moves with a subtree and deletes', async () => {
    // Left raw, these characters would end a parameter, start a fragment or break a JSON string.
    // fileInfoParam encodes them for the address; infoInBody then decodes them once and postFolder
    // sends the JSON as the body.
    const tricky = 'Plans & "plans" #1 + \\ more';
    const folder = (await FileAPI.postFolder(newContainerUrl(PROJECT, 0, false, tricky))) as Rec;
    expect(folder).toMatchObject({ TYPE: 'folder', ISFOLDER: true, PRJ_ID: PROJECT });
    expect(fileName(folder.NAME)).toBe(tricky);
    const album = (await FileAPI.postFolder(newContainerUrl(PROJECT, Number(folder.ID), true, 'Photos'))) as Rec;
    expect(File(album, true)).toMatchObject({ type: 'album', parentId: folder.ID, deleted: false });
    expect(names(await list(PROJECT))).toEqual(['Photos', tricky]);

    const renamed = (await FileAPI.updateFile(renameUrl(Number(album.ID), 'Site photos'))) as Rec;
    expect(fileName(renamed.NAME)).toBe('Site photos');

    // The album lies inside the folder, so this move would put the folder beneath itself. It must
    // be refused without effect, because the next move starts from the same place.
    await expect(FileAPI.updateFile(moveUrl(Number(folder.ID), String(album.ID), String(PROJECT), tricky))).rejects.toMatch(/^error400/);
    // An empty parent id asks for the top level of the other project and comes back as PARENT_ID
    // null.
    const moved = (await FileAPI.updateFile(moveUrl(Number(folder.ID), '', String(OTHER), tricky))) as Rec;
    expect(moved).toMatchObject({ PRJ_ID: OTHER, PARENT_ID: null });
    await FileAPI.updateFile(moveUrl(Number(album.ID), String(folder.ID), String(OTHER), 'Site photos'));
    expect(await list(PROJECT)).toEqual([]);
    expect(names(await list(OTHER))).toEqual([tricky, 'Site photos']);

    // Deleting goes through updateFile, a PUT with action=DELETE in the address, and not through
    // deleteFiles.
    await FileAPI.updateFile(deleteUrl(Number(album.ID), 'Site photos'));
    expect(names(await list(OTHER))).toEqual([tricky]);
  });

  it('lists the company files for 0 and finds a file by its tiny key with outside characters encoded', async () => {
    await FileAPI.postFolder(newContainerUrl(0, 70001, false, 'Templates'));
    expect(names(await list(0))).toContain('Templates');
    expect(names(await list(70001))).toContain('Templates');
    // The & and = in the key become %26 and %3D, so projectID=1 stays part of the tiny value and
    // does not turn into a second parameter.
    await expect(FileAPI.getFileByTiny('x&projectID=1')).rejects.toBe(`error:404 : ${FileAPI.getBase_url()}?tiny=x%26projectID%3D1`);
  });

  it('refuses a new folder without a name', async () => {
    // Neither newContainerUrl nor postFolder checks the name, so the empty NAME is passed on and
    // the refusal comes from the request.
    await expect(FileAPI.postFolder(newContainerUrl(PROJECT, 0, false, ''))).rejects.toBe('Error');
  });
});

describe('comments', () => {
  it('posts a text with quotes, ampersands, number signs and line breaks and reads it back', async () => {
    const folder = (await FileAPI.postFolder(newContainerUrl(PROJECT, 0, false, 'Notes'))) as Rec;
    const text = 'Check "beam" A&B #2\nthen 50% + \\ done';
    const posted = await Comment.postComment({ CON_ID: 501, TXT: text, FILE_ID: Number(folder.ID) });
    // The post carries a contact id but no contact name, so the name has to be filled in after
    // sending.
    expect(posted).toMatchObject({ content: text, contactId: 501, contactName: 'Dana Reyes', fileId: folder.ID });
    const read = await Comment.getComments(Number(folder.ID));
    expect(read.map((c) => c.content)).toEqual([text]);
  });

  it('passes a failed request on with the request layer value', async () => {
    await expect(Comment.getComments(123456789)).rejects.toMatch(/^error:404 : /);
  });
});
