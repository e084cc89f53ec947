import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImagePicker, FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import type { PreparerServices } from '../attachments/AttachmentPreparer';
import type { PreparedFile } from '../attachments/fileCreate';
import { AttachmentsScreen, type AttachmentsHandle } from './AttachmentsScreen';

async function services(picker: FakeImagePicker): Promise<PreparerServices> {
  const fs = new MemoryFileSystem();
  for (const n of ['a', 'b']) await fs.write(`/lib/${n}.mp4`, 'data');
  let n = 0;
  return {
    picker: () => picker,
    tools: () => new FakeImageTools(),
    fs: () => fs,
    os: 'android',
    networkQuality: 'Standard',
    cacheFolder: '/cache',
    newCachePath: async (f) => `/cache/${++n}-${f.name}`,
    creatorName: () => 'Dana',
    storage: { isCompanyUser: () => true, getCompanyStorage: () => ({ FileSpaceGB: 0, FileSpaceUsedBytes: 0, FileSpaceTotalBytes: 0 }) },
    attachmentsDestination: async () => ({ id: 80501, projectId: 9501 }),
    createFiles: async (list) => list.map((_r, i) => ({ ID: 10 + i, S3KEY: `RAW/t${i}.mp4` })),
    setErrorUpload: async () => undefined,
    toast: () => undefined,
    crash: () => undefined,
    companyFilesId: () => 70001,
  };
}

describe('AttachmentsScreen', () => {
  it('adds the library picks after their server records, and deletes the ones marked', async () => {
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
    fireEvent(screen.getByTestId('attachments-grid-item-10'), 'longPress');
    fireEvent.press(screen.getByTestId('attachments-delete'));
    expect(changes[changes.length - 1].map((a) => a.id)).toEqual([11]);
    expect(screen.queryByTestId('attachments-grid-item-10')).toBeNull();
  });

  it('opens the gallery for a photo and the camera from the handle', async () => {
    const navigation = { navigate: jest.fn() };
    const ref = createRef<AttachmentsHandle>();
    render(<AttachmentsScreen ref={ref} navigation={navigation} services={await services(new FakeImagePicker())} attachments={[{ id: 1, name: 'p.jpg', ext: '.jpg', tinyUrl: 't' }, { id: 2, name: 'd.pdf', ext: '.pdf' }]} />);
    fireEvent.press(screen.getByTestId('attachments-grid-item-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('ImageGallery', { images: [expect.objectContaining({ id: 1 })], index: 0 });
    act(() => ref.current?.takePhoto());
    expect(navigation.navigate).toHaveBeenLastCalledWith('Camera', expect.objectContaining({ isAttaching: true, destination: null }));
  });
});
