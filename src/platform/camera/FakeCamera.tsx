/** A scriptable camera for unit tests: given devices and permissions, photos written as small JPEG files. */
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { fileSystem } from '@/platform/filesystem/FileSystem';

import { TINY_JPEG } from './tinyJpeg';
import type { Camera, CameraDevice, CameraPermission, CameraViewHandle, CameraViewProps, CaptureOrientation } from './types';

/**
 * Stands in for a real camera in tests: fields set beforehand decide what permissions, devices and
 * captures answer. The view it renders hands its parent a handle whose methods share this
 * instance's state, so a test can steer and inspect a mounted screen from outside. Photo, focus,
 * recording-start and camera-permission requests are logged in `calls`, and captures are written
 * through the app's file system. A recording finishes only when it is stopped after a start.
 */
export class FakeCamera implements Camera {
  permission: CameraPermission = 'granted';
  /** What a permission request answers. */
  grantOnRequest = true;
  microphone: CameraPermission = 'granted';
  list: CameraDevice[] = [{ id: 'back', position: 'back', lenses: ['wide'], minZoom: 1, maxZoom: 8, neutralZoom: 1, hasFlash: true }, { id: 'front', position: 'front', lenses: ['wide'], hasFlash: false }];
  canRecord = false;
  temporaryMarker = 'plktmp';
  orientation: CaptureOrientation = 'portrait';
  failNextPhoto = false;
  focusFails = false;
  /** True: a view reports itself initialised only at `initialize()`, as a slow camera start does. */
  holdInitialization = false;
  private pendingInitialized: (() => void)[] = [];
  readonly calls: { op: string; args?: unknown }[] = [];
  /**
   * Photos and clips share this count, so a clip stopped after one photo is named
   * plktmp-video2.mp4.
   */
  private shots = 0;
  private recording?: Parameters<CameraViewHandle['startRecording']>[0];

  async cameraPermission(): Promise<CameraPermission> {
    return this.permission;
  }
  async requestCameraPermission(): Promise<CameraPermission> {
    this.calls.push({ op: 'requestCamera' });
    // The answer overwrites the stored permission, so later checks agree with it, even when a
    // granted camera is asked again and refused.
    this.permission = this.grantOnRequest ? 'granted' : 'denied';
    return this.permission;
  }
  async microphonePermission(): Promise<CameraPermission> {
    return this.microphone;
  }
  async requestMicrophonePermission(): Promise<CameraPermission> {
    return this.microphone;
  }
  async devices(): Promise<CameraDevice[]> {
    return this.list;
  }
  /** The views held back by `holdInitialization` report themselves initialised now. */
  initialize(): void {
    // The list is swapped out before the reports run, so a view mounting during one waits for the
    // next call and none reports twice.
    const pending = this.pendingInitialized;
    this.pendingInitialized = [];
    for (const report of pending) report();
  }

  readonly View = forwardRef<CameraViewHandle, CameraViewProps>((props, ref) => {
    // Without a dependency list the handle is rebuilt on each render, which keeps the logged zoom
    // and device current.
    useImperativeHandle(ref, () => ({
      takePhoto: async (options) => {
        this.calls.push({ op: 'takePhoto', args: { ...options, device: props.device.id, zoom: props.zoom } });
        // The failure is used up by one attempt, which is already logged but does not advance the
        // count.
        if (this.failNextPhoto) {
          this.failNextPhoto = false;
          throw new Error('The camera could not take the photo');
        }
        this.shots += 1;
        const path = `${fileSystem().documentDirectory}/CameraTemp/${this.temporaryMarker}-photo${String(this.shots).padStart(10, '0')}.jpg`;
        await fileSystem().write(path, TINY_JPEG);
        return { path, width: 640, height: 480, orientation: this.orientation };
      },
      focus: async (point) => {
        this.calls.push({ op: 'focus', args: point });
        if (this.focusFails) throw new Error('No focus');
      },
      startRecording: (options) => {
        this.calls.push({ op: 'startRecording', args: { torch: options.torch, audio: props.audio } });
        this.recording = options;
      },
      stopRecording: async () => {
        const r = this.recording;
        // Cleared before the write is awaited, so a second stop meanwhile returns early and
        // `onFinished` runs once.
        this.recording = undefined;
        if (!r) return;
        this.shots += 1;
        const path = `${fileSystem().documentDirectory}/CameraTemp/${this.temporaryMarker}-video${this.shots}.mp4`;
        await fileSystem().write(path, 'video');
        r.onFinished({ path, duration: 2 });
      },
    }));
    useEffect(() => {
      if (this.holdInitialization) this.pendingInitialized.push(() => props.onInitialized?.());
      else props.onInitialized?.();
      // Once per mount, like a real camera's start.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID ?? 'camera-view'} style={props.style} />;
  });
}
