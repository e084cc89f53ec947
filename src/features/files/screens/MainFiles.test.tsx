import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus, EventRegister } from '@/platform/events/EventBus';
import type { FileObject } from '@/store/models/File';

import { setFileTree, type FileTree, UPDATE_FILES_UI } from '../browser/FileTree';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { MainFiles } from './MainFiles';

jest.mock('@/store/permissions/PermissionManager', () => ({
  PermissionManager: { shared: () => ({ getCurrentPermissionObject: () => ({ files: { none: false, canView: true, canUpload: true, canEdit: true, canDelete: true } }) }) },
}));

type Rec = Partial<FileObject> & { id: number };
const rec = (r: Rec): FileObject => ({ type: '', deleted: false, ext: '.jpg', parentId: null, projectId: 55, dateCreated: new Date(2024, 0, r.id), ...r }) as FileObject;

let stored: FileObject[];
let server: FileObject[];
let urls: string[];

class MemoryTree implements FileTree {
  async getFilesForProject() {
    return [...stored];
  }
  async refreshFilesForProject() {
    stored = [...server];
    return [...server];
  }
  async createFolder(url: string) {
    urls.push(url);
    const info = JSON.parse(decodeURIComponent(url.split('fileInfo=')[1]));
    const f = rec({ id: 500 + urls.length, name: info.NAME, type: info.TYPE, ext: '' });
    stored.push(f);
    server.push(f);
    return true;
  }
  async updateFile(url: string) {
    urls.push(url);
    return true;
  }
  async deleteFile(f: { id: number | null | undefined }) {
    stored = stored.filter((x) => x.id !== f.id);
    return true;
  }
  async childrenOf() {
    return [];
  }
}

const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };

beforeEach(() => {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  UserInfoManager.currentInstance = session;
  jest.spyOn(session, 'getMyDocumentsId').mockReturnValue(55);
  urls = [];
  const folder = rec({ id: 1, name: 'Plans', type: 'folder', ext: '' });
  stored = [folder, rec({ id: 2, name: 'site.jpg' })];
  server = [...stored, rec({ id: 3, name: 'inside.pdf', ext: '.pdf', parentId: 1 })];
  setFileTree(new MemoryTree());
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
});

afterEach(() => setFileTree(undefined));

const draw = () =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <MainFiles navigation={navigation} route={{ params: { projectId: -1 } }} />
    </ModalQueueProvider>,
  );

const shown = () => screen.queryAllByTestId(/^files-item-\d+$/).map((n) => n.props.testID.replace('files-item-', ''));

describe('MainFiles', () => {
  it('shows the stored level, then the server answer, opens a folder and comes back', async () => {
    draw();
    await waitFor(() => expect(shown().sort()).toEqual(['1', '2']));
    expect(screen.getByTestId('files-header-folder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await waitFor(() => expect(shown()).toEqual(['3']));
    expect(screen.getByText('Plans')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('header-back')));
    await waitFor(() => expect(shown().sort()).toEqual(['1', '2']));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('opens a photo in the gallery with the level\'s media', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    fireEvent.press(screen.getByTestId('files-item-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ index: 0, images: [expect.objectContaining({ id: 2 })] }));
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
      await waitFor(() => expect(shown()).toContain(String(501 + i)));
    }
    const names = urls.map((u) => JSON.parse(decodeURIComponent(u.split('fileInfo=')[1])).NAME);
    expect(names).toEqual(['Photos', 'Photos(1)']);
  });

  it('shows a record announced by the file service at once', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    act(() => EventRegister.emit(UPDATE_FILES_UI, { id: 9, name: 'new.jpg', ext: '.jpg', type: '', deleted: false, projectId: 55, parentId: 55 }));
    await waitFor(() => expect(shown()).toContain('9'));
  });

  it('moves through the project picker without its all-projects row', async () => {
    draw();
    await waitFor(() => expect(shown()).toContain('2'));
    fireEvent(screen.getByTestId('files-item-2'), 'longPress');
    fireEvent.press(screen.getByTestId('file-option-move'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ProjectSelector');
    expect(params).toMatchObject({ feature: 'moveFile', hideAllProjects: true });
    expect(params.replaceOnSelect(0, 'Company Files')).toMatchObject({ screenName: 'SelectDestination', screenProps: { projectId: UserInfoManager.shared().getCompanyFilesId(), isMoving: true } });
  });
});
