/*
 * Renders CameraUpload with two captured videos and checks what happens to them when a send-to
 * tile is pressed. Each test opens the screen over a fake navigation, presses a tile and advances
 * fake timers so the files can be prepared. It then usually plays the next screen itself, by
 * calling the callbacks found in the params the review passed to navigate or push. The assertions
 * follow who holds the captures: the target, the hand-over outbox or the camera, which is heard
 * through onHandedOn, onChange, onSent and onBack. The collector's services, the outbox store and
 * the user info outlive a single render, so services are reset around each test and the outbox
 * tests put in a fresh store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pickedNow, type PreparerServices } from '@/features/files/attachments/AttachmentPreparer';
import { fakePreparerServices, pickOvertakers } from '@/features/files/attachments/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Files } from '@/features/uploads';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { setCollectorServices } from '../collector';
import { CameraUpload } from './CameraUpload';

// Jest hoists this call above the imports, so the factory can lean only on globals and on what it
// requires itself. Only sessionRights is replaced; the rest of the module stays real, so the
// choice of targets under test still runs.
jest.mock('../sendTargets', () => {
  const actual = jest.requireActual('../sendTargets');
  // The get trap ignores the property name, so whatever feature is asked for comes back with full
  // rights and no test fails over a permission.
  const everything = new Proxy({} as FeaturePermissions, { get: () => ({ none: false, canView: true, canEdit: true, canDelete: true, canUpload: true }) });
  return {
    ...actual,
    sessionRights: () => ({
      isCompanyUser: () => true,
      isOG: () => false,
      isCG: () => false,
      myDocumentsId: () => 500,
      companyFilesId: () => 600,
      projectPerms: () => everything,
      companyPerms: () => everything,
      currentPerms: () => everything,
      portalFlags: () => ({}),
    }),
  };
});

/**
 * Read by createFiles at the moment it is called, not when the services are built, so a test can
 * flip it between two presses of a tile.
 */
let createFails = false;
/**
 * Counts attempts at creating records, failed ones included, because it goes up before the throw.
 */
let requests = 0;
/** The device files of the review's captures. */
let fs: MemoryFileSystem;

beforeEach(async () => {
  // Must come before the render: timers the screen starts are then fake ones, which the tests move
  // on by 500 ms at a time.
  jest.useFakeTimers();
  createFails = false;
  requests = 0;
  fs = new MemoryFileSystem();
  // These paths have to match the ones in images, since the captures name their device files by
  // path.
  for (const n of ['a', 'b']) await fs.write(`/c/${n}.mp4`, 'video');
  const services = fakePreparerServices(fs, {
    createFiles: async (list) => {
      requests += 1;
      if (createFails) throw new Error('offline');
      // Ids follow the position in the list: the first file gets 10 and RAW/t0.mp4, the second 11
      // and RAW/t1.mp4. An expected [10, 11] therefore checks order as well as number. Each call
      // starts again at 10.
      return list.map((_r, i) => ({ ID: 10 + i, S3KEY: `RAW/t${i}.mp4` }));
    },
    companyFilesId: () => 600,
  });
  setCollectorServices(() => services);
  // Keeps notices off the render and records them, so that a test can count the ones with a given
  // text.
  jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
});
afterEach(() => {
  // The services are set on the collector module, not on a render, so without this they would stay
  // in place after the test.
  setCollectorServices(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const images = [
  { path: '/c/a.mp4', name: 'a.mp4', ext: '.mp4', isCapturedFile: true },
  { path: '/c/b.mp4', name: 'b.mp4', ext: '.mp4', isCapturedFile: true },
];

/**
 * Renders the review and returns the fake navigation, whose recorded calls carry the params of the
 * screens that would open next. The default queue is built anew for each call, so dialogs don't
 * carry over from one test to another.
 */
function open(onHandedOn?: () => void, onChange?: (list: unknown[]) => void, onSent?: () => void, onBack?: (list: unknown[]) => void, queue = new ModalQueue(undefined, () => undefined)) {
  const focusListeners: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(),
    // Stays true even after a push, as no other screen is really shown. Coming back to the review
    // is played by calling focus() instead.
    isFocused: () => true,
    navigate: jest.fn(),
    push: jest.fn(),
    popToTop: jest.fn(),
    // Keeps the listeners for focus() to run, and returns an unsubscribe function as React
    // Navigation does. The event name is ignored, since focus is the one event the type allows.
    addListener: (_event: 'focus', callback: () => void) => {
      focusListeners.push(callback);
      return () => focusListeners.splice(focusListeners.indexOf(callback), 1);
    },
    /** The screen is shown again, as when the screen above it is left. */
    focus: () => act(() => focusListeners.forEach((f) => f())),
  };
  render(
    <ModalQueueProvider queue={queue}>
      <CameraUpload navigation={navigation} route={{ params: { images, onHandedOn, onChange, onSent, onBack } }} />
    </ModalQueueProvider>,
  );
  return navigation;
}

/** The collector's creates of file records wait for the answer's release, then make every file. */
function heldCreates(extra: Partial<PreparerServices> = {}): ReturnType<typeof heldWait> {
  const creating = heldWait();
  // Takes the place of the services set in beforeEach, so createFails and requests have no effect
  // in a test that uses this. The tests call it before they open the screen.
  setCollectorServices(() =>
    fakePreparerServices(fs, {
      ...extra,
      // Comes after the spread, so extra can add or change other services but can't undo the hold.
      createFiles: async (list) => {
        await creating.wait();
        return list.map((_r, i) => ({ ID: 10 + i, S3KEY: `RAW/t${i}.mp4` }));
      },
    }),
  );
  return creating;
}

/** Sends the review's photos to folder 4321 of the project; `meanwhile` runs as the folder is chosen. */
async function sendToFolder(navigation: ReturnType<typeof open>, meanwhile?: () => void): Promise<void> {
    fireEvent.press(screen.getByTestId('review-target-files'));
    // The picker is never rendered. Its callback is taken from the params of the navigate call and
    // called as a choice of project would.
    const picker = navigation.navigate.mock.calls.find((c) => c[0] === 'ProjectSelector')![1] as { onProjectSelect(id: number, name: string): Promise<void> };
    await act(async () => {
      await picker.onProjectSelect(9001, 'Maple Street Remodel');
      await jest.advanceTimersByTimeAsync(500);
    });
    // Can be looked up only now, because the folder picker is opened in response to the project
    // chosen above.
    const folders = navigation.navigate.mock.calls.find((c) => c[0] === 'SelectDestination')![1] as { onDone(folder: unknown): void };
    await act(async () => {
      folders.onDone({ id: 4321, projectId: 9001 });
      // Runs right after onDone returns and before the timers move, so whatever it changes takes
      // effect while the files are still being prepared.
      meanwhile?.();
      await jest.advanceTimersByTimeAsync(500);
    });
}

describe('send-to targets of the review', () => {
  it('a company-wide to-do gets the prepared files once, however often the tile is pressed', async () => {
    const navigation = open();
    fireEvent.press(screen.getByTestId('review-target-todo'));
    // Pressed again with nothing awaited in between, so the second press lands while the first is
    // still preparing.
    fireEvent.press(screen.getByTestId('review-target-todo'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const pushes = navigation.push.mock.calls.filter((c) => c[0] === 'NewEditTodo');
    expect(pushes).toHaveLength(1);
    const params = pushes[0][1] as { items: { id: number; name: string }[]; projectId: number; onDone(): void };
    expect(params.items.map((f) => [f.id, f.name])).toEqual([
      [10, 'a.mp4'],
      [11, 'b.mp4'],
    ]);
    // A company-wide to-do carries -1 as its project id.
    expect(params.projectId).toBe(-1);
    params.onDone();
    expect(navigation.popToTop).toHaveBeenCalled();
  });

  it('a daily log without a project asks for one first, then goes to the log types with the files', async () => {
    const navigation = open();
    fireEvent.press(screen.getByTestId('review-target-log'));
    const [route, picker] = navigation.navigate.mock.calls[0] as [string, { hideAllProjects: boolean; onProjectSelect(id: number, name: string): Promise<void> }];
    expect([route, picker.hideAllProjects]).toEqual(['ProjectSelector', true]);
    await act(async () => {
      await picker.onProjectSelect(9001, 'Maple Street Remodel');
      await jest.advanceTimersByTimeAsync(500);
    });
    const log = navigation.push.mock.calls.find((c) => c[0] === 'LogType')![1] as { projectId: number; projectName: string; context: string; attachments: unknown[] };
    expect(log).toMatchObject({ projectId: 9001, projectName: 'Maple Street Remodel', context: 'camera' });
    expect(log.attachments).toHaveLength(2);
  });

  it('a failed preparation frees the screen for another try; only the sent batch counts as handed on', async () => {
    createFails = true;
    const onHandedOn = jest.fn();
    const navigation = open(onHandedOn);
    fireEvent.press(screen.getByTestId('review-target-callLog'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(onHandedOn).not.toHaveBeenCalled();
    createFails = false;
    fireEvent.press(screen.getByTestId('review-target-callLog'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // One request failed and one succeeded. A screen still blocked after the failure would leave
    // this at 1.
    expect(requests).toBe(2);
    expect(navigation.push.mock.calls.filter((c) => c[0] === 'CallLogDetails')).toHaveLength(1);
    expect(onHandedOn).toHaveBeenCalledTimes(1);
  });

  it('back from a target left unsaved, the captures are handed back to the camera to keep; a focus before any hand-off hands nothing', async () => {
    const onChange = jest.fn();
    const navigation = open(jest.fn(), onChange);
    navigation.focus();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('review-target-todo'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(navigation.push.mock.calls.filter((c) => c[0] === 'NewEditTodo')).toHaveLength(1);
    navigation.focus();
    // The second focus has nothing left to give: one hand-off is answered by one onChange, however
    // often the screen is shown again.
    navigation.focus();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((onChange.mock.calls[0][0] as { path: string }[]).map((c) => c.path)).toEqual(['/c/a.mp4', '/c/b.mp4']);
  });

  it('photos sent to a folder are kept for their hand-over before the camera lets go of its batch', async () => {
    const user = 'builder-1';
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    UserInfoManager.shared().setPlkID(user);
    // The page goes before the uploads have taken the files over.
    const handOver = jest.spyOn(Files, 'backgroundPhotoUpload').mockImplementation(() => new Promise<boolean>(() => undefined));
    const keptWhenDropped: unknown[][] = [];
    // Takes a copy of the outbox at the moment the camera is told. If the camera let go before the
    // files were kept, the copy would be [[]] instead of [[10, 11]], which a look at the outbox
    // afterwards could not tell.
    const navigation = open(() => keptWhenDropped.push(outbox.pending(user).map((e) => e.file.id)));
    await sendToFolder(navigation);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect((handOver.mock.calls[0][0] as { id: number }[]).map((f) => f.id)).toEqual([10, 11]);
    expect(keptWhenDropped).toEqual([[10, 11]]);
    // What a start after the reload hands over: both photos, for the chosen folder.
    expect(outbox.pending(user).map((e) => [e.file.id, e.info.featureType, e.info.featureId])).toEqual([
      [10, 'files', 4321],
      [11, 'files', 4321],
    ]);
    // The uploads never settled, so both entries are still pending; an empty store keeps them from
    // the tests that follow.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  });

  it('photos sent to a folder by a person another signs in after while they are prepared are handed on for nobody, and stay with the camera', async () => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    UserInfoManager.shared().setPlkID('builder-1');
    const api = useFakeApi();
    const handOver = jest.spyOn(Files, 'backgroundPhotoUpload').mockImplementation(() => new Promise<boolean>(() => undefined));
    const handedOn = jest.fn();
    const navigation = open(handedOn);
    await sendToFolder(navigation, () => {
      // The API session and the user id change together, in the middle of the preparation that the
      // first person started.
      Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      UserInfoManager.shared().setPlkID('builder-2');
    });
    // The outbox is read for both users: nothing may be kept under the new one, who didn't take
    // the photos, nor under the old one. With handedOn at 0 the camera has not let go of them.
    expect({ uploads: handOver.mock.calls.length, handedOn: handedOn.mock.calls.length, keptForBob: outbox.pending('builder-2'), keptForAnn: outbox.pending('builder-1') }).toEqual({ uploads: 0, handedOn: 0, keptForBob: [], keptForAnn: [] });
    resetFakeApi();
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  });

  it('while photos are prepared for a folder, the review shows that it is preparing them', async () => {
    const creating = heldCreates();
    jest.spyOn(Files, 'backgroundPhotoUpload').mockImplementation(() => new Promise<boolean>(() => undefined));
    // The queue follows the focused route as the app's navigator reports it, after the screens have drawn:
    // the dialog is asked for while the folder picker is still the focused route, then the review is.
    const queue = new ModalQueue(undefined, () => undefined);
    queue.clearQueue('CameraUpload');
    const navigation = open(undefined, undefined, undefined, undefined, queue);
    // Tells the queue that the folder picker has focus, so the dialog is asked for while another
    // route is in front.
    act(() => queue.clearQueue('SelectDestination'));
    await sendToFolder(navigation);
    await act(async () => {
      queue.clearQueue('CameraUpload');
      // Waits until the creating of records has begun. It can't finish before release(), so the
      // dialog is looked for in the middle of the work.
      await creating.reached;
    });
    expect(screen.queryByText('Preparing photos...')).not.toBeNull();
    await act(async () => {
      creating.release();
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText('Preparing photos...')).toBeNull();
  });

  it('while photos are prepared for a folder, back and removal are held: the camera does not get them back to send again', async () => {
    const creating = heldCreates();
    const handOver = jest.spyOn(Files, 'backgroundPhotoUpload').mockImplementation(() => new Promise<boolean>(() => undefined));
    const onBack = jest.fn();
    const navigation = open(undefined, undefined, undefined, onBack);
    await sendToFolder(navigation, () => undefined);
    await act(async () => {
      await creating.reached;
    });
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('review-remove-0'));
    fireEvent.press(screen.getByTestId('review-remove-1'));
    expect({ onBack: onBack.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({ onBack: 0, back: 0 });
    await act(async () => {
      creating.release();
      await jest.advanceTimersByTimeAsync(500);
    });
    // One upload with both ids shows that the two remove presses changed nothing in the batch
    // being sent.
    expect((handOver.mock.calls as unknown as [{ id: number }[]][]).map(([files]) => files.map((f) => f.id))).toEqual([[10, 11]]);
    expect(onBack).not.toHaveBeenCalled();
  });

  // Each row gives a name for the change, a function that makes it on the session, and whether the
  // user is to be told of the failure.
  it.each(pickOvertakers)('photos whose records are made as %s go to no target of the session after, and stay with the camera', async (_how, change, told) => {
    UserInfoManager.shared().setCompanyId(1001);
    const api = useFakeApi();
    const creating = heldCreates({ pickedBy: pickedNow });
    const handedOn = jest.fn();
    const navigation = open(handedOn);
    fireEvent.press(screen.getByTestId('review-target-todo'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await act(async () => {
      await creating.reached;
      // The order matters: the request is already under way under the old session, and its answer
      // arrives under the changed one.
      change(api.session);
      creating.release();
      await jest.advanceTimersByTimeAsync(500);
    });
    const notices = (Toast.show as jest.Mock).mock.calls.filter(([o]) => o.text1 === 'Error creating the file.').length;
    // Whether or not a notice is due, the progress dialog must be gone, or the review would stay
    // covered.
    expect({ pushed: navigation.push.mock.calls.length, handedOn: handedOn.mock.calls.length, notices, waiting: screen.queryByTestId('progress-dialog') !== null }).toEqual({ pushed: 0, handedOn: 0, notices: told ? 1 : 0, waiting: false });
    resetFakeApi();
  });

  // A chat sends the files the moment a conversation from the list opens; the list may then be left by a
  // back that is not its own (a system back, a swipe, a product link pressed in the conversation).
  it.each([
    ['left without opening a conversation', false, { kept: true, closed: false }],
    ['left after a conversation sent them', true, { kept: false, closed: true }],
  ])('a chat list %s', async (_n, sentThem, expected) => {
    const onChange = jest.fn();
    const navigation = open(jest.fn(), onChange);
    fireEvent.press(screen.getByTestId('review-target-parlenChat'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const chats = navigation.push.mock.calls.filter((c) => c[0] === 'Chats');
    expect(chats).toHaveLength(1);
    const params = chats[0][1] as { items: unknown[]; onItemsSent?: () => void };
    expect(params.items).toHaveLength(2);
    // Called without a list, which stands for the whole batch; the next test passes the items that
    // were sent.
    if (sentThem) params.onItemsSent?.();
    navigation.focus();
    expect({ kept: onChange.mock.calls.length > 0, closed: navigation.popToTop.mock.calls.length > 0 }).toEqual(expected);
  });

  // A conversation that could send only some of the photos (the server made records for only some of
  // them) leaves the others with the review and the camera, to be offered again; those it sent go.
  it.each([
    ['sent one of two', [[0]], { sent: 0, kept: ['/c/b.mp4'], closed: false }],
    ['sent both, in two parts', [[0], [1]], { sent: 1, kept: [], closed: true }],
    ['sent none', [[]], { sent: 0, kept: ['/c/a.mp4', '/c/b.mp4'], closed: false }],
  ])('a conversation that %s', async (_n, parts, expected) => {
    const onSent = jest.fn();
    const onChange = jest.fn();
    const navigation = open(jest.fn(), onChange, onSent);
    fireEvent.press(screen.getByTestId('review-target-parlenChat'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const params = navigation.push.mock.calls.find((c) => c[0] === 'Chats')![1] as { items: unknown[]; onItemsSent(sent: unknown[]): void };
    // Hands back the same item objects the review pushed, one call for each part. With [[0], [1]]
    // the first call leaves b.mp4 over, and only the second completes the batch, so onSent is
    // expected once and not twice.
    for (const part of parts) act(() => params.onItemsSent(part.map((i) => params.items[i])));
    // What coming back to the review offers again.
    onChange.mockClear();
    navigation.focus();
    // No call counts as nothing offered. After [[0]] the list is just /c/b.mp4.
    const offered = onChange.mock.calls.length ? (onChange.mock.calls.at(-1)![0] as { path: string }[]).map((c) => c.path) : [];
    expect({ sent: onSent.mock.calls.length, kept: offered, closed: navigation.popToTop.mock.calls.length > 0 }).toEqual(expected);
  });

  // Until the target has the files saved the camera keeps them (a reload then loses none); once it has,
  // the camera keeps them no more and the review does not offer them again.
  it.each([
    ['review-target-todo', 'NewEditTodo', 'onDone'],
    ['review-target-callLog', 'CallLogDetails', 'onAdd'],
    ['review-target-announcement', 'AnnouncementsDetail', 'onDone'],
    ['review-target-parlenChat', 'Chats', 'onItemsSent'],
  ])('%s: the camera hears the files were sent only once %s calls %s', async (tile, route, callback) => {
    const onSent = jest.fn();
    const onChange = jest.fn();
    const navigation = open(jest.fn(), onChange, onSent);
    fireEvent.press(screen.getByTestId(tile));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const params = navigation.push.mock.calls.find((c) => c[0] === route)![1] as Record<string, () => void>;
    // Opening the target is not enough: the files are not yet saved there, so the camera must
    // still hold them.
    expect(onSent).not.toHaveBeenCalled();
    act(() => params[callback]());
    expect(onSent).toHaveBeenCalledTimes(1);
    // Coming back after the callback must not hand the captures to the camera a second time.
    navigation.focus();
    expect(onChange).not.toHaveBeenCalled();
    expect(navigation.popToTop).toHaveBeenCalled();
  });
});
