/*
 * Renders the files screen on an in-memory file tree and checks what a user sees and is told while
 * browsing, searching, creating, renaming, moving, deleting, opening and uploading. Two lists
 * drive the tests: one is what the device holds, the other is what the next refresh copies over
 * it, so a row found only in the second proves that the server's answer arrived. Module-level
 * switches make chosen requests fail, and the setup before each test resets them together with the
 * lists and the session. Tests usually draw the screen, wait for its first rows, then arm a
 * failure or fake the clock, because the loading itself needs working answers and real time. Faked
 * clocks, spies and replaced services are put back afterwards so that they do not leak into the
 * next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { memoryStorage } from '@/core/session/testing';
import { EventBus, EventRegister } from '@/platform/events/EventBus';
import type { ReadOptions } from '@/core/util/createOnce';
import type { FileObject } from '@/store/models/File';

import { setFileTree, type FileTree, UPDATE_FILES_UI } from '../browser/FileTree';
import { setFileOpener } from './fileOpener';
import { tapAcrossSwitch, tappedAcrossSwitch } from '../components/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { listBatchesDrawn } from '@/ui/list/testing';

import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { uiText } from '@/ui/kit/UIKitEnvironment';

import { FALL_THROUGH_MS, noteLeftByBack } from './backFallThrough';
import { MainFiles } from './MainFiles';
import { Files } from '@/features/uploads/Files';
import { FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import { setImageTools } from '@/platform/imagepicker/ImagePicker';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { openMemoryRealm } from '@/store/realm';
import { pendingUploadRecord } from '@/features/uploads/testRecords';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { heldWait, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';

// Grants full file permissions, so the add, rename, move and delete options the tests press do not
// depend on a signed-in user's rights.
jest.mock('@/store/permissions/PermissionManager', () => ({
  PermissionManager: { shared: () => ({ getCurrentPermissionObject: () => ({ files: { none: false, canView: true, canUpload: true, canEdit: true, canDelete: true } }) }) },
}));

/**
 * The id is the one required field because `rec` derives the creation date from it.
 */
type Rec = Partial<FileObject> & { id: number };
/**
 * Builds a live photo at the root of project 55 unless told otherwise. The id serves as the day of
 * January 2024, so a higher id is a later file: id 2 is 2 January, and id 501 rolls over into May
 * 2025. The overrides are spread last, so they win over every default.
 */
const rec = (r: Rec): FileObject => ({ type: '', deleted: false, ext: '.jpg', parentId: null, projectId: 55, dateCreated: new Date(2024, 0, r.id), ...r }) as FileObject;

/**
 * What the device holds: the first thing the screen reads, and what a failed refresh leaves it
 * with.
 */
let stored: FileObject[];
/**
 * What the server holds. A successful refresh copies it over `stored`, so a test that adds a row
 * to `stored` alone loses that row on the next good refresh.
 */
let server: FileObject[];
/**
 * The create, rename and move URLs in the order sent, including those that then fail. Its length
 * also numbers new folders.
 */
let urls: string[];
/**
 * When set, a refresh throws it after dropping the stored files that are not pending. It is
 * checked before `failure`, so it wins if both are set.
 */
let refusal: (Error & { status: number; keptUnsent: number }) | undefined;
/**
 * Thrown by refreshes and deletes until cleared, unlike the one-shot switches below. It is
 * `unknown` because tests throw strings, an Error and the USER_CHANGED marker.
 */
let failure: unknown;
/** How the next new folder's or rename's request fails: done by the server with its answer lost, or refused. */
let createFails: 'answer lost' | 'refused' | undefined;
/** How the next move's request fails: done by the server with its answer lost, lost before it was done, or refused. */
let moveFails: 'answer lost' | 'lost undone' | 'refused' | undefined;

/**
 * Answers the screen's file requests from the module's lists. Its methods read those variables at
 * call time, so a test can change the outcome after the screen is drawn.
 */
class MemoryTree implements FileTree {
  async getFilesForProject() {
    // A copy, so that a later push to `stored` does not change an array the screen already holds.
    return [...stored];
  }
  async refreshFilesForProject() {
    if (refusal) {
      // As the file service does on a refusal: the stored tree goes, but for files still on their way up.
      stored = stored.filter((f) => f.pending_upload);
      // Thrown only after `stored` has been cut down, so a screen that reads the device again on
      // this error finds just the pending files.
      throw refusal;
    }
    // An ordinary failure leaves `stored` untouched, which is why the old level can stay on
    // screen.
    if (failure) throw failure;
    // Two separate copies: later changes to `stored`, to `server` or to the returned array do not
    // show up in the others.
    stored = [...server];
    return [...server];
  }
  async createFolder(url: string) {
    urls.push(url);
    // Relies on the encoded JSON being the last part of the URL, since everything after
    // `fileInfo=` is decoded and parsed.
    const info = JSON.parse(decodeURIComponent(url.split('fileInfo=')[1]));
    // The URL was pushed first, so the first request gives id 501 and the second 502, even when
    // the first was refused. Only name and type come from the request; the parent stays null, so
    // the folder lands at the root.
    const f = rec({ id: 500 + urls.length, name: info.NAME, type: info.TYPE, ext: '' });
    const fails = createFails;
    // Cleared before anything is thrown, so one armed failure hits one request and the next goes
    // through.
    createFails = undefined;
    if (fails === 'refused') throw 'error 500 : /api/Files';
    // The server gets the folder before the lost answer is thrown, while `stored` does not. The
    // screen can therefore learn of the folder only by reading the server again.
    server.push(f);
    if (fails === 'answer lost') throw 'error TypeError: Failed to fetch';
    stored.push(f);
    return true;
  }
  async updateFile(url: string) {
    urls.push(url);
    const lost = moveFails;
    // The switch is used up by a MOVE request alone; other updates leave it armed.
    if (lost && url.includes('action=MOVE')) {
      moveFails = undefined;
      if (lost === 'refused') throw 'error 500 : /api/Files';
      if (lost === 'answer lost') {
        // The id is the path part between `/api/Files/` and the query: `/api/Files/2?action=MOVE`
        // gives 2.
        const id = Number(url.split('/api/Files/')[1]?.split('?')[0]);
        const info = JSON.parse(decodeURIComponent(url.split('fileInfo=')[1])) as { PARENT_ID: string; PRJ_ID: string };
        // An empty PARENT_ID means the root and becomes null, because `Number('')` would give 0
        // and match no root record.
        server = server.map((f) => (f.id === id ? { ...f, parentId: info.PARENT_ID === '' ? null : Number(info.PARENT_ID), projectId: Number(info.PRJ_ID) } : f));
      }
      // Reached both by a move that was done and by one that was not. The error is the same, so
      // only the server's list tells the two apart.
      throw 'error TypeError: Failed to fetch';
    }
    const fails = createFails;
    // A URL without an action is a rename. It shares `createFails` with new folders, so arming
    // that switch affects whichever of the two is sent first.
    if (fails && !url.includes('action=')) {
      createFails = undefined;
      if (fails === 'refused') throw 'error 500 : /api/Files';
      const id = Number(url.split('/api/Files/')[1]?.split('?')[0]);
      const name = JSON.parse(decodeURIComponent(url.split('fileInfo=')[1])).NAME as string;
      server = server.map((f) => (f.id === id ? { ...f, name } : f));
      throw 'error TypeError: Failed to fetch';
    }
    // Success records the URL and changes neither list, so a change seen on screen after it does
    // not come from this method.
    return true;
  }
  async deleteFile(f: { id: number | null | undefined }) {
    if (failure) throw failure;
    // Only the device's list loses the file. `server` keeps it, and a later successful refresh
    // would bring it back.
    stored = stored.filter((x) => x.id !== f.id);
    return true;
  }
  async childrenOf(_parentId: number): Promise<FileObject[]> {
    // Folders report no contents here, so moving one sends a single request. The tests about
    // contents that follow a folder override this.
    return [];
  }
}

/**
 * Shared by all tests, so its call lists are cleared in the setup; several tests read
 * `mock.calls[0]` and depend on that.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };

// Runs before each test and rebuilds session, lists and failure switches, so tests do not depend
// on their order.
beforeEach(() => {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  UserInfoManager.currentInstance = session;
  // The same project id that `rec` gives its files. The screen is drawn with project -1, and
  // records it creates are expected in project 55.
  jest.spyOn(session, 'getMyDocumentsId').mockReturnValue(55);
  urls = [];
  refusal = undefined;
  failure = undefined;
  createFails = undefined;
  moveFails = undefined;
  const folder = rec({ id: 1, name: 'Plans', type: 'folder', ext: '' });
  stored = [folder, rec({ id: 2, name: 'site.jpg' })];
  // File 3 lies in folder 1 and is known to the server alone, so seeing it inside the folder shows
  // that the refresh was taken over.
  server = [...stored, rec({ id: 3, name: 'inside.pdf', ext: '.pdf', parentId: 1 })];
  setFileTree(new MemoryTree());
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
});

afterEach(() => setFileTree(undefined));

/**
 * Draws the screen with its own modal queue. Without parameters it opens project -1; a caller that
 * passes its own must include the project id, since they replace the default as a whole.
 */
const draw = (params: object = { projectId: -1 }) =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <MainFiles navigation={navigation} route={{ params }} />
    </ModalQueueProvider>,
  );

/**
 * The ids of the rows on screen, as strings and in drawn order. The pattern accepts digits only
 * after the prefix, and callers sort the result where order is not the point.
 */
const shown = () => screen.queryAllByTestId(/^files-item-\d+$/).map((n) => n.props.testID.replace('files-item-', ''));

describe('MainFiles', () => {
  it('shows the stored level, then the server answer, opens a folder and comes back', async () => {
    draw();
    await waitFor(() => expect(shown().sort()).toEqual(['1', '2']));
    expect(screen.getByTestId('files-header-folder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    // The device never held file 3, so this passes only once the server's answer is in.
    await waitFor(() => expect(shown()).toEqual(['3']));
    expect(screen.getByText('Plans')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('header-back')));
    await waitFor(() => expect(shown().sort()).toEqual(['1', '2']));
    // Back inside a folder climbs a level in the screen itself and must not leave it.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error keeps the stored level on screen', 'error', ['1', '2', '4']],
    ['a refusal leaves only the file still uploading, and says the user no longer has access', 'refusal', ['4']],
  ])('a refresh answered with %s', async (_name, answer, rows) => {
    // File 4 is on the device only. The refusal keeps it because it is pending, and the server
    // error keeps it because `stored` is not touched.
    stored.push(rec({ id: 4, name: 'uploading.jpg', pending_upload: true } as Rec));
    if (answer === 'refusal') refusal = Object.assign(new Error('error:403 : u'), { status: 403, keptUnsent: 1 });
    else failure = 'error:500 : u';
    const toast = jest.spyOn(Toast, 'show');
    try {
      draw();
      // The toast marks that the failed refresh has been handled; before it, the rows could still
      // be the first drawing.
      await waitFor(() => expect(toast).toHaveBeenCalled());
      await listBatchesDrawn();
      expect(shown().sort()).toEqual(rows);
      const said = toast.mock.calls.map(([o]) => `${o.text1} ${o.text2 ?? ''}`).join(' ');
      // Checked in both directions: the access text must appear on a refusal and must not appear
      // on a plain server error.
      expect(said.includes(uiText('MobileMisc', 'list_errorRefused'))).toBe(answer === 'refusal');
    } finally {
      toast.mockRestore();
    }
  });

  it.each([
    ['refused because another person signed in since it began: nothing is told to that person', USER_CHANGED, false],
    ['failed on the server: the failure is told', 'error:500 : u', true],
  ])('a refresh %s', async (_name, answer, told) => {
    failure = answer;
    const toast = jest.spyOn(Toast, 'show');
    try {
      draw();
      await waitFor(() => expect(shown().sort()).toEqual(['1', '2']));
      // A toast that must not come cannot be waited for, so the test gives the refused refresh 20
      // ms of real time to be handled before it looks.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(toast.mock.calls.filter(([o]) => o.type === 'error').length > 0).toBe(told);
    } finally {
      toast.mockRestore();
    }
  });

  it('opens a photo in the gallery with the level\'s media', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    fireEvent.press(screen.getByTestId('files-item-2'));
    // The index counts media only. Folder 1 is on the same level but not among the images, so
    // photo 2 sits at index 0.
    expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ index: 0, images: [expect.objectContaining({ id: 2 })] }));
  });

  it("saves a photo edited in the gallery as a new file of the level it was opened from", async () => {
    // Answers the create with one server record, so no request leaves the test and the records
    // passed in can be read from the call.
    const created = jest.spyOn(Files, 'createFiles').mockResolvedValue([{ ID: 77, S3KEY: 'RAW/edit77.jpg' }]);
    setImageTools(new FakeImageTools());
    try {
      draw();
      await waitFor(() => expect(shown()).toContain('2'));
      fireEvent.press(screen.getByTestId('files-item-2'));
      // The gallery is not drawn here. The test takes the callback the screen handed to it and
      // calls it as the gallery would after an edit.
      const params = navigation.navigate.mock.calls.find((c) => c[0] === 'ImageGallery')?.[1] as { onEdit?: (f: object) => void };
      expect(typeof params.onEdit).toBe('function');
      await act(async () => params.onEdit!({ path: '/doc/Sketches/site-edited.jpg', name: 'site-edited.jpg', ext: '.jpg', isImage: true, size: 1200, width: 40, height: 30 }));
      await waitFor(() => expect(created).toHaveBeenCalled());
      const [records] = created.mock.calls[0];
      // PARENT_ID 0 stands for the root the photo was opened from, and PENDING_UPLOAD 1 marks a
      // record whose content has yet to follow.
      expect(records).toEqual([expect.objectContaining({ NAME: 'site-edited.jpg', PARENT_ID: 0, PRJ_ID: 55, PENDING_UPLOAD: 1 })]);
    } finally {
      created.mockRestore();
      setImageTools(undefined);
    }
  });

  // The photo is picked (edited in the gallery) by ann, builder 1, in company 3.
  const changes: Array<[string, 'records' | 'hand-over', (api: FakeApiSession) => void, { keptForPicker: number; told: string[] }]> = [
    ['the company is switched while its records are created', 'records', () => UserInfoManager.shared().setCompanyId(4), { keptForPicker: 0, told: ['Error creating the file.'] }],
    // Kept for ann: her next start hands it over; bob is told nothing of it.
    [
      'another person signs in during the wait before the hand-over',
      'hand-over',
      (api) => {
        // Changes the fake API's session object in place, so code that already holds a reference
        // to it sees the new person too.
        Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' });
        UserInfoManager.shared().setPlkID('builder-2');
      },
      { keptForPicker: 1, told: [] },
    ],
  ];
  it.each(changes)('a picked photo goes to no upload of the session after: %s', async (_how, when, change, outcome) => {
    // An empty outbox for this test, so the pending counts below hold only what this one photo
    // left behind.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    UserInfoManager.shared().setPlkID('builder-1');
    UserInfoManager.shared().setCompanyId(3);
    const api = useFakeApi();
    const creating = heldWait();
    const created = jest.spyOn(Files, 'createFiles').mockImplementation(async () => {
      // In the first case the create stays open until `release`, which lets the company change
      // while it is under way. In the second it answers at once.
      if (when === 'records') await creating.wait();
      return [{ ID: 78, S3KEY: 'RAW/edit78.jpg' }];
    });
    // Calls to this spy are counted as uploads, and the test expects none for either change.
    const handedOver = jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(true);
    const toasts = jest.spyOn(Toast, 'show');
    setImageTools(new FakeImageTools());
    try {
      draw();
      await waitFor(() => expect(shown()).toContain('2'));
      fireEvent.press(screen.getByTestId('files-item-2'));
      const params = navigation.navigate.mock.calls.find((c) => c[0] === 'ImageGallery')?.[1] as { onEdit: (f: object) => void };
      // Faked before the hand-over's wait begins: with the create's answer, or once the create waits.
      if (when === 'hand-over') jest.useFakeTimers();
      await act(async () => params.onEdit({ path: '/doc/Sketches/site-edited.jpg', name: 'site-edited.jpg', ext: '.jpg', isImage: true, size: 1200, width: 40, height: 30 }));
      if (when === 'records') {
        // Waits until the create is really being held. Without this the company could change
        // before the create had begun, which is a different case.
        await act(() => creating.reached);
        jest.useFakeTimers();
      }
      await act(async () => {
        // The change comes before the release, so the create's answer arrives in a session that is
        // no longer the one the photo was picked in.
        change(api.session);
        creating.release();
        // Runs timers that fall due within 2500 ms, together with the promises between them, so a
        // delayed hand-over has its chance to start.
        await jest.advanceTimersByTimeAsync(2500);
      });
      // One object compares everything at once. For the change of person it must be one create, no
      // upload, one entry kept for builder-1, none for builder-2 and no error told.
      expect({
        created: created.mock.calls.length,
        uploads: handedOver.mock.calls.length,
        keptForPicker: outbox.pending('builder-1').length,
        keptForNext: outbox.pending('builder-2').length,
        told: toasts.mock.calls.map(([o]) => o.text1).filter((t) => t === 'Error creating the file.'),
      }).toEqual({ created: 1, uploads: 0, keptForNext: 0, ...outcome });
    } finally {
      jest.useRealTimers();
      created.mockRestore();
      handedOver.mockRestore();
      toasts.mockRestore();
      setImageTools(undefined);
      resetFakeApi();
      // Leaves an empty outbox behind, since the second case ends with an entry still waiting in
      // it.
      outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    }
  });

  it.each([
    ['after a save into a folder, that folder opens once the root is built', { isMoving: true, moveToParent: { id: 1, name: 'Plans', type: 'folder' } }, ['3']],
    ['a folder given without a move stays closed', { moveToParent: { id: 1, name: 'Plans', type: 'folder' } }, ['1', '2']],
    ['a record without a kind opens nothing', { isMoving: true, moveToParent: { id: 1, name: 'Plans' } }, ['1', '2']],
  ])('%s', async (_case, extra, expected) => {
    draw({ projectId: -1, ...extra });
    await waitFor(() => expect(shown().sort()).toEqual(expected));
    // The rows are compared again after 50 ms, because a folder opened late would go unnoticed in
    // the two cases that must stay at the root.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(shown().sort()).toEqual(expected);
  });

  it('numbers a second new folder of the same name', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('files-add'));
      await act(async () => fireEvent.press(await screen.findByTestId('files-add-sheet-new-folder')));
      fireEvent.changeText(await screen.findByTestId('files-name-input'), 'Photos');
      await act(async () => fireEvent.press(screen.getByTestId('files-name-dialog-positive')));
      await waitFor(() => expect(urls).toHaveLength(i + 1));
      // The first folder must be on screen before the second is asked for, as the number depends
      // on the names already there. The ids are 501 and then 502.
      await waitFor(() => expect(shown()).toContain(String(501 + i)));
    }
    const names = urls.map((u) => JSON.parse(decodeURIComponent(u.split('fileInfo=')[1])).NAME);
    expect(names).toEqual(['Photos', 'Photos(1)']);
    // Lets the list finish drawing its remaining rows before the test ends, so that work does not
    // run into the next one.
    await listBatchesDrawn();
  });

  it.each([
    ['made though its answer was lost: shown, not told as failed, and the next one of the name numbered', 'answer lost' as const, ['Photos', 'Photos(1)'], false],
    ['refused by the server: told as failed, and the next one of the name made as named', 'refused' as const, ['Photos', 'Photos'], true],
  ])('a new folder %s', async (_t, fails, names, told) => {
    const toast = jest.spyOn(Toast, 'show');
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    for (let i = 0; i < 2; i++) {
      // Only the first of the two requests fails. The second shows which names the screen believes
      // are taken.
      createFails = i === 0 ? fails : undefined;
      fireEvent.press(screen.getByTestId('files-add'));
      await act(async () => fireEvent.press(await screen.findByTestId('files-add-sheet-new-folder')));
      fireEvent.changeText(await screen.findByTestId('files-name-input'), 'Photos');
      await act(async () => fireEvent.press(screen.getByTestId('files-name-dialog-positive')));
      await waitFor(() => expect(urls).toHaveLength(i + 1));
      // Folder 501 can be waited for only when the answer was lost; a refused request never
      // created it.
      if (i === 0 && fails === 'answer lost') await waitFor(() => expect(shown()).toContain('501'));
    }
    // The second folder is 502 in both cases, because the id counts requests and not folders made.
    await waitFor(() => expect(shown()).toContain('502'));
    expect(urls.map((u) => JSON.parse(decodeURIComponent(u.split('fileInfo=')[1])).NAME)).toEqual(names);
    expect(toast.mock.calls.some(([t]) => (t as { type?: string }).type === 'error')).toBe(told);
    toast.mockRestore();
    await listBatchesDrawn();
  });

  it('a new folder asked for with the server out of reach: told as failed once, not also as a failed load', async () => {
    const toast = jest.spyOn(Toast, 'show');
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    // Neither the create nor the read of what the server holds gets through.
    failure = 'error TypeError: Failed to fetch';
    // Replaced on the prototype, which also reaches the tree instance already installed by the
    // setup.
    const create = jest.spyOn(MemoryTree.prototype, 'createFolder').mockImplementation(async (url: string) => {
      urls.push(url);
      throw 'error TypeError: Failed to fetch';
    });
    fireEvent.press(screen.getByTestId('files-add'));
    await act(async () => fireEvent.press(await screen.findByTestId('files-add-sheet-new-folder')));
    fireEvent.changeText(await screen.findByTestId('files-name-input'), 'Photos');
    await act(async () => fireEvent.press(screen.getByTestId('files-name-dialog-positive')));
    await waitFor(() => expect(toast.mock.calls.filter(([t]) => (t as { type?: string }).type === 'error')).toHaveLength(1));
    await listBatchesDrawn();
    // Counted again once the list has settled: the wait above is content with the first toast and
    // would not notice a second one that came later.
    expect(toast.mock.calls.filter(([t]) => (t as { type?: string }).type === 'error')).toHaveLength(1);
    create.mockRestore();
    toast.mockRestore();
  });

  it.each([
    ['done though its answer was lost: the new name shows, told as no failure', 'answer lost' as const, 'Drawings', false],
    ['refused by the server: the old name stays, told as failed', 'refused' as const, 'Plans', true],
  ])('a rename %s', async (_t, fails, name, told) => {
    const toast = jest.spyOn(Toast, 'show');
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    // The rename fails through the same switch as new folders, because its URL carries no action.
    createFails = fails;
    fireEvent(screen.getByTestId('files-item-1'), 'longPress', { nativeEvent: { pageX: 10, pageY: 10 } });
    await act(async () => fireEvent.press(await screen.findByTestId('file-option-rename')));
    fireEvent.changeText(await screen.findByTestId('files-name-input'), 'Drawings');
    await act(async () => fireEvent.press(screen.getByTestId('files-name-dialog-positive')));
    await waitFor(() => expect(urls).toHaveLength(1));
    // Only the start of the text is matched, since the row goes on after the name with further
    // details such as the item count.
    await waitFor(() => expect(screen.getByTestId('files-item-1')).toHaveTextContent(new RegExp(`^${name}`)));
    await waitFor(() => expect(toast.mock.calls.some(([t]) => (t as { type?: string }).type === 'error')).toBe(told));
    toast.mockRestore();
    await listBatchesDrawn();
  });

  it('shows a record announced by the file service at once', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    // This record names the project's own id 55 as its parent, where other root records have null,
    // and is still expected at the root.
    act(() => EventRegister.emit(UPDATE_FILES_UI, { id: 9, name: 'new.jpg', ext: '.jpg', type: '', deleted: false, projectId: 55, parentId: 55 }));
    await waitFor(() => expect(shown()).toContain('9'));
  });

  // [case, what the server does, the file left shown, the toast]
  it.each([
    ['deleted', undefined, false, null],
    ['refused by the server: it stays, and the user is told it could not be deleted', new Error('error 500 : /api/Files/2'), true, ['Could not delete the file.', 'Please try again.']],
    ['refused as another person signed in since: it stays, and nothing is told', USER_CHANGED, true, null],
  ] as const)('a file whose delete is confirmed: %s', async (_name, fails, stays, told) => {
    const toasts = jest.spyOn(Toast, 'show').mockClear();
    try {
      draw();
      await waitFor(() => expect(shown()).toContain('2'));
      // Armed after the level is drawn, so the load passes and the delete is the request that
      // fails. In the first case it stays undefined and the delete succeeds.
      failure = fails;
      fireEvent(screen.getByTestId('files-item-2'), 'longPress');
      fireEvent.press(screen.getByTestId('file-option-delete'));
      await act(async () => fireEvent.press(screen.getByTestId('files-name-dialog-positive')));
      await waitFor(() => expect(shown().includes('2')).toBe(stays));
      const errors = toasts.mock.calls.map(([o]) => o).filter((o) => o.type === 'error');
      // `told` is one pair of title and text, so it is wrapped in a list: exactly one error toast
      // with these words, or none at all.
      expect(errors.map((o) => [o.text1, o.text2])).toEqual(told ? [told] : []);
    } finally {
      toasts.mockRestore();
    }
  });

  // [how the move's request fails, whether the file then leaves the level, whether a failure is told]
  it.each([
    ['done though its answer was lost: it leaves the level, told as moved', 'answer lost' as const, false, false],
    ['lost before the server did it: it stays, told as failed', 'lost undone' as const, true, true],
    ['refused by the server: it stays, told as failed', 'refused' as const, true, true],
  ])('a file move %s', async (_t, fails, stays, told) => {
    const toasts = jest.spyOn(Toast, 'show');
    try {
      draw();
      await waitFor(() => expect(shown()).toEqual(expect.arrayContaining(['1', '2'])));
      fireEvent(screen.getByTestId('files-item-2'), 'longPress');
      fireEvent.press(screen.getByTestId('file-option-move'));
      // Plays the picker's part: choosing project 55 yields the next screen's props, and their
      // `onDone` is what carries out the move.
      const { screenProps } = navigation.navigate.mock.calls[0][1].replaceOnSelect(55, 'Mine');
      moveFails = fails;
      await act(async () => {
        // Awaited inside `act`, so the move and any check against the server are over before the
        // rows are looked at.
        await screenProps.onDone(stored.find((f) => f.id === 2), { id: 1, name: 'Plans', type: 'folder', projectId: 55 });
      });
      await waitFor(() => expect(shown().includes('2')).toBe(stays));
      expect(shown()).toContain('1');
      const kinds = toasts.mock.calls.map(([o]) => [o.type, o.text1]);
      const movedText = `${Localization.strings().Projects.moved_to} Plans`;
      // The two results exclude each other: a failure gives an error and no success text, a move
      // that was done gives the success text and no error.
      expect([kinds.some(([k]) => k === 'error'), kinds.some(([k, text]) => k === 'success' && text === movedText)]).toEqual([told, !told]);
    } finally {
      toasts.mockRestore();
    }
    await listBatchesDrawn();
  });

  it('moves through the project picker without its all-projects row', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    fireEvent(screen.getByTestId('files-item-2'), 'longPress');
    fireEvent.press(screen.getByTestId('file-option-move'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ProjectSelector');
    expect(params).toMatchObject({ feature: 'moveFile', hideAllProjects: true });
    // The picker's id 0 for company files is no real project id, so the destination screen must
    // get the id the session holds for them.
    expect(params.replaceOnSelect(0, 'Company Files')).toMatchObject({ screenName: 'SelectDestination', screenProps: { projectId: UserInfoManager.shared().getCompanyFilesId(), isMoving: true } });
  });
});

describe('MainFiles cells and dialogs', () => {
  // An album whose `tinyUrl` is the key expected in the cover's address below.
  const album = () => rec({ id: 4, name: 'Site walk', type: 'album', ext: '.jpg', tinyUrl: 'cover-key' } as Rec);

  it('titles the root, counts each section and container, and lays the cover over an album', async () => {
    // Changed before drawing, because the refresh copies `server` when the screen loads. The two
    // photos have the album as parent, so they count towards it and not the root.
    server = [...server, album(), rec({ id: 5, name: 'a.jpg', parentId: 4 }), rec({ id: 6, name: 'b.jpg', parentId: 4 })];
    draw();
    await waitFor(() => expect(shown()).toContain('4'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('Files & Photos');
    // Folder "Plans" holds one file, album "Site walk" two photos.
    expect(screen.getByTestId('files-item-1')).toHaveTextContent(/1 Item$/);
    expect(screen.getByTestId('files-item-4')).toHaveTextContent(/2 Items$/);
    expect(screen.getByTestId('files-header-folder')).toHaveTextContent(/1 Item$/);
    expect(await screen.findByTestId('files-album-cover')).toBeTruthy();
    const cover = screen.getByTestId('files-album-cover').findByProps({ resizeMode: 'cover' });
    expect(cover.props.source.uri).toMatch(/\/SM\/cover-key\.jpg$/);
    await act(async () => fireEvent.press(screen.getByTestId('files-item-4')));
    await waitFor(() => expect(shown().sort()).toEqual(['5', '6']));
    // Title and count are separate texts that are joined without a space when read together.
    expect(screen.getByTestId('files-header-files')).toHaveTextContent('Photos2 Items');
  });

  // Several progress dialogs may be mounted, so the screen's own is picked by its name. Its props
  // are read because a hidden dialog shows no text to look for.
  const dialog = () => screen.UNSAFE_getAllByType(ProgressDialog).find((d) => d.props.screenName === 'MainFiles')!.props as { visible: boolean; title: string | null };

  /** Draws the level, waits for a file to show, then types into the focused search field under fake timers. */
  async function searching(shownFirst: string, type: (input: ReturnType<typeof screen.getByTestId>) => void) {
    draw();
    await waitFor(() => expect(shown()).toContain(shownFirst));
    const input = screen.getByTestId('files-search-input');
    // Faked only after the first rows have arrived through real timers, and made real again before
    // the caller's next `waitFor`.
    jest.useFakeTimers();
    try {
      fireEvent(input, 'focus');
      type(input);
    } finally {
      jest.useRealTimers();
    }
  }

  it('searches a second after the last change behind the searching dialog, and empty levels say so', async () => {
    await searching('2', (input) => {
      fireEvent.changeText(input, 'nothing-like');
      act(() => jest.advanceTimersByTime(600));
      // The second change comes 600 ms after the first and starts the second over. After 600 ms
      // more, 1200 ms have passed since the first change but only 600 since the last, so nothing
      // may happen yet.
      fireEvent.changeText(input, 'nothing-like-this');
      act(() => jest.advanceTimersByTime(600));
      // Still typing: neither the dialog nor a result yet.
      expect(dialog().visible).toBe(false);
      expect(shown()).toContain('2');
      // 600 + 400 makes 1000 ms since the last change, when the dialog comes up. The search itself
      // runs within the next 50 ms and closes it.
      act(() => jest.advanceTimersByTime(400));
      expect(dialog()).toMatchObject({ visible: true, title: 'Searching files...' });
      act(() => jest.advanceTimersByTime(50));
      expect(dialog().visible).toBe(false);
    });
    expect(screen.getByTestId('files-empty')).toHaveTextContent(/No matching/i);
    // During a search the card offers no upload.
    fireEvent.press(screen.getByTestId('files-empty-card'));
    expect(screen.queryByTestId('files-add-sheet-new-folder')).toBeNull();
  });

  it('a field emptied while the searching dialog comes up shows the level, not the old search', async () => {
    await searching('2', (input) => {
      fireEvent.changeText(input, 'nothing-like');
      act(() => jest.advanceTimersByTime(1000));
      expect(dialog().visible).toBe(true);
      // Emptied between the dialog's appearance and the search behind it, so the search already
      // scheduled must not replace the level 50 ms later.
      fireEvent.changeText(input, '');
      act(() => jest.advanceTimersByTime(50));
    });
    expect(dialog().visible).toBe(false);
    expect(shown()).toContain('2');
    // The level comes back in place of the search and draws its rows.
    await listBatchesDrawn();
  });

  it('a folder opened from search results shows its own files under an empty search field', async () => {
    await searching('1', (input) => {
      fireEvent.changeText(input, 'Pla');
      // Covers the 1000 ms of waiting and the 50 ms behind the dialog, so the results are in
      // before the clock becomes real again.
      act(() => jest.advanceTimersByTime(1100));
    });
    await waitFor(() => expect(shown()).toEqual(['1']));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await waitFor(() => expect(shown()).toEqual(['3']));
    // With the old text left in the field, file 3 would have been filtered against "Pla", which
    // its name does not contain.
    expect(screen.getByTestId('files-search-input').props.value).toBe('');
    await listBatchesDrawn();
  });

  it('resets the sort behind the sorting dialog and stores the default', async () => {
    const session = UserInfoManager.shared();
    // Stored before drawing, so the screen starts with a sort other than the default and shows the
    // chip that resets it.
    session.setViewPreferences({ ...session.getViewPreferences(), files: { key: 'files', listView: 2, filters: { sort: { type: 'name', orderIndex: 1, text: 'File Name', isAZ: true } } } } as never);
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('filter-chip-File Name'));
      expect(dialog()).toMatchObject({ visible: true, title: 'Sorting...' });
      // The dialog shows first and the sort changes behind it: at 150 ms the old chip is still
      // there, at 200 ms it is gone and the dialog is closed.
      act(() => jest.advanceTimersByTime(150));
      expect(screen.getByTestId('filter-chip-File Name')).toBeTruthy();
      act(() => jest.advanceTimersByTime(50));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByTestId('filter-chip-File Name')).toBeNull();
    expect(dialog().visible).toBe(false);
    expect(session.getViewPreferences().files?.filters?.sort).toMatchObject({ type: 'lmod', orderIndex: 0 });
  });

  it('tells that a moved folder\'s contents follow it, six seconds after the move', async () => {
    const toasts = jest.spyOn(Toast, 'show');
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    fireEvent(screen.getByTestId('files-item-1'), 'longPress');
    fireEvent.press(screen.getByTestId('file-option-move'));
    const { screenProps } = navigation.navigate.mock.calls[0][1].replaceOnSelect(55, 'Mine');
    // Faked before the move, so that the notice's six-second timer is set on the clock the test
    // controls.
    jest.useFakeTimers();
    try {
      await act(async () => {
        await screenProps.onDone(stored.find((f) => f.id === 1), { id: 77, name: 'Archive', type: 'folder', projectId: 55 });
      });
      const notice = (): unknown[] => toasts.mock.calls.filter(([o]) => o.text1 === Localization.strings().MobileMisc.files_childrenWillMove);
      // The notice must not come with the move itself, only once the 6000 ms have run out.
      expect(notice()).toHaveLength(0);
      act(() => jest.advanceTimersByTime(6000));
      expect(notice()).toEqual([[expect.objectContaining({ type: 'info', visibilityTime: 5000 })]]);
    } finally {
      jest.useRealTimers();
      toasts.mockRestore();
    }
  });
});

describe('MainFiles moving a folder', () => {
  afterEach(() => resetFakeApi());

  /**
   * The moves sent, with the first one held by `hold` when given. As the request layer does, a move for a
   * person no longer signed in is refused before it is sent.
   */
  function refusingTree(hold?: ReturnType<typeof heldWait>): string[] {
    const moved: string[] = [];
    class HeldTree extends MemoryTree {
      override async updateFile(url: string, _silent?: boolean, by?: ReadOptions) {
        // Checked before the URL is recorded, so a move refused for a changed person does not
        // count as sent.
        if (by?.as && !PLKAPI.current().isFor(by.as)) throw USER_CHANGED;
        moved.push(url);
        // Only the first move, that of the folder itself, waits. Without a hold it passes straight
        // on.
        if (moved.length === 1) await hold?.wait();
        return true;
      }
      /**
       * Reads the contents from the server's list, so folder 1 has file 3 as something that must
       * follow it.
       */
      override async childrenOf(parentId: number) {
        return server.filter((f) => f.parentId === parentId);
      }
    }
    setFileTree(new HeldTree());
    return moved;
  }

  /** Draws the tree and presses the Move option of folder 1. */
  async function pressMove(): Promise<void> {
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    fireEvent(screen.getByTestId('files-item-1'), 'longPress');
    fireEvent.press(screen.getByTestId('file-option-move'));
  }

  /** The destination of the folder's move, as the pickers opened by its Move option hand it back. */
  const pickDestination = () =>
    navigation.navigate.mock.calls[0][1].replaceOnSelect(55, 'Mine').screenProps.onDone(stored.find((f) => f.id === 1), { id: 77, name: 'Archive', type: 'folder', projectId: 55 });

  it('moves its contents for nobody else when another person signs in while the folder itself moves, and tells them nothing', async () => {
    const { session } = useFakeApi();
    const hold = heldWait();
    const moved = refusingTree(hold);
    const toasts = jest.spyOn(Toast, 'show');
    try {
      await pressMove();
      let done: Promise<void> = Promise.resolve();
      await act(async () => {
        // Started but not awaited, since it cannot finish while the folder's request is held; the
        // test waits for the hold to be reached instead.
        done = pickDestination();
        await hold.reached;
      });
      session.userId = 'bob@example.com';
      await act(async () => {
        hold.release();
        await done;
      });
      // One request, the folder's own, was sent before the change of person. File 3 would have
      // been the second.
      expect([moved.length, toasts.mock.calls.filter(([o]) => o.type === 'error')]).toEqual([1, []]);
    } finally {
      toasts.mockRestore();
    }
  });

  it('moves nothing for another person who signed in while the destination was picked, and tells them nothing', async () => {
    const { session } = useFakeApi();
    const moved = refusingTree();
    const toasts = jest.spyOn(Toast, 'show');
    try {
      await pressMove();
      // Changed after the Move option was pressed and before a destination is handed back, so the
      // move belongs to someone who is no longer signed in.
      session.userId = 'bob@example.com';
      await act(async () => {
        pickDestination();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      // Neither kind of toast may appear: the second person asked for no move, so neither its
      // failure nor its success concerns them.
      expect([moved, toasts.mock.calls.filter(([o]) => o.type === 'error' || o.type === 'success')]).toEqual([[], []]);
    } finally {
      toasts.mockRestore();
    }
  });
});

describe('MainFiles opening a document', () => {
  // Called without an argument to drop the opener the test installed.
  afterEach(() => setFileOpener());

  it('opens it in the viewer behind the slow-connection notice, one at a time', async () => {
    let finish!: (ok: boolean) => void;
    // The promise stays open until the test calls `finish`, which keeps the document in the state
    // of being opened for as long as needed.
    const openFile = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => true });
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await waitFor(() => expect(shown()).toEqual(['3']));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-3')));
    // Pressed again while the first opening is still pending; it must be ignored, so the opener
    // has one call.
    await act(async () => fireEvent.press(screen.getByTestId('files-item-3')));
    expect(openFile).toHaveBeenCalledTimes(1);
    expect(Toast.getCurrent()?.text2).toBe(Localization.strings().MobileMisc.files_slowInternetOpen);
    await act(async () => finish(true));
    // The notice lasts as long as the opening and must be gone once that ends.
    expect(Toast.getCurrent()).toBeNull();
  });
});

describe('MainFiles and files still uploading', () => {
  afterEach(() => setFileOpener());
  const pendingText = () => `${uiText('MasterPage', 'mobile_PendingUpload')} ${uiText('ModalMisc', 'misc_By')} Ann Lee`;

  // The last two columns tell whether the gallery and the viewer open. A copy on the device is
  // recognised by its `filePath`; its kind then decides between the two.
  it.each([
    ['a photo without a copy here', rec({ id: 7, name: 'far.jpg', pending_upload: true, creatorName: 'Ann Lee' } as Rec), false, false],
    ['a document without a copy here', rec({ id: 7, name: 'far.pdf', ext: '.pdf', pending_upload: true, creatorName: 'Ann Lee' } as Rec), false, false],
    ['a document with a copy here', rec({ id: 7, name: 'near.pdf', ext: '.pdf', pending_upload: true, filePath: '/local/near.pdf', creatorName: 'Ann Lee' } as Rec), false, true],
    ['a photo with a copy here', rec({ id: 7, name: 'near.jpg', pending_upload: true, filePath: '/local/near.jpg', creatorName: 'Ann Lee' } as Rec), true, false],
  ])('%s: the notice names the uploader, then it opens only from the copy', async (_name, file, gallery, viewer) => {
    const openFile = jest.fn(async () => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    const toasts = jest.spyOn(Toast, 'show');
    // Put in both lists, because the refresh replaces the device's list and would otherwise remove
    // the row.
    stored = [...stored, file];
    server = [...server, file];
    draw();
    await waitFor(() => expect(shown()).toContain('7'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-7')));
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', text1: pendingText(), visibilityTime: 4500 }));
    expect(navigation.navigate).toHaveBeenCalledTimes(gallery ? 1 : 0);
    expect(openFile).toHaveBeenCalledTimes(viewer ? 1 : 0);
    toasts.mockRestore();
  });

  it('a photo read while this device still sent it: the device is asked, and its copy opens, or the file once it is up', async () => {
    const db = await openMemoryRealm();
    configureUploads({ realm: async () => db });
    try {
      db.write(() => {
        // The file's own record carries no path. Only this upload record knows where the copy
        // lies, so the screen has to ask the device's database.
        db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', path: '/local/m.jpg', projectId: 55 }));
      });
      const mine = rec({ id: 12, name: 'm.jpg', pending_upload: true, creatorName: 'Ann Lee' } as Rec);
      stored = [...stored, mine];
      server = [...server, mine];
      draw();
      await waitFor(() => expect(shown()).toContain('12'));
      await act(async () => fireEvent.press(screen.getByTestId('files-item-12')));
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
      const [, params] = navigation.navigate.mock.calls[0];
      expect(params.images[params.index]).toEqual(expect.objectContaining({ id: 12, path: '/local/m.jpg' }));

      // The upload ends: it is marked done and its live record stored on the device; the file opens as any other.
      db.write(() => {
        db.create('pendingUpload', { id: 12, completed: true } as never, 'modified');
        db.create('file', { id: 12, name: 'm', ext: '.jpg', tinyUrl: 't12', deleted: false } as never);
      });
      // The row on screen was read while the file was still pending. The second press must go by
      // what the database says now.
      await act(async () => fireEvent.press(screen.getByTestId('files-item-12')));
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
      const [, again] = navigation.navigate.mock.calls[1];
      expect(again.images[again.index]).toEqual(expect.objectContaining({ id: 12, pending_upload: false }));
    } finally {
      resetUploadEnvironment();
    }
  });

  it('a document the device is asked about opens for the session it was pressed in, not one switched to meanwhile', async () => {
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', ext: '.pdf', path: '/local/m.pdf', projectId: 55 }));
    });
    const mine = rec({ id: 12, name: 'm.pdf', ext: '.pdf', pending_upload: true, creatorName: 'Ann Lee' } as Rec);
    stored = [...stored, mine];
    server = [...server, mine];
    const openFile = jest.fn(async (_file: unknown, _by?: ReadOptions) => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    try {
      draw();
      await waitFor(() => expect(shown()).toContain('12'));
      // Presses the row and switches the session before the opening goes through, then returns the
      // options the opener was called with.
      const by = await tappedAcrossSwitch(db, () => fireEvent.press(screen.getByTestId('files-item-12')), openFile);
      // The options still belong to the session of the press, and their check answers false
      // because that session is no longer current.
      expect(by?.session?.()).toBe(false);
    } finally {
      resetUploadEnvironment();
    }
  });

  // [case, the file pressed]
  it.each([
    ['a photo the device is asked about', { id: 12, name: 'm.jpg' }],
    ['a document still uploading elsewhere', { id: 13, name: 'far.pdf', ext: '.pdf' }],
  ])('%s opens nothing once the company is switched meanwhile, and says nothing', async (_name, pressed) => {
    const db = await openMemoryRealm();
    db.write(() => {
      // Only id 12 has an upload record here. The second case presses id 13, for which the device
      // finds no copy.
      db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', path: '/local/m.jpg', projectId: 55 }));
    });
    const mine = rec({ ...pressed, pending_upload: true, creatorName: 'Ann Lee' } as Rec);
    stored = [...stored, mine];
    server = [...server, mine];
    const openFile = jest.fn(async () => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    try {
      draw();
      await waitFor(() => expect(shown()).toContain(String(pressed.id)));
      // Spied on only after the level is drawn, so toasts from loading are not counted against the
      // press.
      const toasts = jest.spyOn(Toast, 'show');
      await tapAcrossSwitch(db, () => fireEvent.press(screen.getByTestId(`files-item-${pressed.id}`)));
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(openFile).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
      toasts.mockRestore();
    } finally {
      setFileOpener();
      resetUploadEnvironment();
    }
  });

  it('leaves files without a copy here out of the gallery', async () => {
    const far = rec({ id: 7, name: 'far.jpg', pending_upload: true } as Rec);
    const near = rec({ id: 8, name: 'near.jpg', pending_upload: true, filePath: '/local/near.jpg' } as Rec);
    stored = [...stored, far, near];
    server = [...server, far, near];
    draw();
    await waitFor(() => expect(shown()).toContain('8'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-8')));
    const [, params] = navigation.navigate.mock.calls[0];
    // `map` makes a new array, so sorting the ids leaves the gallery's own order alone and the
    // index below still fits it.
    expect(params.images.map((f: FileObject) => f.id).sort()).toEqual([2, 8]);
    expect(params.images[params.index].id).toBe(8);
  });
});

describe('MainFiles back presses and row placeholders', () => {
  // Adds a folder within folder 1 and a photo within that one, two levels below the root. Call it
  // before drawing, as the refresh reads `server` then.
  const deeper = () => {
    const sub = rec({ id: 10, name: 'Framing', type: 'folder', ext: '', parentId: 1 });
    server = [...server, sub, rec({ id: 11, name: 'stud.jpg', parentId: 10 })];
  };
  const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

  it('climbs one level per back press however quick, and leaves the root once until presses stop for 1500 ms', async () => {
    deeper();
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await waitFor(() => expect(shown()).toContain('10'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-10')));
    await waitFor(() => expect(shown()).toEqual(['11']));
    jest.useFakeTimers();
    try {
      press('header-back');
      // Both presses fall on the same instant of the faked clock. From two levels down they must
      // reach the root without leaving the screen.
      press('header-back');
      expect(shown().sort()).toEqual(['1', '2']);
      expect(navigation.goBack).not.toHaveBeenCalled();
      // At the root: the first press leaves; each press within 1500 ms of the one before does nothing.
      press('header-back');
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // Each ignored press starts the 1500 ms over. The last of these comes 2799 ms after the one
      // that left, yet only 1499 ms after its predecessor, so it is still ignored.
      for (const wait of [300, 1000, 1499]) {
        act(() => jest.advanceTimersByTime(wait));
        press('header-back');
      }
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1500));
      press('header-back');
      expect(navigation.goBack).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
    // The folders climbed through read their uploads and draw their rows after the presses.
    await listBatchesDrawn();
  });

  it('ignores the second press of a double press that just closed the picker above it', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('1'));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await waitFor(() => expect(shown()).toEqual(['3']));
    jest.useFakeTimers();
    try {
      // Noted under the faked clock, so the time that passes until the next press is exactly what
      // the test advances.
      noteLeftByBack();
      act(() => jest.advanceTimersByTime(FALL_THROUGH_MS - 1));
      press('header-back');
      expect(shown()).toEqual(['3']);
      // The limit itself no longer counts: one millisecond before it the press is swallowed, and
      // at FALL_THROUGH_MS it climbs again.
      act(() => jest.advanceTimersByTime(1));
      press('header-back');
      expect(shown().sort()).toEqual(['1', '2']);
    } finally {
      jest.useRealTimers();
    }
    await listBatchesDrawn();
  });

  const scrollEvent = { nativeEvent: { contentOffset: { x: 0, y: 120 }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 700 } } };
  const announce = (id: number) => act(() => EventRegister.emit(UPDATE_FILES_UI, { id, name: `new${id}.jpg`, ext: '.jpg', type: '', deleted: false, projectId: 55, parentId: null }));

  it('rows drawn while the list scrolls wait 750 ms behind their placeholder; after the fling settles they show at once', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    jest.useFakeTimers();
    try {
      // Scrolling must be under way before the record is announced, since that is what puts a new
      // row behind a placeholder.
      act(() => fireEvent.scroll(screen.getByTestId('files-list'), scrollEvent));
      announce(9);
      expect(screen.getByTestId('files-placeholder-9')).toBeTruthy();
      act(() => jest.advanceTimersByTime(749));
      expect(shown()).not.toContain('9');
      act(() => jest.advanceTimersByTime(1));
      expect(shown()).toContain('9');
      expect(screen.queryByTestId('files-placeholder-9')).toBeNull();
      act(() => fireEvent(screen.getByTestId('files-list'), 'momentumScrollEnd', scrollEvent));
      // Announced after the fling has ended, so row 12 must be there without the clock being
      // advanced.
      announce(12);
      expect(shown()).toContain('12');
      expect(screen.queryByTestId('files-placeholder-12')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    await listBatchesDrawn();
  });

  it.each([
    [1, 200, 250],
    [2, 85, 85],
    [3, 315, 315],
  ])('view %i: folders %i high, files %i', async (listView, folder, file) => {
    const session = UserInfoManager.shared();
    session.setViewPreferences({ ...session.getViewPreferences(), files: { key: 'files', listView, filters: {} } } as never);
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    // Flattened because the style may be a nested list, where a height could not be read directly.
    const height = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
    expect([height('files-item-1'), height('files-item-2')]).toEqual([folder, file]);
    // The server's answer draws the level again behind the stored one.
    await listBatchesDrawn();
  });
});
