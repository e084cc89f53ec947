import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createLocalizedStrings, StringTable } from '@/core/strings';
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeOrientationService, setOrientationService } from '@/platform/orientation/Orientation';
import { Toast } from '@/platform/toast/Toast';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { decodeBase64, reportedPath, writeSignature } from './saveSignature';
import { Signature } from './Signature';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('writing the file', () => {
  it('decodes the image and names the file by its time', async () => {
    const fs = new MemoryFileSystem('/docs');
    const result = await writeSignature(PNG, fs, 1700000000000, 'android');
    expect(result).toEqual({ base64: PNG, imagePath: 'file:///docs/signature_1700000000000.png', size: 8 });
    expect(Array.from(await fs.read('/docs/signature_1700000000000.png'))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(Array.from(decodeBase64('SGk='))).toEqual([72, 105]);
  });

  it.each<[string, string, string]>([
    ['/a/b.png', 'android', 'file:///a/b.png'],
    ['file:///a/b.png', 'android', 'file:///a/b.png'],
    ['/a/b.png', 'ios', '/a/b.png'],
  ])('%s on %s', (path, os, expected) => expect(reportedPath(path, os)).toBe(expected));
});

describe('Signature screen', () => {
  let orientation: FakeOrientationService;
  beforeEach(() => {
    configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
    orientation = new FakeOrientationService();
    setOrientationService(orientation);
    setFileSystem(new MemoryFileSystem('/docs'));
  });
  afterEach(() => {
    resetUIKit();
    setOrientationService(undefined);
  });

  const frame = (node: ReactNode) => render(<ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{node}</ModalQueueProvider>);

  it('saving an empty pad reports no signature and goes back', async () => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    const onSignature = jest.fn();
    frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('signature-save')));
    expect(onSignature).toHaveBeenCalledWith(undefined);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays and tells the user when the caller fails to take the signature', async () => {
    const show = jest.spyOn(Toast, 'show');
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    const onSignature = jest.fn().mockRejectedValue(new Error('upload failed'));
    frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('signature-save')));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
