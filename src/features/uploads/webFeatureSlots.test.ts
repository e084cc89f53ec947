/*
 * Checks how a prepared file is turned into the record the page reads, then draws the two
 * registered sheets and follows their callbacks. The conversion tests call the functions directly.
 * The sheet tests take the components from webFeatureComponents(), so the registration in
 * beforeEach must have run first. The collector test picks from a faked photo library and keeps
 * what is handed over; the uploads test feeds progress events through the world's event channel.
 * Fakes, toast and world are shared between tests and reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement, createRef } from 'react';

import { webFeatureComponents, type SheetHandle } from '@/app/webfeature/webFeatureComponents';
import type { PageUploadFile } from '@/app/webfeature/uploadRecords';
import { pickedNow } from '@/features/files/attachments/AttachmentPreparer';
import { fakeCollectors, photoLibrary } from '@/features/files/attachments/testing';
import { Toast } from '@/platform/toast/Toast';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';
import { degreesOf, pageFileOf, registerWebFeatureSlots } from './webFeatureSlots';

// Jest lifts this call above the imports, so the factory fetches the fakes itself with
// requireActual instead of using an imported name.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/attachments/testing').collectorsOverFakes());

// The sign comes from the leading minus of the text, not from the number: "-0 30 0" splits into
// -0, 30 and 0, adds up to 0.5 and is then negated to -0.5. A numeric sign test would lose it.
describe("the page's view of a prepared file", () => {
  it.each([
    ['49 16 57.72', 49.2827],
    ['-33 52 7.68', -33.8688],
    ['-0 30 0', -0.5],
    [12.5, 12.5],
    ['north', null],
    ['1 2', null],
    [undefined, null],
  ])('%p as degrees is %p', (text, degrees) => {
    // Parsed values are fractions of 60 and 3600, hence a comparison to four decimals: 49 + 16/60
    // + 57.72/3600 is about 49.2827.
    const got = degreesOf(text);
    if (degrees === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(degrees, 4);
  });

  it('names the fields the page reads and keeps what the upload engine needs', () => {
    // The key must come out twice, as storageKey for the page and still as s3key, because the
    // mapping spreads the prepared file before adding the page's names.
    const file = pageFileOf({ id: 700001, name: 'deck.jpg', ext: '.jpg', s3key: 'RAW/ab12.jpg', tinyUrl: 'ab12', size: 2048, width: 640, height: 480, dateTaken: '2024-03-05T08:15:30', lat: '49 16 57.72', lon: '-123 7 14.52', isImage: true, path: '/doc/ResizedImages/x.jpg' });
    expect(file).toMatchObject({ id: 700001, name: 'deck.jpg', ext: '.jpg', storageKey: 'RAW/ab12.jpg', tinyUrl: 'ab12', size: 2048, width: 640, height: 480, dateTaken: '2024-03-05T08:15:30', isImage: true, path: '/doc/ResizedImages/x.jpg', s3key: 'RAW/ab12.jpg' });
    expect(file.latitude).toBeCloseTo(49.2827, 4);
    expect(file.longitude).toBeCloseTo(-123.1207, 4);
  });
});

// Drawn as the host draws them (its properties), from what the registration gave it.
describe("the web-feature host's sheets", () => {
  let world: UploadWorld;
  beforeEach(async () => {
    world = await uploadWorld('http://127.0.0.1:9');
    registerWebFeatureSlots();
  });
  afterEach(() => {
    // The collectors object outlives a test, so a library left here would serve the next one.
    fakeCollectors.services = undefined;
    Toast.hide();
    resetFakeApi();
    resetUploadWorld();
  });

  it("the collector offers its sources and hands a pick to the page as the page's files, for the session it was made in", async () => {
    useFakeApi();
    world.session.setCompanyId(3);
    fakeCollectors.services = { ...(await photoLibrary(['deck'])).services, pickedBy: pickedNow };
    const handed: Array<{ files: PageUploadFile[]; own: boolean; dropped?: () => boolean }> = [];
    const ref = createRef<SheetHandle>();
    const { AttachmentsScreen } = webFeatureComponents();
    render(
      createElement(
        ModalQueueProvider,
        { queue: new ModalQueue(undefined, () => undefined) },
        createElement(AttachmentsScreen!, {
          ref,
          attachments: [],
          navigation: { navigate: jest.fn() },
          RBSheetOnly: true,
          canAttach: true,
          canDelete: false,
          // The dropped callback is stored without being called, so the test can ask it once
          // before the company switch and once after.
          onFilesSelected: (files, own, dropped) => void handed.push({ files, own, dropped }),
        }),
      ),
    );
    act(() => ref.current!.open());
    await act(async () => fireEvent.press(screen.getByTestId('webview-attachments-source-library')));
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(handed.map((h) => [h.files.map((f) => [f.id, f.storageKey]), h.own, h.dropped?.()])).toEqual([[[[100, 'RAW/p100.mp4']], false, false]]);

    // The person switches company before the page takes it: it goes no further, and they are told.
    const shown: (string | undefined)[] = [];
    // Subscribing only now leaves the list with nothing but the notice raised by the next
    // dropped() call.
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    world.session.setCompanyId(4);
    expect(handed[0].dropped?.()).toBe(true);
    stop();
    expect(shown).toEqual(['Error creating the file.']);
  });

  it("the uploads sheet shows the page's uploads only and reports them to the page once they are all up", async () => {
    // The fake clock is in place before the widget renders, so its timers can be moved on by hand
    // below.
    jest.useFakeTimers();
    try {
      const completed: Array<Array<number | string>> = [];
      const { UploadsWidget } = webFeatureComponents();
      render(
        createElement(UploadsWidget!, {
          maxHeight: 400,
          navigation: { navigate: jest.fn() },
          featureType: 'webview',
          featureId: 7,
          projectId: 2001,
          collapsible: false,
          RBSheetOnly: true,
          forceShow: false,
          onCompletedAll: (ids) => void completed.push(ids),
        }),
      );
      const info = (featureId: number, projectId = 2001) => ({ featureType: 'webview' as const, featureId, firstAttemptDate: new Date(), projectId });
      const emit = (id: number, percent: number, of: ReturnType<typeof info>) =>
        act(async () => void world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id, name: `p${id}.jpg`, ext: '.jpg' }, percent, of, true, false)));
      // Another page's upload, and one of another project.
      await emit(31, 40, info(8));
      await emit(32, 40, info(7, 2002));
      // Upload 31 differs in the feature id and 32 in the project id, so both must match before
      // the sheet appears.
      expect(screen.queryByTestId('UploadsWidget.sheet')).toBeNull();
      await emit(33, 40, info(7));
      expect(screen.getByTestId('UploadsWidget.sheet')).toBeTruthy();
      await emit(33, 100, info(7));
      // The report does not have to come at the moment of 100 percent; the clock is moved 1.5
      // seconds on before looking.
      await act(async () => void jest.advanceTimersByTime(1500));
      // One call holding only 33: the uploads of the other page and project are neither waited for
      // nor reported.
      expect(completed).toEqual([[33]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
