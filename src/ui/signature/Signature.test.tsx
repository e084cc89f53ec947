/*
 * Tests the signature feature in two layers. The first block calls the file helpers directly on an
 * in-memory file system. The second renders the screen, draws a stroke through touch events,
 * presses save, and then looks at what the caller received and which files remain. The rule behind
 * the longer tests is that earlier files go only after the caller has accepted the new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createLocalizedStrings, StringTable } from '@/core/strings';
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeOrientationService, setOrientationService } from '@/platform/orientation/Orientation';
import { Toast } from '@/platform/toast/Toast';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { setSignatureRasterizer } from '@/platform/signature/rasterize';

import { decodeBase64, removeEarlierSignatures, reportedPath, writeSignature } from './saveSignature';
import { Signature, UNDERLINE_PATH } from './Signature';

// A plain View and zero insets let the screen render without a safe area provider.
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

  // Android paths get the scheme, but not twice; on iOS the path stays as it is.
  it.each<[string, string, string]>([
    ['/a/b.png', 'android', 'file:///a/b.png'],
    ['file:///a/b.png', 'android', 'file:///a/b.png'],
    ['/a/b.png', 'ios', '/a/b.png'],
  ])('%s on %s', (path, os, expected) => expect(reportedPath(path, os)).toBe(expected));

  it('removes the signature files of earlier saves and nothing else', async () => {
    const fs = new MemoryFileSystem('/docs');
    // The last three names are near misses: no signature prefix, an extra ending after .png, and a
    // matching name in a subfolder. Each must survive.
    for (const p of ['/docs/signature_1.png', '/docs/signature_2.png', '/docs/other.png', '/docs/signature_3.png.bak', '/docs/sub/signature_4.png']) await fs.write(p, 'x');
    await removeEarlierSignatures(fs, 'file:///docs/signature_2.png');
    expect(await fs.list('/docs')).toEqual(['/docs/other.png', '/docs/signature_2.png', '/docs/signature_3.png.bak', '/docs/sub/signature_4.png']);
  });
});

describe('Signature screen', () => {
  let orientation: FakeOrientationService;
  // Each test starts with an empty file system and its own orientation fake, so files left by one
  // test cannot affect the next.
  beforeEach(() => {
    configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
    orientation = new FakeOrientationService();
    setOrientationService(orientation);
    setFileSystem(new MemoryFileSystem('/docs'));
  });
  // These settings live outside the component and would otherwise outlast the test that made them.
  afterEach(() => {
    resetUIKit();
    setOrientationService(undefined);
    setSignatureRasterizer(undefined);
  });

  const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, timestamp: 1 } });
  // The layout event comes first because the test renderer measures nothing, and the pad gets its
  // size only this way. Grant, move and release then make one stroke, and the async act lets the
  // promises started by the save run on.
  const drawAndSave = async () => {
    const pad = screen.getByTestId('signature-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 290 } } });
    fireEvent(pad, 'responderGrant', touch(10, 10));
    fireEvent(pad, 'responderMove', touch(50, 40));
    fireEvent(pad, 'responderRelease', touch(50, 40));
    await act(async () => fireEvent.press(screen.getByTestId('signature-save')));
  };

  // Every render gets a new queue, so no modal state passes from one mounted screen to the next.
  const frame = (node: ReactNode) => render(<ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{node}</ModalQueueProvider>);

  it('saving an empty pad reports no signature and goes back', async () => {
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    const onSignature = jest.fn();
    frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('signature-save')));
    // The callback is called even without a drawing, with undefined, so a caller can tell an empty
    // signature from no answer.
    expect(onSignature).toHaveBeenCalledWith(undefined);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("lays the web host's underline over the pad, and keeps only the newest signature file once the caller has it", async () => {
    configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US'), session: { ...emptySession(), webHost: () => 'https://web.test' } });
    const fs = new MemoryFileSystem('/docs');
    setFileSystem(fs);
    setSignatureRasterizer(async () => PNG);
    let now = 1000;
    // The mock reads the variable at each call, so changing now between saves changes the file
    // name: 1000 gives signature_1000.png and 2000 gives signature_2000.png.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    const taken: string[] = [];
    let refuse = false;
    // One callback plays both callers: it records the path while refuse is false and rejects once
    // it is true.
    const onSignature = jest.fn(async (r?: { imagePath: string }) => {
      if (refuse) throw new Error('upload failed');
      taken.push(r?.imagePath ?? '');
    });
    try {
      const first = frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
      await drawAndSave();
      expect(JSON.stringify(screen.getByTestId('signature-pad-overlay').props)).toContain('https://web.test' + UNDERLINE_PATH);
      first.unmount();
      now = 2000;
      const second = frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
      await drawAndSave();
      // An empty async act gives work that follows the callback, such as removing the earlier
      // file, time to finish before the folder is listed.
      await act(async () => undefined);
      // The scheme is stripped because whether it is there depends on the platform the test runs
      // as.
      expect(taken.map((p) => p.replace(/^file:\/\//, ''))).toEqual(['/docs/signature_1000.png', '/docs/signature_2000.png']);
      expect(await fs.list('/docs')).toEqual(['/docs/signature_2000.png']);
      second.unmount();
      // A save the caller refuses keeps the earlier file, which the caller still holds.
      now = 3000;
      refuse = true;
      frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
      await drawAndSave();
      await act(async () => undefined);
      expect(await fs.list('/docs')).toEqual(['/docs/signature_2000.png', '/docs/signature_3000.png']);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with a frozen
      // clock.
      clock.mockRestore();
    }
  });

  it('stays and tells the user when the caller fails to take the signature', async () => {
    const show = jest.spyOn(Toast, 'show');
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    // The pad is left empty, so no image has to be made or written and the only failure is the
    // callback's rejection. The screen must wait for that promise: going back first would leave
    // the user without the error.
    const onSignature = jest.fn().mockRejectedValue(new Error('upload failed'));
    frame(<Signature navigation={navigation} route={{ params: { onSignature } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('signature-save')));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
