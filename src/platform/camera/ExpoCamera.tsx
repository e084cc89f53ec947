/**
 * The camera of this build on expo-camera, which runs in the browser on getUserMedia. Photos come as PNG
 * data addresses; they are written as files into the app's folders at once (the capture processing rewrites
 * them as JPEGs). Videos are recorded from the same camera by the browser's MediaRecorder (MP4 where the
 * browser writes it, else WebM). Tap focus and exposure go to the live track where its capabilities
 * offer them; where they do not, the device says so and the screen offers neither.
 */
import { CameraView, type CameraCapturedPicture } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { fileSystem } from '@/platform/filesystem/FileSystem';
import { permissionPlatform } from '@/platform/permissions/Permissions';
import type { PermissionStatus } from '@/platform/permissions/types';

import type { Camera, CameraDevice, CameraPermission, CameraViewHandle, CameraViewProps } from './types';

const MARKER = 'plktmp';

const fromStatus = (s: PermissionStatus): CameraPermission => (s === 'granted' || s === 'limited' ? 'granted' : s === 'denied' ? 'undetermined' : 'denied');

interface MediaDevicesLike {
  enumerateDevices?: () => Promise<{ kind: string; deviceId: string; label: string }[]>;
  getUserMedia?: (c: object) => Promise<MediaStream>;
}

const mediaDevices = (): MediaDevicesLike | undefined => (globalThis as { navigator?: { mediaDevices?: MediaDevicesLike } }).navigator?.mediaDevices;

interface TrackCapabilities {
  zoom?: { min: number; max: number };
  exposureCompensation?: { min: number; max: number };
  focusMode?: string[];
  pointsOfInterest?: unknown;
}

/** What a device's track offers, where the browser tells it (read only with the permission). */
async function capabilitiesOf(deviceId: string): Promise<TrackCapabilities | undefined> {
  const media = mediaDevices();
  if (!media?.getUserMedia) return undefined;
  let stream: MediaStream | undefined;
  try {
    stream = await media.getUserMedia({ video: { deviceId: { exact: deviceId } } });
    const track = stream.getVideoTracks()[0] as unknown as { getCapabilities?: () => TrackCapabilities } | undefined;
    return track?.getCapabilities?.();
  } catch {
    return undefined;
  } finally {
    stream?.getTracks().forEach((t) => t.stop());
  }
}

/** The device entry a track's capabilities give: zoom range, point focus, exposure range. */
export function deviceOfCapabilities(base: Omit<CameraDevice, 'lenses' | 'hasFlash'>, caps: TrackCapabilities | undefined): CameraDevice {
  const zoom = caps?.zoom && caps.zoom.max > caps.zoom.min ? caps.zoom : undefined;
  const exposure = caps?.exposureCompensation && caps.exposureCompensation.max > caps.exposureCompensation.min ? caps.exposureCompensation : undefined;
  const focus = !!caps?.focusMode?.includes('single-shot') || caps?.pointsOfInterest !== undefined;
  return {
    ...base,
    lenses: ['wide'],
    hasFlash: false,
    minZoom: zoom?.min,
    maxZoom: zoom?.max,
    neutralZoom: zoom?.min,
    minExposure: exposure?.min,
    maxExposure: exposure?.max,
    supportsFocus: focus,
    supportsExposure: !!exposure,
  };
}

/** The live track the view shows (the element the camera view draws). */
function liveTrack(host: unknown): (MediaStreamTrack & { applyConstraints(c: object): Promise<void> }) | undefined {
  const root = host as { querySelector?: (s: string) => { srcObject?: MediaStream | null } | null } | null;
  const stream = root?.querySelector?.('video')?.srcObject;
  return (stream?.getVideoTracks?.()[0] as never) ?? undefined;
}

/** The browser's video element under the view, where it has one. */
function videoOf(host: unknown): { readyState: number; videoWidth: number } | undefined {
  const root = host as { querySelector?: (s: string) => { readyState: number; videoWidth: number } | null } | null;
  return root?.querySelector?.('video') ?? undefined;
}

/** A picture can be taken from the video once it holds enough of the stream (HAVE_ENOUGH_DATA) at a size. */
const HAVE_ENOUGH_DATA = 4;

let shots = 0;

interface RecorderLike {
  state: string;
  mimeType: string;
  start(timeslice?: number): void;
  stop(): void;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
}
type RecorderClass = { new (stream: MediaStream, options?: { mimeType?: string }): RecorderLike; isTypeSupported(type: string): boolean };

const recorderClass = (): RecorderClass | undefined => (globalThis as { MediaRecorder?: RecorderClass }).MediaRecorder;

/** The container the browser records: MP4 where it can (the upload road's own kind), else WebM. */
export function recordingType(isSupported: (type: string) => boolean): { mimeType: string; ext: string } | undefined {
  for (const [mimeType, ext] of [['video/mp4', 'mp4'], ['video/webm;codecs=vp8,opus', 'webm'], ['video/webm', 'webm']] as const) {
    if (isSupported(mimeType)) return { mimeType, ext };
  }
  return undefined;
}

/** The camera's stream with sound when it may, else without. */
async function recordingStream(deviceId: string, audio: boolean): Promise<MediaStream> {
  const media = mediaDevices();
  if (!media?.getUserMedia) throw new Error('No camera here');
  const video = deviceId && !deviceId.startsWith('camera-') ? { deviceId: { exact: deviceId } } : true;
  if (audio) {
    try {
      return await media.getUserMedia({ video, audio: true });
    } catch {
      // No microphone: the clip is recorded silent.
    }
  }
  return media.getUserMedia({ video, audio: false });
}

async function pictureToFile(picture: CameraCapturedPicture): Promise<string> {
  const res = await fetch(picture.uri);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const type = res.headers.get('content-type') ?? (picture.uri.startsWith('data:image/jpeg') ? 'image/jpeg' : 'image/png');
  const ext = type.includes('jpeg') ? 'jpg' : 'png';
  shots += 1;
  const path = `${fileSystem().documentDirectory}/CameraTemp/${MARKER}-${Date.now()}${String(shots).padStart(3, '0')}.${ext}`;
  await fileSystem().write(path, bytes);
  return path;
}

const ExpoCameraView = forwardRef<CameraViewHandle, CameraViewProps>(function ExpoCameraView(props, ref) {
  const view = useRef<CameraView>(null);
  const flash = useRef<'off' | 'on' | 'auto'>('off');
  const recording = useRef<{ recorder?: RecorderLike; stream?: MediaStream; stopAsked: boolean } | null>(null);
  const host = useRef<View>(null);
  // The camera counts as initialised once a picture can be taken: the browser's stream is set some time
  // before its first frames reach the video, and a shot before then fails.
  const readyWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(readyWait.current), []);
  const onCameraReady = (): void => {
    clearTimeout(readyWait.current);
    const check = (): void => {
      const video = videoOf(host.current);
      if (!video || (video.readyState >= HAVE_ENOUGH_DATA && video.videoWidth > 0)) {
        props.onInitialized?.();
        return;
      }
      readyWait.current = setTimeout(check, 50);
    };
    check();
  };
  // The exposure the slider sets goes to the live track where it takes one.
  useEffect(() => {
    if (!props.device.supportsExposure) return;
    void liveTrack(host.current)
      ?.applyConstraints({ advanced: [{ exposureMode: 'continuous', exposureCompensation: props.exposure ?? 0 }] })
      .catch(() => undefined);
  }, [props.device.supportsExposure, props.exposure]);
  useImperativeHandle(ref, () => ({
    async takePhoto(options) {
      flash.current = options.flash;
      const cam = view.current;
      if (!cam) throw new Error('The camera is not running');
      const picture = await cam.takePictureAsync({ quality: 1, shutterSound: options.enableShutterSound });
      if (!picture?.uri) throw new Error('The camera gave no picture');
      return { path: await pictureToFile(picture), width: picture.width, height: picture.height, orientation: 'portrait' };
    },
    async focus(point) {
      // Where the track takes a point of interest, it focuses (and meters) there once.
      if (!props.device.supportsFocus) throw new Error('This camera cannot focus at a point');
      const track = liveTrack(host.current);
      const box = (host.current as unknown as { getBoundingClientRect?: () => { width: number; height: number } } | null)?.getBoundingClientRect?.();
      if (!track || !box || !box.width || !box.height) throw new Error('The camera is not running');
      await track.applyConstraints({ advanced: [{ focusMode: 'single-shot', pointsOfInterest: [{ x: point.x / box.width, y: point.y / box.height }] }] });
    },
    startRecording(options) {
      const Recorder = recorderClass();
      const type = Recorder ? recordingType((t) => Recorder.isTypeSupported(t)) : undefined;
      if (!Recorder || !type) {
        options.onError({ code: 'capture/recorder-error', message: 'Recording is not available here' });
        return;
      }
      if (recording.current) {
        options.onError({ code: 'capture/recording-in-progress', message: 'A recording is under way' });
        return;
      }
      const started = Date.now();
      const chunks: Blob[] = [];
      const session: { recorder?: RecorderLike; stream?: MediaStream; stopAsked: boolean } = { stopAsked: false };
      recording.current = session;
      const end = () => {
        session.stream?.getTracks().forEach((t) => t.stop());
        recording.current = null;
      };
      void recordingStream(props.device.id, props.audio)
        .then((stream) => {
          session.stream = stream;
          const recorder = new Recorder(stream, { mimeType: type.mimeType });
          session.recorder = recorder;
          recorder.ondataavailable = (e) => {
            if (e.data && e.data.size > 0) chunks.push(e.data);
          };
          recorder.onerror = () => {
            end();
            options.onError({ code: 'capture/recorder-error', message: 'The recording failed' });
          };
          recorder.onstop = () => {
            end();
            void new Blob(chunks, { type: type.mimeType })
              .arrayBuffer()
              .then(async (buffer) => {
                shots += 1;
                const path = `${fileSystem().documentDirectory}/CameraTemp/${MARKER}-${Date.now()}${String(shots).padStart(3, '0')}.${type.ext}`;
                await fileSystem().write(path, new Uint8Array(buffer));
                options.onFinished({ path, duration: (Date.now() - started) / 1000 });
              })
              .catch(() => options.onError({ code: 'capture/recorder-error', message: 'The clip could not be kept' }));
          };
          recorder.start(1000);
          // A stop asked while the stream was still opening ends the clip at once.
          if (session.stopAsked) recorder.stop();
        })
        .catch(() => {
          end();
          options.onError({ code: 'capture/recorder-error', message: 'The camera cannot record' });
        });
    },
    async stopRecording() {
      const session = recording.current;
      if (!session) return;
      session.stopAsked = true;
      if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop();
    },
  }));
  const min = props.device.minZoom ?? 1;
  const max = props.device.maxZoom ?? 1;
  const zoom = max > min ? Math.min(1, Math.max(0, (props.zoom - min) / (max - min))) : 0;
  return (
    <View ref={host} style={props.style} collapsable={false}>
    <CameraView
      ref={view}
      style={{ flex: 1 }}
      facing={props.device.position}
      active={props.isActive}
      zoom={zoom}
      enableTorch={props.torch}
      flash={flash.current}
      mute={!props.audio}
      onCameraReady={onCameraReady}
      onMountError={(e) => props.onError?.({ code: 'device/camera-unavailable', message: e.message })}
      testID={props.testID}
    />
    </View>
  );
});

export class ExpoCamera implements Camera {
  readonly canRecord = recorderClass() !== undefined;
  readonly temporaryMarker = MARKER;
  readonly View = ExpoCameraView;

  async cameraPermission(): Promise<CameraPermission> {
    return fromStatus(await permissionPlatform().permissions.check('camera'));
  }
  async requestCameraPermission(): Promise<CameraPermission> {
    return fromStatus(await permissionPlatform().permissions.request('camera'));
  }
  async microphonePermission(): Promise<CameraPermission> {
    return fromStatus(await permissionPlatform().permissions.check('microphone'));
  }
  async requestMicrophonePermission(): Promise<CameraPermission> {
    return fromStatus(await permissionPlatform().permissions.request('microphone'));
  }

  async devices(): Promise<CameraDevice[]> {
    const media = mediaDevices();
    if (!media?.enumerateDevices) return [];
    const inputs = (await media.enumerateDevices().catch(() => [])).filter((d) => d.kind === 'videoinput');
    const granted = (await this.cameraPermission()) === 'granted';
    const list: CameraDevice[] = [];
    for (const [i, d] of inputs.entries()) {
      const front = /front|user|facetime/i.test(d.label);
      const caps = granted && d.deviceId ? await capabilitiesOf(d.deviceId) : undefined;
      list.push(deviceOfCapabilities({ id: d.deviceId || `camera-${i}`, position: front ? 'front' : 'back' }, caps));
    }
    // A computer's only camera faces the user; it still serves as the camera.
    if (list.length && !list.some((d) => d.position === 'back')) list[0] = { ...list[0], position: 'back' };
    return list;
  }
}
