/**
 * The device camera as the camera screen drives it: its devices with their lenses, zoom and exposure
 * ranges, the live view, photos, focus and the error codes it reports. The web build runs it on the
 * browser's camera (getUserMedia); unit tests use the scriptable fake.
 */
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPosition = 'back' | 'front';
export type CameraLens = 'ultra-wide' | 'wide' | 'telephoto';
export type FlashMode = 'off' | 'on' | 'auto';
/** The physical orientation a photo was taken in. */
export type CaptureOrientation = 'portrait' | 'portrait-upside-down' | 'landscape-left' | 'landscape-right';
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

export interface CameraDevice {
  id: string;
  position: CameraPosition;
  lenses: CameraLens[];
  minZoom?: number;
  maxZoom?: number;
  neutralZoom?: number;
  minExposure?: number;
  maxExposure?: number;
  /** False where the camera cannot focus at a point (the tap focus is not offered). */
  supportsFocus?: boolean;
  /** False where the camera's exposure cannot be set (the exposure slider is not offered). */
  supportsExposure?: boolean;
  /** Field of view of the device's first format, in degrees (absent when it has no formats). */
  fieldOfView?: number;
  hasFlash: boolean;
}

export interface PhotoResult {
  /** The file the camera wrote, in the app's folders. */
  path: string;
  width: number;
  height: number;
  orientation: CaptureOrientation;
  metadata?: Record<string, unknown>;
}

export interface VideoResult {
  path: string;
  /** Seconds. */
  duration: number;
}

/** Error codes the camera reports while it runs. */
export type CameraErrorCode =
  | 'capture/microphone-unavailable'
  | 'capture/recording-in-progress'
  | 'capture/no-recording-in-progress'
  | 'capture/recorder-error'
  | 'system/too-many-cameras'
  | 'device/camera-unavailable'
  | 'unknown';

export interface CameraError {
  code: CameraErrorCode;
  message: string;
}

export interface CameraViewHandle {
  takePhoto(options: { flash: FlashMode; enableShutterSound: boolean }): Promise<PhotoResult>;
  /** Focus at a point of the view, in its own coordinates; rejects where the device cannot. */
  focus(point: { x: number; y: number }): Promise<void>;
  startRecording(options: { torch: boolean; onFinished(video: VideoResult): void; onError(error: CameraError): void }): void;
  stopRecording(): Promise<void>;
}

export interface CameraViewProps {
  ref?: Ref<CameraViewHandle>;
  device: CameraDevice;
  isActive: boolean;
  /** Zoom factor, within the device's range. */
  zoom: number;
  /** Exposure bias, 0 neutral. */
  exposure: number;
  torch: boolean;
  audio: boolean;
  style?: StyleProp<ViewStyle>;
  onInitialized?: () => void;
  onError?: (error: CameraError) => void;
  testID?: string;
}

export interface Camera {
  cameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  microphonePermission(): Promise<CameraPermission>;
  requestMicrophonePermission(): Promise<CameraPermission>;
  devices(): Promise<CameraDevice[]>;
  /** Whether the camera can record videos here. */
  readonly canRecord: boolean;
  /** The marker the camera puts into the names of its temporary files. */
  readonly temporaryMarker: string;
  readonly View: ComponentType<CameraViewProps>;
}
