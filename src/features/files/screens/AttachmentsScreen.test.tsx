import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import type { ReadOptions } from '@/core/util/createOnce';
import { EventBus } from '@/platform/events/EventBus';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { Toast } from '@/platform/toast/Toast';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { FakeImagePicker } from '@/platform/imagepicker/FakeImagePicker';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { expectBackWithItsScreen } from '@/ui/modal/testing';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { openMemoryRealm } from '@/store/realm';

import type { PreparerServices } from '../attachments/AttachmentPreparer';
import { fakePreparerServices } from '../attachments/testing';
import type { PreparedFile } from '../attachments/fileCreate';
import { AttachmentsScreen, type AttachmentsHandle } from './AttachmentsScreen';
import { setFileOpener } from './fileOpener';
import { tapAcrossSwitch, tappedAcrossSwitch } from '../components/testing';
import { pendingUploadRecord } from '@/features/uploads/testRecords';

async function services(picker: FakeImagePicker): Promise<PreparerServices> {
  const fs = new MemoryFileSystem();
  for (const n of ['a', 'b']) await fs.write(`/lib/${n}.mp4`, 'data');
  let n = 0;
  return fakePreparerServices(fs, { picker: () => picker, newCachePath: async (f) => `/cache/${++n}-${f.name}` });
}

const storage = memoryStorage();
beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage, events: new EventBus() });
});

const recs = (n: number, ext = '.jpg') => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `f${i + 1}${ext}`, ext, tinyUrl: `t${i + 1}` }));

describe('AttachmentsScreen', () => {
  it('adds the library picks after their server records, and deletes in delete mode', async () => {
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/a.mp4' }, { path: '/lib/b.mp4' }]);
    const changes: PreparedFile[][] = [];
    const ref = createRef<AttachmentsHandle>();
    const navigation = { navigate: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AttachmentsScreen ref={ref} navigation={navigation} services={await services(picker)} onChange={(l) => changes.push(l)} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('attachments-grid-add'));
    await act(async () => fireEvent.press(await screen.findByTestId('attachments-source-library')));
    await waitFor(() => expect(screen.queryByTestId('attachments-grid-item-11')).toBeTruthy());
    expect(ref.current?.getAttachments().map((a) => [a.id, a.tinyUrl])).toEqual([
      [10, 't0'],
      [11, 't1'],
    ]);
    fireEvent.press(screen.getByTestId('attachments-trash'));
    expect(screen.getByTestId('attachments-delete-done')).toBeDisabled();
    fireEvent.press(screen.getByTestId('attachments-remove-10'));
    fireEvent.press(screen.getByTestId('attachments-delete-done'));
    expect(changes[changes.length - 1].map((a) => a.id)).toEqual([11]);
    expect(screen.queryByTestId('attachments-grid-item-10')).toBeNull();
    expect(screen.queryByTestId('attachments-delete-done')).toBeNull();
  });

  it("keeps its dialogs on the screen it is part of: one parked by a screen opened over it shows again back there", async () => {
    const queue = new ModalQueue(undefined, () => undefined);
    queue.clearQueue('ToDoOverview');
    render(
      <ModalQueueProvider queue={queue}>
        <ModalScreenContext.Provider value="ToDoOverview">
          <AttachmentsScreen navigation={{ navigate: jest.fn() }} services={await services(new FakeImagePicker())} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('attachments-grid-add'));
    const sources = () => screen.queryByTestId('attachments-source-library');
    expectBackWithItsScreen(queue, 'ToDoOverview', 'ImageGallery', sources);
  });

  it('opens the gallery for a photo and the camera from the handle', async () => {
    const navigation = { navigate: jest.fn() };
    const ref = createRef<AttachmentsHandle>();
    render(<AttachmentsScreen ref={ref} navigation={navigation} services={await services(new FakeImagePicker())} attachments={[{ id: 1, name: 'p.jpg', ext: '.jpg', tinyUrl: 't' }, { id: 2, name: 'd.pdf', ext: '.pdf' }]} />);
    fireEvent.press(screen.getByTestId('attachments-grid-item-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ data: [expect.objectContaining({ id: 1, index: 0 })], index: 0, canEdit: true }));
    act(() => ref.current?.takePhoto());
    expect(navigation.navigate).toHaveBeenLastCalledWith('Camera', expect.objectContaining({ isAttaching: true, destination: null }));
  });

  it('shows the empty view: sources inline with the right to add, the empty text and card without', async () => {
    const navigation = { navigate: jest.fn() };
    const svc = await services(new FakeImagePicker());
    const { unmount } = render(<AttachmentsScreen navigation={navigation} services={svc} onAlbumSelect={() => undefined} locationType="none" />);
    expect(screen.getByText('Tap + to add files and photos.')).toBeTruthy();
    for (const key of ['camera', 'library', 'documents', 'stored']) expect(screen.getByTestId(`attachments-inline-source-${key}`)).toBeTruthy();
    expect(screen.queryByTestId('attachments-new-album')).toBeNull();
    expect(screen.queryByTestId('attachments-storage-row')).toBeNull();
    unmount();
    render(<AttachmentsScreen navigation={navigation} services={svc} readOnly />);
    expect(screen.getByTestId('attachments-empty')).toBeTruthy();
    expect(screen.queryByTestId('attachments-inline-source-camera')).toBeNull();
    expect(screen.queryByTestId('attachments-grid-add')).toBeNull();
  });

  it('switches view modes 1, 2, 3 and a collector made later starts in the last one', async () => {
    const navigation = { navigate: jest.fn() };
    const svc = await services(new FakeImagePicker());
    const { unmount } = render(<AttachmentsScreen navigation={navigation} services={svc} attachments={[...recs(2), ...recs(1, '.pdf').map((f) => ({ ...f, id: 9 }))]} />);
    expect(screen.getByTestId('attachments-counts')).toHaveTextContent('1 Files, 2 Photos');
    const mode = () => screen.getByTestId('attachments-view-switch').props.accessibilityLabel;
    expect(mode()).toBe('view-1');
    fireEvent.press(screen.getByTestId('attachments-view-switch'));
    expect(mode()).toBe('view-2');
    fireEvent.press(screen.getByTestId('attachments-view-switch'));
    expect(mode()).toBe('view-3');
    expect(screen.getByText('f1.pdf')).toBeTruthy();
    unmount();
    render(<AttachmentsScreen navigation={navigation} services={svc} attachments={recs(1)} />);
    expect(mode()).toBe('view-3');
  });

  it('a photo read while it was still uploading: the pending notice, or the gallery once the device knows it is up', async () => {
    const db = await openMemoryRealm();
    configureUploads({ realm: async () => db });
    try {
      const navigation = { navigate: jest.fn() };
      const shown = jest.spyOn(Toast, 'show');
      const pending = { id: 7, name: 'p.jpg', ext: '.jpg', tinyUrl: 't7', pending_upload: true, creatorName: 'Ann Lee' };
      render(<AttachmentsScreen navigation={navigation} services={await services(new FakeImagePicker())} attachments={[pending]} />);
      fireEvent.press(screen.getByTestId('attachments-grid-item-7'));
      const text1 = `${uiText('MasterPage', 'mobile_PendingUpload')} ${uiText('ModalMisc', 'misc_By')} Ann Lee`;
      await waitFor(() => expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'info', text1, visibilityTime: 4500 })));
      expect(navigation.navigate).not.toHaveBeenCalled();

      // The upload ends: its live record is stored on the device.
      db.write(() => db.create('file', { id: 7, name: 'p', ext: '.jpg', tinyUrl: 't7', deleted: false } as never));
      fireEvent.press(screen.getByTestId('attachments-grid-item-7'));
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ data: [expect.objectContaining({ id: 7, pending_upload: false })] })));
    } finally {
      resetUploadEnvironment();
    }
  });

  it('a photo this device is still sending, read without its copy: the notice, then the gallery on the copy here', async () => {
    const db = await openMemoryRealm();
    configureUploads({ realm: async () => db });
    try {
      db.write(() => {
        db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', path: '/local/m.jpg' }));
      });
      const navigation = { navigate: jest.fn() };
      const shown = jest.spyOn(Toast, 'show');
      const handle = createRef<AttachmentsHandle>();
      const mine = { id: 12, name: 'm.jpg', ext: '.jpg', tinyUrl: 't12', pending_upload: true, creatorName: 'Ann Lee' };
      render(<AttachmentsScreen ref={handle} navigation={navigation} services={await services(new FakeImagePicker())} attachments={[mine]} />);
      fireEvent.press(screen.getByTestId('attachments-grid-item-12'));
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ data: [expect.objectContaining({ id: 12, path: '/local/m.jpg' })], index: 0 })));
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text1: `${uiText('MasterPage', 'mobile_PendingUpload')} ${uiText('ModalMisc', 'misc_By')} Ann Lee`, visibilityTime: 4500 }));
      // The copy served the opening only: the list the host saves still holds the record as it came.
      expect(handle.current?.getAttachments()).toEqual([mine]);
    } finally {
      resetUploadEnvironment();
    }
  });

  it('a document this device is still sending opens for the session it was tapped in, not one switched to while the device was asked', async () => {
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', ext: '.pdf', path: '/local/m.pdf' }));
    });
    const openFile = jest.fn(async (_file: unknown, _by?: ReadOptions) => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    try {
      const mine = { id: 12, name: 'm.pdf', ext: '.pdf', tinyUrl: 't12', pending_upload: true, creatorName: 'Ann Lee' };
      render(<AttachmentsScreen navigation={{ navigate: jest.fn() }} services={await services(new FakeImagePicker())} attachments={[mine]} />);
      const by = await tappedAcrossSwitch(db, () => fireEvent.press(screen.getByTestId('attachments-grid-item-12')), openFile);
      expect(by?.session?.()).toBe(false);
    } finally {
      setFileOpener();
      resetUploadEnvironment();
    }
  });

  // [case, the file tapped]
  it.each([
    ['a photo this device is still sending', { id: 12, name: 'm.jpg', ext: '.jpg', tinyUrl: 't12', pending_upload: true, creatorName: 'Ann Lee' }],
    ['a document still uploading elsewhere', { id: 13, name: 'far.pdf', ext: '.pdf', tinyUrl: 't13', pending_upload: true, creatorName: 'Ann Lee' }],
  ])('%s opens nothing once the company is switched while the device was asked, and says nothing', async (_name, tapped) => {
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('pendingUpload', pendingUploadRecord({ id: 12, name: 'm', path: '/local/m.jpg' }));
    });
    const navigation = { navigate: jest.fn() };
    const openFile = jest.fn(async () => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    const toasts = jest.spyOn(Toast, 'show').mockClear();
    try {
      render(<AttachmentsScreen navigation={navigation} services={await services(new FakeImagePicker())} attachments={[tapped]} />);
      await tapAcrossSwitch(db, () => fireEvent.press(screen.getByTestId(`attachments-grid-item-${tapped.id}`)));
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(openFile).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    } finally {
      toasts.mockRestore();
      setFileOpener();
      resetUploadEnvironment();
    }
  });

  it('a photo still uploading with a copy here: the notice names the uploader and the gallery opens', async () => {
    const navigation = { navigate: jest.fn() };
    const shown = jest.spyOn(Toast, 'show');
    const near = { id: 8, name: 'n.jpg', ext: '.jpg', tinyUrl: 't8', pending_upload: true, filePath: '/local/n.jpg', creatorName: 'Ann Lee' };
    const far = { id: 9, name: 'f.jpg', ext: '.jpg', tinyUrl: 't9', pending_upload: true };
    render(<AttachmentsScreen navigation={navigation} services={await services(new FakeImagePicker())} attachments={[near, far]} />);
    fireEvent.press(screen.getByTestId('attachments-grid-item-8'));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ text1: `${uiText('MasterPage', 'mobile_PendingUpload')} ${uiText('ModalMisc', 'misc_By')} Ann Lee`, visibilityTime: 4500 }));
    expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', expect.objectContaining({ data: [expect.objectContaining({ id: 8 })], index: 0 }));
    // Its tile shows the copy here, looked up as the grid drew.
    expect(await screen.findByTestId('lazy-thumbnail-path')).toBeTruthy();
  });

  it('tells an unsupported type, and opens any other document with the viewer', async () => {
    const navigation = { navigate: jest.fn() };
    const shown = jest.spyOn(Toast, 'show');
    render(<AttachmentsScreen navigation={navigation} services={await services(new FakeImagePicker())} attachments={[{ id: 1, name: 'a.csv', ext: '.csv' }]} />);
    fireEvent.press(screen.getByTestId('attachments-grid-item-1'));
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ text1: expect.stringMatching(/not supported/i) }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sheet-only: hands a batch over once and empties, keeps it when the host fails; busy veil while loading', async () => {
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/a.mp4' }, { path: '/lib/b.mp4' }]);
    picker.library.push([{ path: '/lib/a.mp4' }]);
    let fail = true;
    const batches: number[][] = [];
    const ref = createRef<AttachmentsHandle>();
    render(
      <AttachmentsScreen
        ref={ref}
        RBSheetOnly
        hasLoaded={false}
        navigation={{ navigate: jest.fn() }}
        services={await services(picker)}
        onFilesSelected={(files, added) => {
          batches.push(files.map((f) => f.id as number));
          expect(added.isPLK).toBe(false);
          if (fail) {
            fail = false;
            throw new Error('host down');
          }
        }}
      />,
    );
    expect(screen.getByTestId('attachments-busy')).toBeTruthy();
    await act(async () => ref.current?.uploadPhoto(undefined, true));
    await act(async () => ref.current?.uploadPhoto(undefined, true));
    expect(batches).toEqual([
      [10, 11],
      [10, 11, 10],
    ]);
    expect(ref.current?.getAttachments()).toEqual([]);
  });

  it('a full storage: a 7500 ms toast that opens the storage page in sheet-only mode, else the dialog', async () => {
    const svc = await services(new FakeImagePicker());
    svc.storage = { isCompanyUser: () => true, getCompanyStorage: () => ({ FileSpaceGB: 1, FileSpaceUsedBytes: 100, FileSpaceTotalBytes: 100 }) };
    const navigation = { navigate: jest.fn() };
    const shown = jest.spyOn(Toast, 'show');
    const ref = createRef<AttachmentsHandle>();
    const { unmount } = render(<AttachmentsScreen ref={ref} RBSheetOnly navigation={navigation} services={svc} onFilesSelected={() => undefined} />);
    act(() => ref.current?.onUploadOption('photo'));
    const toast = shown.mock.calls[shown.mock.calls.length - 1][0];
    expect(toast).toMatchObject({ type: 'info2', visibilityTime: 7500 });
    toast.onPress?.();
    expect(navigation.navigate).toHaveBeenCalledWith('Support', { forFileStorage: true });
    unmount();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AttachmentsScreen ref={ref} navigation={navigation} services={svc} />
      </ModalQueueProvider>,
    );
    act(() => ref.current?.onUploadOption('camera'));
    expect(await screen.findByText('Learn More', {}, { timeout: 2000 })).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalledWith('Camera', expect.anything());
  });
});

describe('the list a host saves, read while a pick is still being prepared', () => {
  // Each source hands its pick back; the read follows at once, as a press on Save right after would.
  type Start = (handle: AttachmentsHandle, picker: FakeImagePicker, navigate: jest.Mock) => Promise<void>;
  const fromCamera: Start = async (handle, _picker, navigate) => {
    handle.takePhoto(true);
    const camera = navigate.mock.calls.find(([route]) => route === 'Camera')![1] as { onDone: (items: PreparedFile[]) => void };
    camera.onDone([{ path: '/lib/a.mp4', name: 'a.mp4' }]);
  };
  const fromLibrary: Start = async (handle, picker) => {
    picker.library.push([{ path: '/lib/a.mp4' }]);
    void handle.uploadPhoto(undefined, true);
    await Promise.resolve();
  };
  const fromDocuments: Start = async (handle, picker) => {
    picker.documents.push([{ uri: 'file:///lib/b.mp4', name: 'b.mp4' }]);
    void handle.uploadFile(true);
    await Promise.resolve();
  };

  it.each([
    ['the camera', fromCamera],
    ['the photo library', fromLibrary],
    ['the document picker', fromDocuments],
  ])('from %s: it waits for the server record and then holds the file once', async (_source, start) => {
    const picker = new FakeImagePicker();
    let answer: (records: { ID: number; S3KEY: string }[]) => void = () => undefined;
    const asked: unknown[] = [];
    const base = await services(picker);
    const navigate = jest.fn();
    const ref = createRef<AttachmentsHandle>();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AttachmentsScreen
          ref={ref}
          navigation={{ navigate }}
          services={{
            ...base,
            createFiles: (list) => {
              asked.push(list);
              return new Promise((resolve) => (answer = resolve));
            },
          }}
        />
      </ModalQueueProvider>,
    );
    await act(() => start(ref.current!, picker, navigate));
    let read: PreparedFile[] | undefined;
    let reading: Promise<unknown> = Promise.resolve();
    act(() => void (reading = ref.current!.whenPrepared().then((list) => (read = list))));
    await waitFor(() => expect(asked).toHaveLength(1), { timeout: 3000 });
    await act(async () => undefined);
    expect(read).toBeUndefined();
    await act(async () => answer([{ ID: 41, S3KEY: 'RAW/t41.mp4' }]));
    await act(async () => void (await reading));
    expect(read!.map((f) => [f.id, f.s3key])).toEqual([[41, 'RAW/t41.mp4']]);
    expect(ref.current!.getAttachments().map((f) => f.id)).toEqual([41]);
  });
});
