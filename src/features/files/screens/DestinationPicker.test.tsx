import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import type { FileObject } from '@/store/models/File';

import { setFileTree, type FileTree } from '../browser/FileTree';
import { DestinationPicker } from './DestinationPicker';

const rec = (r: Partial<FileObject> & { id: number }): FileObject => ({ type: '', deleted: false, ext: '.jpg', parentId: null, projectId: 12, ...r }) as FileObject;
const files = [rec({ id: 1, name: 'Plans', type: 'folder', ext: '' }), rec({ id: 2, name: 'Sub', type: 'folder', ext: '', parentId: 1 }), rec({ id: 3, name: 'a.jpg' }), rec({ id: 4, name: 'b.pdf', ext: '.pdf' })];

const tree: FileTree = {
  getFilesForProject: async () => files,
  refreshFilesForProject: async () => files,
  createFolder: async () => true,
  updateFile: async () => true,
  deleteFile: async () => true,
  childrenOf: async () => [],
};

const navigation = { goBack: jest.fn(), isFocused: () => true };

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  setFileTree(tree);
  navigation.goBack.mockClear();
});
afterEach(() => setFileTree(undefined));

describe('DestinationPicker', () => {
  it('picks images only, within the limit, and answers a map by id', async () => {
    const onDone = jest.fn();
    render(<DestinationPicker navigation={navigation} route={{ params: { projectId: 12, isAttaching: true, imagesOnly: true, limit: 1, onDone } }} />);
    await waitFor(() => expect(screen.getByTestId('files-item-3')).toBeTruthy());
    expect(screen.queryByTestId('files-item-4')).toBeNull();
    fireEvent.press(screen.getByTestId('files-item-3'));
    await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
    expect(onDone).toHaveBeenCalledWith({ 3: expect.objectContaining({ id: 3 }) });
  });

  it('does not let a moved folder be entered', async () => {
    render(<DestinationPicker navigation={navigation} route={{ params: { projectId: 12, isMoving: true, fileToMove: files[0] as never, onDone: jest.fn() } }} />);
    await waitFor(() => expect(screen.getByTestId('files-item-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('files-item-1'));
    expect(screen.queryByTestId('files-item-2')).toBeNull();
  });

  it('answers the folder chosen for a move', async () => {
    const moveFile = jest.fn();
    render(<DestinationPicker navigation={navigation} route={{ params: { projectId: 12, isMoving: true, fileToMove: files[2] as never, onDone: moveFile } }} />);
    await waitFor(() => expect(screen.getByTestId('files-item-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('files-item-1'));
    await waitFor(() => expect(screen.getByTestId('files-item-2')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
    expect(moveFile).toHaveBeenCalledWith(files[2], expect.objectContaining({ id: 1, projectId: 12, type: 'folder' }));
  });
});
