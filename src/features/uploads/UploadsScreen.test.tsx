/*
 * Renders the uploads screen and the uploads widget over a simulated device and checks which rows,
 * counts and buttons they show. The hook builds a fresh world before each test: `seed` writes
 * records into its realm, `world.events` carries the progress and withdrawal reports, and
 * `world.network` sets the connection. Records, the api and the starting connection state go in
 * before rendering, because the screen loads them on mount. Events are emitted after rendering,
 * because its listeners exist only from then on. Tests that depend on a delay switch to fake
 * timers and restore the real ones in a `finally`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { FILE_UPLOAD_EVENT, UPLOAD_WITHDRAWN_EVENT, progressPayload } from './FileUploadProgress';
import { UploadsScreen } from './UploadsScreen';
import { UploadsWidget } from './UploadsWidget';
import { configureUploads } from './UploadEnvironment';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
/**
 * URLs passed to the server delete, in call order. The api closure reads this variable at call
 * time, so the new array assigned before each test is the one it fills.
 */
let deleted: string[];

// `onePerson` and `heldHidden` are constants declared further down. Reading them here works
// because the hook body runs after the whole module has been evaluated; building the same object
// at module level at this point would throw.
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  deleted = [];
  const api = { ...onePerson, apiUrl: (p: string) => 'http://api' + p, sendAuthenticatedReq: heldHidden, sendAuthenticatedDelete: async (url: string) => deleted.push(url) };
  // The object has just the few members these tests reach, so the cast to `never` gets it past the
  // full api type. A test that makes the upload code call another api function has to add it to
  // the object.
  configureUploads({ api: () => api as never });
});

/** The one person signed in throughout, as the request layer tells it. */
const onePerson = { identity: () => ({ user: '', signIn: 0 }), isFor: () => true };

/** The server's answer for an upload's record it still holds hidden. */
const heldHidden = async (url: string) => ({ ID: Number(/\/(\d+)$/.exec(url)?.[1]), PENDING_UPLOAD: true, DELETED: true });
afterEach(() => resetUploadWorld());

/**
 * Feature data shared by the progress events. Its `featureType` 'files' and `featureId` 5 match
 * the defaults in `seed` and the folder the widget tests open, so changing one of them means
 * changing the others.
 */
const info = { featureType: 'files' as const, featureId: 5, firstAttemptDate: new Date('2026-01-02T10:00:00Z'), projectId: 0 };

/**
 * Stores one upload record inside a write transaction, which Realm requires for `create`. The
 * patch is spread last, so it overrides any default. The id also sets the day of the first
 * attempt: id 12 gives 12 January, and ids past 31 roll over, so 32 gives 1 February. Records with
 * different ids therefore never share a date by default.
 */
function seed(id: number, patch: Record<string, unknown>): void {
  world.realm.write(() =>
    world.realm.create('pendingUpload', {
      id, s3key: `RAW/t${id}.jpg`, tinyUrl: `t${id}`, name: `photo${id}.jpg`, ext: '.jpg', size: 10, path: `/p/${id}.jpg`, isChannel: false, failed: false, tries: 0, uploading: false,
      featureType: 'files', featureId: 5, firstAttemptDate: new Date(Date.UTC(2026, 0, id)), projectId: 0, completed: false, compressed: true, queued: false, ...patch,
    }),
  );
}

const nav = () => ({ navigate: jest.fn(), goBack: jest.fn() });
/**
 * Returns the number handed to the badge, not a string. A section without rows draws no header, so
 * this throws for an empty section instead of returning 0; emptiness is checked with
 * `queryByTestId` and null.
 */
const count = (section: string) => screen.getByTestId(`Uploads.section.${section}.count`).props.children;

describe('UploadsScreen', () => {
  it('shows only the empty view without records', async () => {
    render(<UploadsScreen navigation={nav()} />);
    expect(await screen.findByTestId('Uploads.empty')).toBeTruthy();
  });

  // Five records give four counts of one. Record 2 failed after 3 tries and is listed as pending
  // although its status reads 'Failed'; record 3 failed after 6 and is listed as failed. Record 5,
  // marked as uploading with 6 tries, is the one that appears in no section.
  it('sorts records into the four sections; a failed record with tries left is pending', async () => {
    seed(1, { queued: true });
    seed(2, { failed: true, tries: 3 });
    seed(3, { failed: true, tries: 6 });
    seed(4, { completed: true, tries: 1 });
    seed(5, { uploading: true, tries: 6 });
    render(<UploadsScreen navigation={nav()} />);
    // The records arrive through a promise after the first render, so the first count has to be
    // waited for. All rows are added in one state change, which is why the other counts can be
    // read directly afterwards.
    await waitFor(() => expect(count('current')).toBe(1));
    expect([count('pending'), count('failed'), count('completed')]).toEqual([1, 1, 1]);
    expect(screen.getByTestId('UploadRow.2.status').props.children).toBe('Failed');
    expect(screen.queryByTestId('UploadRow.5')).toBeNull();
  });

  it.each([
    ['completed', { completed: true, tries: 1 }],
    ['failed', { failed: true, tries: 6 }],
  ])('names the feature of a %s files row as plain text', async (_, patch) => {
    seed(4, patch);
    render(<UploadsScreen navigation={nav()} />);
    const row = await screen.findByTestId('Uploads.row.4');
    // A completed row shows the feature name alone, while a failed one adds ' - ' and the project
    // name on the same line. The pattern accepts either ending, so one assertion serves both
    // cases.
    expect(within(row).getByText(/^Files & Photos( - |$)/)).toBeTruthy();
    expect(within(row).queryByText(/&amp;/)).toBeNull();
  });

  it('a failure event moves a row to pending; a finished one moves to completed after 2500 ms', async () => {
    // The fake clock must be in place before the finishing event arrives, because the move to the
    // completed section is a `setTimeout` started by that event. With real timers the later
    // advance would have nothing to fire.
    jest.useFakeTimers();
    try {
      render(<UploadsScreen navigation={nav()} />);
      await act(async () => {
        // Upload 8 reports 40 percent and uploading, so it belongs to the current section. Upload
        // 9 reports 0 percent, not uploading and not queued, which is how a failure arrives, so it
        // goes to pending.
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 8, name: 'a.jpg', ext: '.jpg' }, 40, info, true, false));
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 9, name: 'b.jpg', ext: '.jpg' }, 0, info, false, false));
      });
      expect(count('current')).toBe(1);
      expect(count('pending')).toBe(1);
      await act(async () => {
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 8, name: 'a.jpg', ext: '.jpg' }, 100, info, true));
      });
      // At 100 percent the row stays among the current uploads with its done mark until the delay
      // has passed.
      expect(screen.getByTestId('UploadRow.8.done')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(2500);
      });
      expect(screen.queryByTestId('Uploads.section.current')).toBeNull();
      expect(count('completed')).toBe(1);
      // The test id changes with the section: live rows are `UploadRow.<id>`, failed and completed
      // ones `Uploads.row.<id>`. Checking both shows that the row was moved and not copied.
      expect(screen.getByTestId('Uploads.row.8')).toBeTruthy();
      expect(screen.queryByTestId('UploadRow.8')).toBeNull();
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('clearing the completed section deletes those records and tells the drawer', async () => {
    seed(4, { completed: true });
    seed(6, { completed: true });
    seed(7, { tries: 2 });
    render(<UploadsScreen navigation={nav()} />);
    await waitFor(() => expect(count('completed')).toBe(2));
    await act(async () => {
      fireEvent.press(screen.getByTestId('Uploads.section.completed.clear'));
    });
    // The drawer event is emitted from a zero-delay timer after the deletions have been awaited.
    // Once it is seen, the realm and the section can be checked without waiting further: 4 and 6
    // are gone, and 7, which is not completed, remains.
    await waitFor(() => expect(world.emitted.map((e) => e.name)).toContain('refreshPendingUploadsDrawer'));
    expect(world.realm.objects('pendingUpload').toArray().map((r) => r.id)).toEqual([7]);
    expect(screen.queryByTestId('Uploads.section.completed')).toBeNull();
  });

  // The two buttons run different handlers, one for a single row and one for the whole section,
  // and both have to keep what the server refused to delete.
  it.each([
    ['one failed row', 'Uploads.row.12.clear'],
    ['the failed section', 'Uploads.section.failed.clear'],
  ])('clearing %s whose server delete fails keeps the row and its record and says so', async (_what, button) => {
    seed(12, { tries: 6, failed: true });
    const api = { ...onePerson, apiUrl: (p: string) => 'http://api' + p, sendAuthenticatedReq: heldHidden, sendAuthenticatedDelete: async (url: string) => Promise.reject('error500 : ' + url) };
    configureUploads({ api: () => api as never });
    render(<UploadsScreen navigation={nav()} />);
    await waitFor(() => expect(count('failed')).toBe(1));
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
    await waitFor(() => expect(world.toasts.map((t) => t.text1)).toContain('Could not delete the file.'));
    // Both handlers update the list before they show the toast. Once the toast is there, a row
    // removed by mistake would already be on its way out, so checking the count now is meaningful.
    expect(count('failed')).toBe(1);
    expect(world.realm.objectForPrimaryKey('pendingUpload', 12)).toBeTruthy();
  });

  it('a stuck upload out of tries, once cleared, is listed once, as failed; its server record and chat message go', async () => {
    seed(11, { uploading: false, tries: 6, queued: true, chatId: 'c1', messageId: 'm1', featureType: 'parlenChat', projectId: 2 });
    // The chat message is written first so that its absence at the end proves a deletion. Without
    // this line the final `exists()` check would pass even if nothing had been deleted.
    await world.realtime.ref('chats/c1/Messages/m1').set({ uploading: true });
    const n = nav();
    const onDone = jest.fn();
    render(
      <ModalQueueProvider>
        <UploadsScreen navigation={n} route={{ params: { onDone } }} />
      </ModalQueueProvider>,
    );
    expect(await screen.findByTestId('UploadRow.11.uploadAgain')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('UploadRow.11.uploadAgain'));
    });
    await act(async () => {
      // The dialog button is found by its text, which the clear buttons of the failed and
      // completed sections share. It is unique here because the only record is still a current
      // one, and that section has no clear button.
      fireEvent.press(await screen.findByText('Clear'));
    });
    await waitFor(() => expect(count('failed')).toBe(1));
    expect(screen.queryByTestId('Uploads.section.current')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back'));
    // Leaving reports the number of pending rows. The upload now sits in the failed section, which
    // is not counted, hence 0.
    expect(onDone).toHaveBeenCalledWith(0);
    // The ids travel as an encoded JSON list, so `[11]` becomes `%5B11%5D`. Comparing the whole
    // array also proves that just one delete was sent.
    expect(deleted).toEqual(['http://api/api/Files?fileIDs=' + encodeURIComponent('[11]')]);
    expect((await world.realtime.ref('chats/c1/Messages/m1').once('value')).exists()).toBe(false);
    // Clearing removes the server record and the chat message but keeps the device's own record,
    // now marked as failed, so the upload can still be listed.
    expect(world.realm.objectForPrimaryKey('pendingUpload', 11)).toMatchObject({ tries: 6, failed: true, uploading: false });
  });

  it('a stuck upload out of tries whose file the server holds live, once cleared, is listed once, as completed; its file and chat message stay', async () => {
    seed(13, { uploading: false, tries: 6, queued: true, chatId: 'c1', messageId: 'm3', featureType: 'parlenChat', projectId: 2 });
    await world.realtime.ref('chats/c1/Messages/m3').set({ uploading: true });
    const api = {
      ...onePerson,
      apiUrl: (p: string) => 'http://api' + p,
      // The opposite answer to `heldHidden`: neither pending nor deleted, so the server holds the
      // file live. Clearing must then leave the server file and the chat message alone and mark
      // the upload completed.
      sendAuthenticatedReq: async () => ({ ID: 13, PENDING_UPLOAD: false, DELETED: false }),
      sendAuthenticatedDelete: async (url: string) => deleted.push(url),
    };
    configureUploads({ api: () => api as never });
    render(
      <ModalQueueProvider>
        <UploadsScreen navigation={nav()} />
      </ModalQueueProvider>,
    );
    expect(await screen.findByTestId('UploadRow.13.uploadAgain')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('UploadRow.13.uploadAgain'));
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('Clear'));
    });
    await waitFor(() => expect(count('completed')).toBe(1));
    expect([screen.queryByTestId('Uploads.section.failed'), screen.queryByTestId('Uploads.section.current')]).toEqual([null, null]);
    // An empty list means that no delete request was sent at all, not merely that the record
    // survived one.
    expect(deleted).toEqual([]);
    expect((await world.realtime.ref('chats/c1/Messages/m3').once('value')).exists()).toBe(true);
    expect(world.realm.objectForPrimaryKey('pendingUpload', 13)).toMatchObject({ completed: true, failed: false, uploading: false });
  });
});

describe('opened again while the device is offline', () => {
  // A file the network cut off is stored as failed with its try given back; the engine reported it waiting.
  it.each([
    ['the screen', true, 2, 'Queued', true],
    ['the screen', true, 0, 'Queued', true],
    ['the screen', false, 2, 'Failed', false],
    ['the screen', true, 4, 'Failed', false],
    ['the widget', true, 2, 'Queued', true],
    ['the widget', false, 2, 'Failed', false],
  ])('%s, offline %s, lists a failed upload with %i tries as %s', async (where, offline, tries, status, waiting) => {
    seed(31, { failed: true, tries });
    // The connection is cut before rendering because the first load asks for the network state
    // together with the records.
    if (offline) world.network.set({ isConnected: false, isInternetReachable: false });
    render(where === 'the screen' ? <UploadsScreen navigation={nav()} /> : <UploadsWidget featureType="files" featureId="5" />);
    await waitFor(() => expect(screen.getByTestId('UploadRow.31.status').props.children).toBe(status));
    if (where === 'the screen') {
      // Where the engine's report of it put it: waiting among the current uploads, not among the pending ones.
      expect(screen.queryByTestId('Uploads.section.current.count')?.props.children).toBe(waiting ? 1 : undefined);
      expect(screen.queryByTestId('Uploads.section.pending.count')?.props.children).toBe(waiting ? undefined : 1);
    }
  });
});

describe('a held upload waits without a retry', () => {
  // Held for the connection, the engine sends it by itself once the device is back: a retry could not
  // send it now. One that failed keeps its retry.
  it.each([
    ['the screen', 'its record, offline', true],
    ['the widget', 'its record, offline', true],
    ['the screen', 'its record, online', false],
    ['the widget', 'its record, online', false],
    ['the screen', 'the report of a send the network cut off', true],
    ['the widget', 'the report of a send the network cut off', true],
    ['the screen', 'the report of a failed send', false],
    ['the widget', 'the report of a failed send', false],
  ])('%s, from %s: held %s', async (where, from, held) => {
    // The case name drives the setup. Cases from a record store one and may cut the connection;
    // cases from a report store nothing, so their row can come only from the event.
    if (from.startsWith('its record')) {
      seed(32, { failed: true, tries: 2 });
      if (from.endsWith('offline')) world.network.set({ isConnected: false, isInternetReachable: false });
    }
    render(where === 'the screen' ? <UploadsScreen navigation={nav()} /> : <UploadsWidget featureType="files" featureId="5" />);
    if (from.startsWith('the report')) {
      await act(async () => {
        // The last argument is the queued flag, true just for the case whose name contains 'cut
        // off'. A report with 0 percent that is not uploading is then told apart by this flag
        // alone: queued means waiting, otherwise failed.
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 32, name: 'photo32.jpg', ext: '.jpg' }, 0, info, false, from.includes('cut off')));
      });
    }
    await waitFor(() => expect(screen.getByTestId('UploadRow.32.status').props.children).toBe(held ? 'Queued' : 'Failed'));
    // The retry button must be present exactly when the row is not held, so the comparison fails
    // both for a retry offered too early and for one withheld from a failed upload.
    expect(screen.queryByTestId('UploadRow.32.retry') !== null).toBe(!held);
    expect(screen.queryByTestId('UploadRow.32.uploadAgain')).toBeNull();
  });
});

describe('a held upload once the connection is back', () => {
  // The engine does not send it on by itself (a slow connection): the open list shows it as stored, with
  // its retry, without being opened again.
  it.each([
    ['the screen', 'its record'],
    ['the widget', 'its record'],
    ['the screen', 'the report of a send the network cut off'],
    ['the widget', 'the report of a send the network cut off'],
  ])('%s, held from %s, offers its retry', async (where, from) => {
    // A record is stored even for the cases that start from a report, because the list is read
    // again from the records once the connection returns.
    seed(33, { failed: true, tries: 2 });
    world.network.set({ isConnected: false, isInternetReachable: false });
    render(where === 'the screen' ? <UploadsScreen navigation={nav()} /> : <UploadsWidget featureType="files" featureId="5" />);
    if (from.startsWith('the report')) {
      await act(async () => {
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 33, name: 'photo33.jpg', ext: '.jpg' }, 0, info, false, true));
      });
    }
    await waitFor(() => expect(screen.getByTestId('UploadRow.33.status').props.children).toBe('Queued'));
    expect(screen.queryByTestId('UploadRow.33.retry')).toBeNull();

    // Restoring the connection triggers a reload that changes state after several promises, so it
    // runs inside an async `act`.
    await act(async () => world.network.set({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(screen.getByTestId('UploadRow.33.status').props.children).toBe('Failed'));
    expect(screen.getByTestId('UploadRow.33.retry')).toBeTruthy();
    // Listed once, among the pending uploads.
    expect(screen.getAllByTestId('UploadRow.33.status')).toHaveLength(1);
    if (where === 'the screen') {
      expect(screen.queryByTestId('Uploads.section.current.count')).toBeNull();
      expect(screen.getByTestId('Uploads.section.pending.count').props.children).toBe(1);
    }
  });
});

describe('an upload taken back while it goes (its chat message deleted)', () => {
  it('leaves the uploads screen: its row goes, the others stay', async () => {
    render(<UploadsScreen navigation={nav()} />);
    await act(async () => {
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 41, name: 'a.jpg', ext: '.jpg' }, 95, info, true, false));
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 42, name: 'b.jpg', ext: '.jpg' }, 40, info, true, false));
    });
    expect(count('current')).toBe(2);
    await act(async () => {
      // The event carries the bare id, not a progress payload. Upload 41 was at 95 percent, so it
      // leaves without ever having reached the finished state.
      world.events.emit(UPLOAD_WITHDRAWN_EVENT, 41);
    });
    expect([screen.queryByTestId('UploadRow.41') === null, count('current')]).toEqual([true, 1]);
    expect(screen.getByTestId('UploadRow.42')).toBeTruthy();
  });

  it('leaves the uploads widget, counted no more and reported as finished to nobody', async () => {
    const onCompletedAll = jest.fn();
    render(<UploadsWidget featureType="files" featureId="5" onCompletedAll={onCompletedAll} />);
    await act(async () => {
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 43, name: 'c.jpg', ext: '.jpg' }, 95, info, true, false));
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 44, name: 'd.jpg', ext: '.jpg' }, 40, info, true, false));
    });
    expect(screen.getByTestId('UploadsWidget.count').props.children).toBe(2);
    await act(async () => {
      world.events.emit(UPLOAD_WITHDRAWN_EVENT, 43);
    });
    expect([screen.queryByTestId('UploadRow.43') === null, screen.getByTestId('UploadsWidget.count').props.children]).toEqual([true, 1]);
    // An upload taken back must not pass for a finished one, even though its row disappears from
    // the list in the same way.
    expect(onCompletedAll).not.toHaveBeenCalled();
  });
});

describe('UploadsWidget', () => {
  it('shows only the uploads of its folder and counts them', async () => {
    // The widget is limited to folder 5 for stored records and for live events alike. Record 1
    // counts and record 2 does not, then event 4 counts and event 3 does not, which makes 1 and
    // later 2.
    seed(1, { queued: true, featureId: 5 });
    seed(2, { queued: true, featureId: 6 });
    render(<UploadsWidget featureType="files" featureId="5" />);
    await waitFor(() => expect(screen.getByTestId('UploadsWidget.count').props.children).toBe(1));
    await act(async () => {
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 3, name: 'c.jpg', ext: '.jpg' }, 10, { ...info, featureId: 6 }, true, false));
      world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 4, name: 'd.jpg', ext: '.jpg' }, 10, info, true, false));
    });
    expect(screen.getByTestId('UploadsWidget.count').props.children).toBe(2);
    expect(screen.getByTestId('UploadRow.4.status').props.children).toBe('10 %');
  });

  it('as a sheet, reports the finished uploads once its list has emptied', async () => {
    jest.useFakeTimers();
    try {
      const onCompletedAll = jest.fn();
      render(<UploadsWidget RBSheetOnly featureType="webview" onCompletedAll={onCompletedAll} />);
      const web = { ...info, featureType: 'webview' as const };
      await act(async () => {
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 21, name: 'w.jpg', ext: '.jpg' }, 50, web, true, false));
      });
      expect(screen.getByTestId('UploadsWidget.sheet')).toBeTruthy();
      await act(async () => {
        world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id: 21, name: 'w.jpg', ext: '.jpg' }, 100, web, true));
      });
      // The sheet stays open at 100 percent; only after the delay does the row go, the callback
      // receive the id and the sheet close.
      expect(screen.getByTestId('UploadsWidget.sheet')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      expect(onCompletedAll).toHaveBeenCalledWith([21]);
      expect(screen.queryByTestId('UploadsWidget.sheet')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  /** The web page host's uploads sheet, and a progress event of one of its files. */
  function renderWebSheet() {
    const onCompletedAll = jest.fn();
    render(<UploadsWidget RBSheetOnly featureType="webview" onCompletedAll={onCompletedAll} />);
    const web = { ...info, featureType: 'webview' as const };
    // Uploading stays true even at 100 percent, so the finish has to be recognised from the
    // percentage alone.
    const emit = (id: number, percent: number) => world.events.emit(FILE_UPLOAD_EVENT, progressPayload({ id, name: `w${id}.jpg`, ext: '.jpg' }, percent, web, true, false));
    return { onCompletedAll, emit };
  }

  // A small file on a busy device: its progress and its finish arrive before the sheet has drawn the row,
  // or only the finish arrives at all. Either way the page must hear of it once, and nothing stays on screen.
  it.each([
    ['progress and finish in one turn', [50, 100]],
    ['the finish only', [100]],
  ])('as a sheet, reports a finished upload whose row was never drawn (%s)', async (_name, steps) => {
    jest.useFakeTimers();
    try {
      const { onCompletedAll, emit } = renderWebSheet();
      await act(async () => {
        // All steps are emitted in one synchronous turn, so React has no chance to draw a row
        // between the progress and the finish.
        for (const percent of steps) emit(22, percent);
      });
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      // The nesting reads as calls, then arguments, then ids: one call with one argument, the list
      // `[22]`.
      expect(onCompletedAll.mock.calls).toEqual([[[22]]]);
      await act(async () => {
        // More time passes to show that no leftover timer reports the same upload a second time.
        jest.advanceTimersByTime(5000);
      });
      expect(onCompletedAll).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('UploadsWidget.sheet')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('as a sheet, waits for the other uploads it shows and then reports all finished ones together', async () => {
    jest.useFakeTimers();
    try {
      const { onCompletedAll, emit } = renderWebSheet();
      await act(async () => {
        emit(23, 30);
        emit(24, 30);
      });
      await act(async () => {
        emit(23, 100);
        // 3000 ms is twice the time that suffices for a single upload, so the silence checked next
        // is due to upload 24 still going and not to a timer that has yet to fire.
        jest.advanceTimersByTime(3000);
      });
      expect(onCompletedAll).not.toHaveBeenCalled();
      await act(async () => {
        emit(24, 100);
        jest.advanceTimersByTime(1500);
      });
      // Upload 23 finished earlier but is held back and reported together with 24, in a single
      // call.
      expect(onCompletedAll.mock.calls).toEqual([[[23, 24]]]);
    } finally {
      jest.useRealTimers();
    }
  });
});
