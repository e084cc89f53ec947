/**
 * The video player: one source, a ready and an error report, and a handle to pause, resume and seek.
 * Backed by expo-video (an HTML video element in the web build). Where its native module cannot load
 * (unit tests) the player is an empty box that never reports ready.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type ExpoVideo = typeof import('expo-video');
let expoVideo: ExpoVideo | undefined;
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoVideo = require('expo-video') as ExpoVideo;
} catch {
  expoVideo = undefined;
}

export interface VideoPlayerHandle {
  pause(): void;
  play(): void;
  seek(seconds: number): void;
}

export interface VideoPlayerProps {
  /** The address to play; none keeps the player empty. */
  uri?: string;
  paused?: boolean;
  onReady?: () => void;
  onError?: (message: string) => void;
  /** Told when the player enters (true) and leaves (false) its full-screen presentation. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function NoPlayer(props, ref) {
  useImperativeHandle(ref, () => ({ pause: () => undefined, play: () => undefined, seek: () => undefined }));
  return <View style={props.style} testID={props.testID} />;
});

const ExpoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps & { lib: ExpoVideo }>(function ExpoPlayer(props, ref) {
  const { useVideoPlayer, VideoView } = props.lib;
  const player = useVideoPlayer(props.uri ? { uri: props.uri } : null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') callbacks.current.onReady?.();
      else if (status === 'error') callbacks.current.onError?.(error?.message ?? 'error');
    });
    return () => sub.remove();
  }, [player]);

  useEffect(() => {
    if (props.uri) player.replace({ uri: props.uri });
  }, [player, props.uri]);

  useEffect(() => {
    if (props.paused) player.pause();
  }, [player, props.paused]);

  useImperativeHandle(ref, () => ({
    pause: () => player.pause(),
    play: () => player.play(),
    seek: (seconds: number) => {
      player.currentTime = seconds;
    },
  }));

  return (
    <View style={props.style} testID={props.testID}>
      <VideoView
        player={player}
        style={{ flex: 1 }}
        nativeControls
        contentFit="contain"
        onFullscreenEnter={() => callbacks.current.onFullscreenChange?.(true)}
        onFullscreenExit={() => callbacks.current.onFullscreenChange?.(false)}
      />
    </View>
  );
});

export const VideoPlayerView = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayerView(props, ref) {
  return expoVideo ? <ExpoPlayer {...props} lib={expoVideo} ref={ref} /> : <NoPlayer {...props} ref={ref} />;
});
