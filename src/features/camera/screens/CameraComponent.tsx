/**
 * "Camera": the in-app camera. Photos are kept as a batch of one visit (a strip of thumbnails), photos and
 * videos from the library join it through the hidden collector, and Next hands the batch to the review
 * screen, or back to the feature that opened the camera to attach files.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, AppState, BackHandler, Dimensions, Easing, FlatList, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { getDurationBetweenTimes } from '@/core/util/dates';
import { shouldCheckFileStorage, companyStorageLimitReached } from '@/features/files/attachments/storageGate';
import { Files } from '@/features/uploads';
import { cleanUpLetGoPhotos } from '@/features/uploads/OrphanFiles';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { camera, frontDevice, mainBackDevice, ultraWideDevice, type CameraDevice, type CameraError, type CameraPermission, type CameraViewHandle, type FlashMode } from '@/platform/camera/Camera';
import { imageRewriter } from '@/platform/camera/ImageRewriter';
import { photoLibrary } from '@/platform/camera/PhotoLibrary';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { orientationService } from '@/platform/orientation/Orientation';
import { Storage } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { DevicePerms } from '@/store/DevicePerms';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { BackgroundContext, OrientationContext, usePalette } from '@/ui/theme/ThemeContext';

import { sameCapture, type BatchEntry, type CapturedFile } from '../capture/CapturedFile';
import { isVideoType, makeCapturedFile, processCapture, type CaptureResult } from '../capture/CaptureProcessing';
import type { ScreenOrientation } from '../capture/orientation';
import { dropKeptBatch, handBackKeptBatch, keepBatch, keptBatchKey, onGivenBack, reclaimKeptBatch, type HandedBackBatch } from '../capture/keptBatch';
import { datedLocation, watchPositionTimes } from '../capture/positionTimes';
import { useCollector } from '../collector';
import { cameraEnvironment } from '../environment';
import { ExposureSlider } from '../viewfinder/ExposureSlider';
import { FocusReticle } from '../viewfinder/FocusReticle';
import { Viewfinder } from '../viewfinder/Viewfinder';
import { viewfinderBox } from '../viewfinder/viewfinderBox';
import { useDisplayUri } from './useDisplayUri';

/**
 * Also the limit given to the collector when the route has none. limitText looks for this number
 * as "20" in the translated text, so the two have to change together.
 */
export const MAX_BATCH = 20;
const HEADER = 50;
const BOTTOM = 90;

/**
 * Route params of one visit. They also go into the key under which the batch is kept, so they help
 * decide which kept photos a camera offers again.
 */
export interface CameraParams {
  destination?: unknown;
  isAttaching?: boolean;
  limit?: number;
  imagesOnly?: boolean;
  /** The collector the photos are taken for (an attaching camera keeps its batch for that one only). */
  for?: string;
  /** With the batch kept aside until the opener has the files' records (see `HandedBackBatch`). */
  onDone?: (files: BatchEntry[], handedBack: HandedBackBatch) => void;
}

interface Nav {
  goBack(): void;
  isFocused(): boolean;
  push?(route: string, params?: object): void;
  navigate(route: string, params?: object): void;
  addListener?(event: 'blur' | 'focus', cb: () => void): () => void;
}

export interface CameraComponentProps {
  navigation: Nav;
  route: { params?: CameraParams };
}

/**
 * The device orientation as the screen orientation; face up, face down and unknown keep the current one.
 * A window wider than tall is already drawn sideways (a laptop, a tablet whose display turned): its
 * controls stand upright as they are, so it counts as portrait. Only a display held upright while the
 * device turns has its icons turned.
 */
export function screenOrientationOf(report: string, current: ScreenOrientation, windowWide = false): ScreenOrientation {
  // Reports are compared in upper case, so their spelling in the source may vary in case.
  const r = report.toUpperCase();
  // Tested before the report itself, so a wide window wins even over FACE-UP, which would
  // otherwise keep the current value. A LANDSCAPE-RIGHT report in a 1200 by 800 window gives
  // 'portrait'.
  if (windowWide) return 'portrait';
  if (r === 'FACE-UP' || r === 'FACE-DOWN' || r === 'UNKNOWN') return current;
  if (r.startsWith('PORTRAIT')) return 'portrait';
  if (r === 'LANDSCAPE-RIGHT') return 'landscape-right';
  // Whatever is left counts as landscape-left, a report with an unexpected name included.
  return 'landscape-left';
}

/** Whether the shutter refuses another photo: 20 in the batch, or 1 when a limit was given. */
export function batchFull(size: number, limit: number | undefined): boolean {
  // The size of the limit does not matter, just whether there is one: with a limit of 5 a batch of
  // 1 is full. A limit of 0 counts as none, so the batch then fills at 20.
  return limit ? size >= 1 : size >= MAX_BATCH;
}

/**
 * Swaps the first "20" in the translated text for "1". A translation that does not contain "20"
 * comes out unchanged.
 */
export function limitText(limit: number | undefined): string {
  const text = Localization.strings().MasterPage.mobile_UploadLimit;
  return limit ? text.replace('20', '1') : text;
}

/**
 * One square of the strip. Videos get a play icon on a grey tile, as there is no still image to
 * show for them here.
 */
function Thumb({ entry, size }: { entry: BatchEntry; size: number }) {
  const palette = usePalette();
  const ext = String(entry.ext ?? '').toLowerCase();
  // The hook runs for videos too, with undefined, because React needs the same hooks in the same
  // order on each render; that is why the early return for videos comes after it.
  const uri = useDisplayUri(ext === '.mp4' || ext === '.mov' ? undefined : String(entry.path ?? ''));
  if (ext === '.mp4' || ext === '.mov') {
    return (
      <View style={[{ width: size, height: size, backgroundColor: palette.DARK_GRAY }, styles.center]}>
        <Icon name="play" size={24} color={palette.WHITE_5} />
      </View>
    );
  }
  // Until the displayable address is there, an empty box of the same size holds the place, so the
  // thumbnails do not shift when it arrives.
  return uri ? <Image source={{ uri }} style={{ width: size, height: size, borderRadius: 4 }} /> : <View style={{ width: size, height: size }} />;
}

/**
 * The batch is the centre of this screen: captures, library picks and photos given back all enter
 * it through setBatch, and handleNext passes it on. Values that timers and capture callbacks need
 * later are mirrored in refs, since such callbacks would otherwise see the state of the render
 * that created them.
 */
export function CameraComponent({ navigation, route }: CameraComponentProps) {
  const params = route.params ?? {};
  const palette = usePalette();
  const s = Localization.strings();
  const { setBackground } = useContext(BackgroundContext);
  const deviceOrientation = useContext(OrientationContext);
  const cam = camera();
  const env = cameraEnvironment();

  /** One fresh position, stored in the session; none without the location permission or a fix. */
  const freshPosition = async (askPermission: boolean): Promise<{ latitude: number; longitude: number } | undefined> => {
    // Without the permission the device is not asked for a position at all. With false as the
    // argument, a missing permission ends here with no prompt.
    if (!(await DevicePerms.checkLocationPerms(askPermission))) return undefined;
    const position = await env.getUserLocation();
    // Storing the position in the session is what lets the watcher date it, and photos read it
    // from the session afterwards, not from this return value.
    if (position) UserInfoManager.shared().setUserLocation(position.latitude, position.longitude);
    return position;
  };

  // The batch is kept on the device for this user, company and use while the camera is open: a reload
  // brings the bottom bar's back. An attaching camera's belongs to the collector that opened it: only that
  // one's camera offers it again, and it goes with that collector (a reload ends every collector).
  // Handed on to a target it is kept as it was handed (changes meanwhile are not kept) until the target's
  // save keeps the photos for its hand-over or has saved them, or the review hands it back.
  const [keptKey] = useState(() => keptBatchKey(UserInfoManager.shared().getPlkID(), UserInfoManager.shared().getCompanyId(), params));
  // The initialiser is passed as a function so that reclaiming, which reads storage, belongs to
  // the first render and is not repeated on later ones.
  const [batch, setBatchState] = useState<BatchEntry[]>(() => reclaimKeptBatch(Storage, keptKey, Files.keptForHandOver(), cleanUpLetGoPhotos));
  // The batch as of now, ahead of the next render. Code that reads the batch outside rendering
  // uses this, because the state variable there may be one change behind.
  const batchRef = useRef<BatchEntry[]>(batch);
  // True from the moment the batch goes to a target, or back to the opener, until the review
  // returns a list. While it is true, changes show on screen but leave the stored copy as it is.
  const handedOn = useRef(false);
  /** The camera has closed: a processing ending later keeps nothing. */
  const closed = useRef(false);
  // The one way to change the batch. An updater is run on the ref and not by React, so two calls
  // in a row build on each other and code right after a call can already read the new batch from
  // batchRef.
  const setBatch = useCallback(
    (next: BatchEntry[] | ((b: BatchEntry[]) => BatchEntry[])) => {
      batchRef.current = typeof next === 'function' ? next(batchRef.current) : next;
      setBatchState(batchRef.current);
      // Both flags protect the stored copy: after a hand-over it must stay as it was handed on,
      // and after closing a late result would store again a batch that was just dropped.
      if (!handedOn.current && !closed.current) keepBatch(Storage, keptKey, batchRef.current);
    },
    [keptKey],
  );
  /** The review's list: the batch is the user's again, and kept again. */
  const setBatchFromReview = useCallback(
    (list: BatchEntry[]) => {
      // Cleared before setBatch, which would otherwise still see the batch as handed on and skip
      // storing it.
      handedOn.current = false;
      setBatch(list);
    },
    [setBatch],
  );

  /** Stops photos given back from coming into this camera's batch. */
  const stopGivenBack = useRef<() => void>(() => undefined);

  // A kept batch whose file has gone meanwhile shows the rest; closing the camera discards the batch.
  useEffect(() => {
    // The cleanup below sets this to true, so a second run of the effect has to clear it or
    // nothing would be kept any more.
    closed.current = false;
    keepBatch(Storage, keptKey, batchRef.current);
    // Photos an attach could not make records for come back while the camera is open again.
    stopGivenBack.current = onGivenBack(keptKey, (entries) => setBatch((b) => [...b, ...entries.filter((e) => !b.some((x) => x.path === e.path))]));
    let open = true;
    // The check covers the entries present at opening. Photos taken while it runs are not in this
    // list and cannot be removed by it.
    const restored = batchRef.current;
    if (restored.length) {
      const fs = fileSystem();
      // A check that fails counts the file as present, so an error of the file system does not
      // cost the user a photo.
      void Promise.all(restored.map((e) => fs.exists(String(e.path ?? '')).catch(() => true))).then((present) => {
        if (!open || present.every(Boolean)) return;
        // Holds the entry objects themselves and not their positions, which may have shifted by
        // the time the answers arrive.
        const gone = new Set(restored.filter((_e, i) => !present[i]));
        setBatch((b) => b.filter((e) => !gone.has(e)));
      });
    }
    // The closed flag is set before the kept batch is dropped, so a capture still being processed
    // cannot write it back afterwards.
    return () => {
      open = false;
      closed.current = true;
      stopGivenBack.current();
      dropKeptBatch(Storage, keptKey);
    };
  }, [keptKey, setBatch]);

  // Null means the list has not been loaded yet, an empty array that there is no camera. noDevice
  // relies on the difference, so the "no camera" card does not flash up while the screen opens.
  const [devices, setDevices] = useState<CameraDevice[] | null>(null);
  const [device, setDevice] = useState<CameraDevice | undefined>();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [microphone, setMicrophone] = useState(false);
  const [flash, setFlash] = useState<FlashMode>('off');
  // Set by the view's onInitialized, or after a permission request has been answered.
  const [ready, setReady] = useState(false);
  const [focused, setFocused] = useState(true);
  const [appActive, setAppActive] = useState(true);
  // True from the moment the window turns wider than tall until the viewfinder has been laid out
  // again. Meanwhile the camera is inactive and the loading cover hides it.
  const [relayout, setRelayout] = useState(false);
  const [orientation, setOrientation] = useState<ScreenOrientation>('portrait');
  const [orientationReady, setOrientationReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const zeroTime = (): string => getDurationBetweenTimes(0, 0, s, 0, 3);
  const [recording, setRecording] = useState(false);
  const [recordingTime, setRecordingTime] = useState(zeroTime);
  // Mirrors the recording state without waiting for a render, so a tap on the shutter right after
  // the start is already taken as a stop.
  const recordingRef = useRef(false);
  const [collapsed, setCollapsed] = useState(true);
  const [rollThumb, setRollThumb] = useState<string | undefined>();
  const [cameraBox, setCameraBox] = useState({ width: 0, height: 0, offset: 0 });
  const [area, setArea] = useState({ width: 0, height: 0 });
  const view = useRef<CameraViewHandle>(null);
  const lastShutter = useRef(0);
  const lastClose = useRef(0);
  // This and positionRef are read when a capture arrives, in a callback that may come from an
  // older render, so state variables would not do.
  const orientationRef = useRef<ScreenOrientation>('portrait');
  const positionRef = useRef<'back' | 'front'>('back');
  const rotation = useRef(new Animated.Value(0)).current;

  // The three lenses are worked out again only when the device list changes; the ultra wide one is
  // chosen in relation to the main one.
  const main = useMemo(() => (devices ? mainBackDevice(devices) : undefined), [devices]);
  const ultra = useMemo(() => (devices ? ultraWideDevice(devices, main) : undefined), [devices, main]);
  const front = useMemo(() => (devices ? frontDevice(devices) : undefined), [devices]);
  const granted = permission === 'granted';
  // All the conditions must hold for the camera to run. Losing focus to the review screen or
  // sending the app to the background pauses it without unmounting the view.
  const active = ready && granted && focused && appActive && !relayout;
  /** The shutter can act: the camera has initialised and runs (a refused camera counts as ready, without a view). */
  const shutterReady = ready && (!granted || active);

  // One finder for the whole visit. It can switch the device itself through setDevice, and the
  // effects below tell it of changes made here, so the choice of lens flows both ways.
  const finder = useMemo(() => new Viewfinder({ setDevice: (d) => setDevice(d), crash: (e) => crashReporter.captureException(e) }), []);
  // React runs effects in the order they are written, so on a change of several values the finder
  // learns the lenses first, then the device in use, then whether the camera runs.
  useEffect(() => finder.configure({ main, ultra, front }), [finder, main, ultra, front]);
  useEffect(() => finder.setDevice(device), [finder, device]);
  useEffect(() => finder.setActive(active), [finder, active]);
  useEffect(() => () => finder.dispose(), [finder]);
  // Zoom, exposure, reticle and slider live in the finder; this copy exists so that the screen
  // renders again when they change.
  const [finderState, setFinderState] = useState(finder.snapshot());
  useEffect(() => finder.subscribe(setFinderState), [finder]);

  // The constant key keeps one preparer for the visit. No onFilesSelected is given, as uploadPhoto
  // passes its own callback for the picked files. A limit of 0 falls back to MAX_BATCH here too.
  const collector = useCollector(0, {
    navigation,
    limit: params.limit ? params.limit : MAX_BATCH,
    imagesOnly: false,
    destination: null,
  });

  // Finds the picture for the gallery button. It runs at opening and again after a capture is
  // saved to the library. A failed permission check is passed over and the query tried anyway; if
  // that fails or finds nothing, the button stays as it is.
  const getCameraRollThumbNail = useCallback(async () => {
    try {
      await DevicePerms.checkFileWritePermsAndroid().catch(() => undefined);
      // The search goes back one year, to the start of that day in local time: at 14:30 on 15 May
      // 2024 it begins at 00:00 on 15 May 2023.
      const since = new Date();
      since.setFullYear(since.getFullYear() - 1);
      since.setHours(0, 0, 0, 0);
      const newest = await photoLibrary().newestPhotoSince(since);
      if (newest) setRollThumb(await fileSystem().displayUri(newest));
    } catch {
      // The button keeps its icon.
    }
  }, []);

  // Opening.
  useEffect(() => {
    setBackground(palette.BLACK_3);
    // Passing true makes this the opening report: once it has settled, orientationReady turns
    // true. Until then no viewfinder is drawn and the effect on deviceOrientation does nothing, so
    // a later report cannot cancel this one.
    const tick = setTimeout(() => handleOrientation(String(deviceOrientation), true), 0);
    void orientationService().lockToPortrait().catch(() => undefined);
    // Positions stored from here on are dated, so photos carry only a recent one.
    const positionTimes = watchPositionTimes();
    // Failures are ignored: photos then carry the last position known, while it is recent enough.
    void freshPosition(true).catch(() => undefined);
    // Permission comes first, then the device list, then the microphone. Each call has its own
    // catch with a plain fallback, so a failure in one does not stop the ones after it.
    void (async () => {
      // An error while asking counts as denied, which leads on to the request below.
      let p = await cam.cameraPermission().catch(() => 'denied' as const);
      if (p !== 'granted') {
        p = await cam.requestCameraPermission().catch(() => 'denied' as const);
        // A refused camera gets no view, so onInitialized would not come and the controls would
        // stay dead. Setting ready here lets the shutter react, for example with the message that
        // the batch is full.
        setReady(true);
      }
      setPermission(p);
      // A failure gives an empty list. That is no longer null, so the screen shows the "no camera"
      // card instead of waiting on.
      const list = await cam.devices().catch(() => []);
      setDevices(list);
      setDevice(mainBackDevice(list));
      // The microphone is just looked up here. The prompt for it waits until the user starts a
      // recording.
      setMicrophone((await cam.microphonePermission().catch(() => 'denied')) === 'granted');
    })();
    // Acts on a turn to a wide window alone; onCameraLayout clears the flag once the new layout is
    // there.
    const dims = Dimensions.addEventListener('change', ({ window }) => {
      if (window.width > window.height) setRelayout(true);
    });
    // The state 'unknown' counts as active, so a platform that cannot tell its state does not
    // leave the camera paused.
    const app = AppState.addEventListener('change', (state) => setAppActive(state === 'active' || state === 'unknown'));
    void getCameraRollThumbNail();
    // Undoes what the opening set up. The call to positionTimes ends the watch, so positions
    // stored after the camera closes get no time from it.
    return () => {
      clearTimeout(tick);
      positionTimes();
      dims.remove();
      app.remove();
      setBackground(null);
      void orientationService().unlockAllOrientations().catch(() => undefined);
    };
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      setBackground(palette.BLACK_3);
      // Returning true tells the system that the press was handled, so it does not navigate back a
      // second time. The handler keeps the close function of the first render, which is enough
      // because that one reads just a ref and the navigation object.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      // Runs when another screen covers this one as well as on leaving. It pauses the camera and
      // lets go of the back button, which then belongs to the screen on top.
      return () => {
        setFocused(false);
        setBackground(null);
        back.remove();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // Device orientation: acted on once the reports have settled for 50 ms.
  const orientationTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each call cancels the one still waiting, so a quick turn through several reports acts on the
  // last: with reports at 0, 20 and 40 ms, the work is done once at 90 ms.
  const handleOrientation = (report: string, opening = false): void => {
    if (orientationTimer.current) clearTimeout(orientationTimer.current);
    orientationTimer.current = setTimeout(() => {
      const w = Dimensions.get('window');
      // The current value comes from the ref, since the timer fires later and the state seen by
      // this function could be out of date.
      const next = screenOrientationOf(report, orientationRef.current, w.width > w.height);
      if (next !== orientationRef.current) {
        orientationRef.current = next;
        setOrientation(next);
        if (w.width > w.height) setCollapsed(true);
      }
      if (opening) setOrientationReady(true);
    }, 50);
  };
  useEffect(() => {
    if (orientationReady) handleOrientation(String(deviceOrientation));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deviceOrientation]);
  useEffect(() => {
    // Turns the icons and leaves the layout in place, because the display itself is locked to
    // portrait.
    Animated.timing(rotation, { toValue: orientation === 'landscape-left' ? 90 : orientation === 'landscape-right' ? -90 : 0, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
  }, [orientation, rotation]);
  // Maps the animated number to a rotation string, so that halfway through a turn to
  // landscape-left the value 45 becomes "45deg". The buttons and thumbnails share this one style
  // and turn together.
  const iconTurn = { transform: [{ rotate: rotation.interpolate({ inputRange: [-90, 90], outputRange: ['-90deg', '90deg'] }) }] };

  // With no device the last known position stays, so a capture that arrives then still has one.
  useEffect(() => {
    if (!device) return;
    positionRef.current = device.position;
  }, [device]);

  // Takes a finished photo or video. A first record joins the batch at once, which frees the
  // shutter and shows the thumbnail, while processCapture works on the file in the background and
  // its result replaces that record later.
  const handleFile = (result: CaptureResult): void => {
    // The number passed is the batch length before this record is added, so it is 0 for the first
    // capture.
    const record = makeCapturedFile(result, batchRef.current.length, new Date());
    setBatch((b) => [...b, record]);
    setCapturing(false);
    // Taken at this moment and not during processing, so turning the device or flipping the camera
    // afterwards does not change what is noted for this photo.
    const ctx = { orientation: orientationRef.current, position: positionRef.current };
    void processCapture(result, record, ctx, {
      os: env.os,
      rewriter: imageRewriter(),
      library: photoLibrary(),
      userLocation: () => datedLocation(UserInfoManager.shared().getUserLocation()),
      // No new permission prompt in the middle of shooting: only a permission already given is used.
      freshLocation: () => freshPosition(false),
      temporaryMarker: cam.temporaryMarker,
      toast: (o) => Toast.show(o),
      onSavedToLibrary: () => void getCameraRollThumbNail(),
      hasAddPhotoOnlyPerms: async () => false,
    })
      .then((finished) => {
        // With no finished result the first record simply stays in the batch.
        if (!finished) return;
        // Looks the record up again because the batch may have changed meanwhile. If the user
        // deleted the photo, nothing matches and it stays deleted. An id that the entry gained in
        // between is carried over, as the finished record would overwrite it.
        setBatch((b) => b.map((e) => (sameCapture(e, record) ? { ...finished, ...(e.id !== undefined ? { id: e.id } : {}) } : e)));
      })
      .catch((e) => crashReporter.captureException(e));
  };

  // While recording, the pill shows the time since the start, every second.
  useEffect(() => {
    if (!recording) return;
    // Start and current time are both cut to whole seconds before they are compared, so the pill
    // counts in full seconds.
    const start = Math.floor(Date.now() / 1000);
    const timer = setInterval(() => setRecordingTime(getDurationBetweenTimes(start, Math.floor(Date.now() / 1000), s, 0, 3)), 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recording]);

  // Reached from both the finished and the error callback of a recording, so either way the
  // shutter goes back to taking photos.
  const endRecording = (): void => {
    recordingRef.current = false;
    setRecording(false);
    setRecordingTime(zeroTime());
  };

  const startRecording = async (): Promise<void> => {
    // Each of these makes the long press do nothing, without a message: images only, no
    // permission, a camera that cannot record, no view yet, or a recording already running.
    if (params.imagesOnly || !granted || !cam.canRecord || !view.current || recordingRef.current) return;
    let withSound = microphone;
    // A refused microphone does not stop the recording. The view's audio prop follows the same
    // state and stays false.
    if (!withSound) {
      withSound = (await cam.requestMicrophonePermission().catch(() => 'denied')) === 'granted';
      setMicrophone(withSound);
    }
    recordingRef.current = true;
    setRecording(true);
    // The torch lights for flash 'on' and 'auto' alike. The finished video takes the same path as
    // a photo, through handleFile.
    view.current?.startRecording({
      torch: flash !== 'off',
      onFinished: (video) => {
        endRecording();
        handleFile(video as CaptureResult);
      },
      onError: () => endRecording(),
    });
  };

  // Just asks the view to stop. The video itself arrives through the onFinished callback given in
  // startRecording, which also resets the recording state.
  const stopRecording = (): void => {
    void view.current?.stopRecording().catch(() => undefined);
  };

  // One button with two jobs: it ends a running recording, otherwise it takes a photo. The order
  // of the checks matters, since each one that returns keeps the later ones from acting.
  const takePhoto = (): void => {
    // A shutter shown as not ready takes no tap: nothing happens and the quick-tap guard is left as it was.
    if (!shutterReady) return;
    const now = Date.now();
    // Taps within 1.5 seconds of the last accepted one are dropped: after a tap at 0 ms, one at
    // 1400 ms does nothing and one at 1500 ms counts. A tap refused for a full batch starts this
    // wait as well, which keeps the message from piling up.
    if (now - lastShutter.current < 1500) return;
    lastShutter.current = now;
    // Comes before the check for a full batch, so a recording can be stopped whatever the batch
    // holds.
    if (recordingRef.current) {
      stopRecording();
      return;
    }
    if (batchFull(batchRef.current.length, params.limit)) {
      Toast.show({ type: 'error', text1: limitText(params.limit), visibilityTime: 3000 });
      return;
    }
    // The capturing flag covers a photo that takes longer than the 1.5 seconds above. The check of
    // active is needed too, because a refused camera counts as ready for the shutter but has
    // nothing to take a photo with.
    if (capturing || !view.current || !active) return;
    // Cleared in handleFile when the photo arrives and in the error branch below when it does not;
    // a path that missed both would leave the shutter blocked.
    setCapturing(true);
    view.current.takePhoto({ flash, enableShutterSound: true }).then(
      (result) => handleFile(result as CaptureResult),
      (error) => {
        crashReporter.captureException(error);
        Toast.show({ type: 'error', text1: s.MobileMisc.camera_couldNotCapture, visibilityTime: 4500 });
        setCapturing(false);
      },
    );
  };

  const handleFlashSetting = (): void => {
    if (!ready) return;
    // Goes round in the order off, on, auto, off.
    setFlash((f) => (f === 'off' ? 'on' : f === 'on' ? 'auto' : 'off'));
  };

  const flipCamera = (): void => {
    if (!ready) return;
    finder.onResetZoom();
    // From a back lens, ultra wide included, this goes to the front camera, or stays put when
    // there is none. From the front it returns to the main lens, so an earlier ultra wide choice
    // is not restored.
    setDevice((d) => (d && d.position === 'back' ? front ?? d : main));
  };

  const handleRemoveImage = (position: number): void => {
    // Deletes by position, matching the index the strip passes in. The ref is up to date right
    // after setBatch, so the next line can tell at once that the last photo is gone and fold the
    // strip.
    setBatch((b) => b.filter((_e, i) => i !== position));
    if (batchRef.current.length === 0) setCollapsed(true);
  };

  const uploadPhoto = (): void => {
    // The picked files are added to the batch as it is when they arrive, so photos taken while
    // they were being prepared are kept.
    void collector.preparer.uploadPhoto((items: PreparedFile[]) => setBatch((b) => [...b, ...(items as BatchEntry[])]));
  };

  const close = (): void => {
    const now = Date.now();
    // A second press within 2 seconds is ignored; otherwise a double tap could go back two
    // screens. The close button and the hardware back button share this guard.
    if (now - lastClose.current < 2000) return;
    lastClose.current = now;
    navigation.goBack();
  };

  const handleNext = (): void => {
    if (!batchRef.current.length) return;
    // The storage limit is checked here just for a plain upload. An attaching camera passes its
    // files to its opener without this stop.
    if (!params.isAttaching && shouldCheckFileStorage() && companyStorageLimitReached()) {
      Toast.show({
        type: 'info2',
        text1: s.MasterPage.fileLimits_CompanyFileStorageLimitReached,
        text2: s.MobileMisc.misc_TapForDetails,
        visibilityTime: 7500,
        onPress: () => navigation.navigate('Support', { forFileStorage: true }),
      });
      return;
    }
    // Prefers push, which puts a new review on top of the camera, and falls back to navigate where
    // the navigator has no push. The camera stays mounted beneath, so the callbacks below can
    // still change its batch and its flags.
    (navigation.push ?? navigation.navigate)('CameraUpload', {
      images: batchRef.current,
      destination: params.destination ?? null,
      isAttaching: params.isAttaching,
      onBack: setBatchFromReview,
      onChange: setBatchFromReview,
      // Handed to a target's screen, the batch stays kept as it was until the target's save keeps the photos
      // for its hand-over: a reload (or another tab taking the app over) before then brings it back.
      onHandedOn: () => {
        // From here on setBatch updates the screen and leaves the stored batch alone.
        handedOn.current = true;
      },
      onSent: () => {
        handedOn.current = true;
        // The flag is set first, so a change to the batch after this point does not store it
        // again.
        dropKeptBatch(Storage, keptKey);
      },
      onDone: (files: BatchEntry[]) => {
        // Handed back to be attached, the photos stay on the device until the opener has their records:
        // when it gets none (the server failed) they are the camera's again, for that opener only.
        if (params.isAttaching && params.onDone) {
          // The order counts: storing stops first, then the camera stops listening for photos
          // given back, as it is about to close. The kept batch is put aside while the arguments
          // are worked out, so that is done before the opener's onDone runs.
          handedOn.current = true;
          stopGivenBack.current();
          params.onDone(files, handBackKeptBatch(Storage, keptKey, files));
        }
        // Reached with or without an opener waiting for the files.
        navigation.goBack();
      },
    });
  };

  // Sorts camera errors by what the user should notice. A missing microphone brings up the
  // permission prompt, too many cameras and the three recording codes stay silent, and the rest
  // show a toast. Whatever the code, the error is logged and reported at the end.
  const onRunTimeError = (error: CameraError): void => {
    if (error.code === 'capture/microphone-unavailable') void cam.requestMicrophonePermission().then((p) => setMicrophone(p === 'granted'));
    else if (error.code === 'system/too-many-cameras') {
      // Nothing to show.
    } else if (!['capture/recording-in-progress', 'capture/no-recording-in-progress', 'capture/recorder-error'].includes(error.code)) {
      Toast.show({ type: 'error', text1: s.MobileMisc.camera_RuntimeError, visibilityTime: 4500 });
    }
    console.log('Error Captured', error);
    crashReporter.captureException(error);
  };

  const onCameraLayout = (e: LayoutChangeEvent): void => {
    const { width, height, y } = e.nativeEvent.layout;
    // The loading cover stays for another 50 ms after the layout, and the camera is inactive for
    // that time.
    setTimeout(() => setRelayout(false), 50);
    // Returning the same object when nothing changed lets React skip a render, which could
    // otherwise lead to another layout. The offset is kept as a positive number: a y of -40 is
    // stored as 40.
    setCameraBox((b) => (b.width !== width || b.height !== height || b.offset !== Math.abs(y) ? { width, height, offset: Math.abs(y) } : b));
  };

  const openSettings = (): void => void env.openSettings();

  // Asks for the main back device, so a list without one counts as no camera here.
  const noDevice = devices !== null && !main;
  // Serves two cases that differ in their text: permission refused and no camera found. Pressing
  // the card opens the settings in both.
  const renderNoCameraView = (noPermission: boolean) => (
    <Pressable onPress={openSettings} style={[styles.card, { backgroundColor: palette.WHITE_5 }]} testID="camera-no-camera">
      <Icon name="camera" size={80} color={palette.DARK_GRAY} />
      <Text style={[styles.cardText, { color: palette.BLACK_2 }]}>{noPermission ? s.MobileMisc.camera_noCameraPermissions : s.MobileMisc.camera_noCameraFound}</Text>
    </Pressable>
  );

  const landscape = orientation !== 'portrait';
  const nextEnabled = batch.length > 0;
  // Built once and placed in either header below. In landscape a turning chevron replaces the
  // word, as the text would lie on its side.
  const nextControl = (
    <Pressable onPress={handleNext} disabled={!nextEnabled} testID="camera-next" hitSlop={8}>
      {landscape ? (
        <Animated.View style={iconTurn}>
          <Icon name="chevron-right" size={24} color={nextEnabled ? palette.ORANGE : palette.LIGHT_GRAY} />
        </Animated.View>
      ) : (
        <Text style={[styles.next, { color: nextEnabled ? palette.ORANGE : palette.LIGHT_GRAY }]}>{s.ModalMisc.misc_Next}</Text>
      )}
    </Pressable>
  );

  // This return has to stay below the hooks above, because React needs each render to call the
  // same ones.
  if (noDevice) {
    return (
      <ErrorBoundary feature="camera">
        <View style={[styles.screen, { backgroundColor: palette.BLACK_3 }]} testID="camera-screen">
          <Header navigation={navigation} showX onBack={close} headerRight={nextControl} />
          <View style={[styles.center, { flex: 1 }]}>{renderNoCameraView(false)}</View>
        </View>
      </ErrorBoundary>
    );
  }

  // Reversing the rows for landscape-right swaps the ends of the header and of the bottom bar,
  // while the buttons keep their order in the code.
  const rowDirection = orientation === 'landscape-right' ? 'row-reverse' : 'row';
  // The gestures are recognised side by side, so a single tap does not wait to see whether a
  // second one follows. They run on the JS thread because the finder's methods are ordinary
  // functions. Being rebuilt on each render, they use the latest cameraBox to place a tap.
  const gestures = Gesture.Simultaneous(
    Gesture.Pinch()
      .enabled(finderState.pinchEnabled)
      .runOnJS(true)
      .onStart(() => finder.onPinchStart())
      .onUpdate((e) => finder.onPinchActive(e.scale))
      .onEnd(() => finder.onPinchEnd()),
    Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd(() => finder.onResetZoom()),
    Gesture.Tap()
      .runOnJS(true)
      .onEnd((e) => finder.onTap(e.absoluteX, e.absoluteY, cameraBox)),
    Gesture.LongPress()
      .minDuration(1000)
      .runOnJS(true)
      .onStart((e) => finder.focusV2(e.absoluteX, e.absoluteY, cameraBox, view.current)),
  );
  // The view's handle exists only after mounting and may change with the view, so the finder is
  // given the current one on each render.
  finder.focusTarget = view.current;
  // The strip also appears with an empty batch while the exposure slider is showing, since the
  // slider sits inside it.
  const showStrip = batch.length > 0 || finderState.sliderVisible;
  // While the permission is still unknown the camera area stays empty. Once it is granted, the
  // loading cover lies over the camera view instead of replacing it, because the view has to be
  // mounted to report that it has initialised.
  return (
    <ErrorBoundary feature="camera">
      <View style={[styles.screen, { backgroundColor: palette.BLACK_3 }]} testID="camera-screen">
        <View style={[styles.header, { flexDirection: rowDirection }]}>
          <Pressable onPress={close} testID="camera-close" hitSlop={8}>
            <Icon name="times" size={22} color={palette.WHITE_5} />
          </Pressable>
          <Pressable onPress={handleFlashSetting} testID={`camera-flash-${flash}`} hitSlop={8}>
            <Animated.View style={iconTurn}>
              <Icon name={flash === 'on' ? 'flash' : flash === 'auto' ? 'auto_flash' : 'no_flash'} size={30} color={palette.WHITE_5} />
            </Animated.View>
          </Pressable>
          {nextControl}
        </View>
        <View style={styles.cameraArea} onLayout={(e) => setArea(sizeOf(e))}>
          {permission === 'denied' || permission === 'undetermined' ? (
            <View style={[styles.center, { flex: 1 }]}>{renderNoCameraView(true)}</View>
          ) : orientationReady && granted && device ? (
            <GestureDetector gesture={gestures}>
              <View style={[styles.cameraBox, viewfinderBox(area)]} onLayout={onCameraLayout} testID="camera-viewfinder" collapsable={false}>
                <cam.View
                  ref={view}
                  device={device}
                  isActive={active}
                  zoom={finderState.zoom}
                  exposure={finderState.exposure}
                  torch={false}
                  audio={microphone}
                  style={StyleSheet.absoluteFill}
                  onInitialized={() => setReady(true)}
                  onError={onRunTimeError}
                  testID="camera-view"
                />
                {finderState.reticle.visible ? <FocusReticle x={finderState.reticle.x} y={finderState.reticle.y} /> : null}
              </View>
            </GestureDetector>
          ) : null}
          {recording ? (
            <View style={[styles.timePill, landscape ? { top: Dimensions.get('window').width / 2 + 30 + cameraBox.offset, transform: [{ rotate: orientation === 'landscape-right' ? '-90deg' : '90deg' }], ...(orientation === 'landscape-right' ? { left: 0 } : { right: 0 }) } : { top: 8, alignSelf: 'center' }]} testID="camera-recording-time">
              <Text style={{ color: palette.WHITE_5 }}>{recordingTime}</Text>
            </View>
          ) : null}
          {(!ready || relayout) && granted ? (
            <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: palette.BLACK_3 }]} testID="camera-loading">
              <BusySpinner size={100} />
            </View>
          ) : null}
          {showStrip ? (
            <View style={[styles.strip, { backgroundColor: collapsed && !finderState.sliderVisible ? 'transparent' : palette.BLACK_3 + 'BF' }]} testID="camera-strip">
              {batch.length ? (
                <Pressable onPress={() => setCollapsed((c) => !c)} style={styles.center} testID="camera-strip-toggle">
                  {collapsed ? (
                    <View style={[styles.pill, { backgroundColor: palette.BLACK_3 + 'BF' }]}>
                      <Text style={{ color: palette.ORANGE }} testID="camera-count">
                        {landscape ? String(batch.length) : `${batch.length} ${batch.length === 1 ? s.MasterPage.mobile_photo : s.MasterPage.navigation_Photos}`}
                      </Text>
                    </View>
                  ) : (
                    <View style={[styles.handle, { backgroundColor: palette.LIGHT_GRAY }]} />
                  )}
                </Pressable>
              ) : null}
              {!collapsed && batch.length ? (
                <FlatList
                  horizontal
                  data={batch}
                  keyExtractor={(_e, i) => String(i)}
                  testID="camera-thumbnails"
                  renderItem={({ item, index }) => (
                    <View style={styles.thumb} testID={`camera-thumb-${index}`}>
                      <Animated.View style={iconTurn}>
                        <Thumb entry={item} size={70} />
                      </Animated.View>
                      <Pressable onPress={() => handleRemoveImage(index)} style={[styles.thumbDelete, { backgroundColor: palette.RED }]} testID={`camera-thumb-delete-${index}`}>
                        <Icon name="times" size={10} color={palette.WHITE_5} />
                      </Pressable>
                    </View>
                  )}
                />
              ) : null}
              <ExposureSlider finder={finder} visible={finderState.sliderVisible} width={cameraBox.width / 2} />
            </View>
          ) : null}
        </View>
        <View style={[styles.bottom, { flexDirection: rowDirection }]}>
          <Pressable onPress={uploadPhoto} style={styles.gallery} testID="camera-gallery">
            <Animated.View style={iconTurn}>
              {rollThumb ? <Image source={{ uri: rollThumb }} style={styles.roll} /> : <Icon name="gallery_thumnbnail" size={40} color={palette.WHITE_5} />}
            </Animated.View>
          </Pressable>
          <Pressable
            onPress={takePhoto}
            onLongPress={() => void startRecording()}
            disabled={!shutterReady}
            accessibilityRole="button"
            accessibilityState={{ disabled: !shutterReady }}
            style={{ opacity: shutterReady ? 1 : 0.4 }}
            testID="camera-shutter"
            accessibilityLabel="shutter"
          >
            <Icon name="shutter" size={66} color={recording ? palette.RED : palette.WHITE_5} />
          </Pressable>
          <Pressable onPress={flipCamera} style={styles.gallery} testID="camera-flip" disabled={!front || !main}>
            <Animated.View style={iconTurn}>
              <Icon name="switch_camera" size={36} color={front && main ? palette.WHITE_5 : palette.DARK_GRAY} />
            </Animated.View>
          </Pressable>
        </View>
        {collector.progress !== null ? (
          <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: palette.BLACK_3 + '80' }]}>
            <BusySpinner size={100} />
          </View>
        ) : null}
      </View>
    </ErrorBoundary>
  );
}

/**
 * Takes the two numbers out of the event, so the state holds a small plain object and not the
 * event itself.
 */
const sizeOf = (e: LayoutChangeEvent) => ({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

/**
 * The header and bottom bar have fixed heights and the camera area takes the rest: on a screen 800
 * high that is 800 - 50 - 90 = 660. The strip and the time pill are positioned absolutely, so
 * showing them does not resize the viewfinder.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { height: HEADER, alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  next: { fontSize: 17, fontWeight: '600' },
  cameraArea: { flex: 1, overflow: 'hidden', justifyContent: 'flex-start' },
  cameraBox: { alignSelf: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 6 },
  pill: { width: 100, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 50, height: 10, borderRadius: 5, marginBottom: 6 },
  thumb: { width: 70, height: 70, marginHorizontal: 4, marginTop: 6 },
  thumbDelete: { position: 'absolute', top: -4, right: -4, width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  timePill: { position: 'absolute', height: 30, paddingHorizontal: 12, borderRadius: 15, justifyContent: 'center', backgroundColor: '#00000080' },
  bottom: { height: BOTTOM, alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  gallery: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  roll: { width: 60, height: 60, borderRadius: 8 },
  card: { margin: 24, padding: 24, borderRadius: 16, alignItems: 'center', gap: 16 },
  cardText: { textAlign: 'center', fontSize: 16 },
});

export default CameraComponent;
