/** The please-wait box: an optional title over a looping (or self-filling) bar, shown through the queue. */
import { useEffect, useMemo } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { progressBarAnimation, ROUND_BAR_LAYER } from '@/ui/animation/documents';
import { AnimatedLottie, LottiePlayer } from '@/ui/animation/LottiePlayer';
import { isTabletDevice } from '@/ui/kit/device';
import { drawableText } from '@/ui/kit/values';
import { useQueuedVisibility } from '@/ui/modal/useQueuedVisibility';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { useBackWhileShown } from '@/ui/back/useBackWhileShown';

import { useFakeProgress } from './useFakeProgress';

export interface ProgressDialogProps {
  visible?: boolean;
  /**
   * Without text to draw, both the title and the gap above the bar are left out.
   */
  title?: string | null;
  screenName?: string;
  indeterminate?: boolean;
  /**
   * Length of one loop in milliseconds; it has no effect on the self-filling bar.
   */
  indeterminateDuration?: number;
  /**
   * Takes precedence over indeterminate, so a caller needn't switch that off as well.
   */
  fakeProgress?: boolean;
  fakeProgressDuration?: number;
  /**
   * Draws the box in place, over its parent, instead of in a queued modal.
   */
  disableFullScreen?: boolean;
  /**
   * Also the stem of the inner ids, which end in -loop, -bar and -overlay.
   */
  testID?: string;
}

/**
 * Lists every orientation so the modal doesn't hold the screen to portrait on iOS. It is copied
 * where it is used, because the prop takes a mutable array.
 */
const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

/**
 * Builds one box and shows it in one of two ways: in a modal that waits its turn in the queue, or
 * as an overlay inside the parent that follows visible directly. The hooks all run before that
 * choice, so their order stays the same whichever way is taken.
 */
export function ProgressDialog(props: ProgressDialogProps) {
  const {
    visible = false,
    title,
    screenName,
    indeterminate = true,
    indeterminateDuration = 1500,
    fakeProgress = false,
    fakeProgressDuration = 2000,
    disableFullScreen = false,
    testID = 'progress-dialog',
  } = props;
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const styles = useMemo(() => dialogStyles(palette, width), [palette]);
  // The hook has to be called in both cases, so an in-place box passes false and never asks the
  // queue for a turn.
  const queuedShown = useQueuedVisibility(disableFullScreen ? false : visible, screenName);
  const shown = disableFullScreen ? visible : queuedShown;
  // A please-wait box holds the back button: nothing under it may go back meanwhile.
  useBackWhileShown(shown);
  const fake = useFakeProgress(fakeProgress, fakeProgressDuration);
  // The effects depend on these two functions instead of the whole object, so a new object alone
  // doesn't run them again.
  const { start: startFake, reset: resetFake } = fake;
  // Kept until the palette changes, so the animation isn't handed a new array on each render.
  const filters = useMemo(() => [{ keypath: ROUND_BAR_LAYER, color: palette.ORANGE }], [palette]);
  const meterFilters = useMemo(
    () => [
      { keypath: 'progress bar_top', color: palette.ORANGE },
      { keypath: 'progress bar', color: palette.ORANGE },
      { keypath: ROUND_BAR_LAYER, color: palette.ORANGE },
    ],
    [palette],
  );

  // Waits for shown, not visible: a box still queued would otherwise spend its filling time before
  // the user sees it.
  useEffect(() => {
    if (shown) startFake();
  }, [shown, startFake]);
  // Follows visible, so the bar is emptied as soon as the caller ends the wait and the next one
  // begins from the start.
  useEffect(() => {
    if (!visible && fakeProgress) resetFake();
  }, [visible, fakeProgress, resetFake]);

  // Since indeterminate is true by default, passing fakeProgress alone must be enough to choose
  // the filling bar.
  const looping = indeterminate && !fakeProgress;
  // On a tablet the in-place box may reach 500 whatever the window width. Elsewhere the style's
  // own limit holds.
  const box = (
    <View style={[styles.box, disableFullScreen && isTabletDevice() ? { maxWidth: 500 } : null]} testID={testID}>
      {drawableText(title) ? <Text style={styles.title}>{title}</Text> : null}
      <View style={[styles.bar, drawableText(title) ? { marginTop: 25 } : null]}>
        {looping ? (
          <LottiePlayer source={progressBarAnimation} autoPlay loop duration={indeterminateDuration} colorFilters={filters} testID={`${testID}-loop`} />
        ) : (
          <AnimatedLottie source={progressBarAnimation} progress={fake.value} colorFilters={meterFilters} testID={`${testID}-bar`} />
        )}
      </View>
    </View>
  );

  // Hiding removes the overlay at once, with no fade. It fills its parent, not the window, so the
  // caller's placement decides what it covers.
  if (disableFullScreen) {
    if (!visible) return null;
    return (
      <View style={styles.overlay} testID={`${testID}-overlay`}>
        {box}
      </View>
    );
  }
  // The box fades in but leaves at once: it closes when the wait ends, not when the user chooses, and a
  // box still fading out keeps the touches and the focus a moment longer, so the first tap on what it
  // uncovers went nowhere.
  return (
    <Modal transparent animationType={shown ? 'fade' : 'none'} visible={shown} statusBarTranslucent supportedOrientations={[...ORIENTATIONS]}>
      <View style={styles.centred}>{box}</View>
    </Modal>
  );
}

/**
 * The box keeps 25 free on each side up to a width of 500: a 390 window gives 340, an 800 window
 * gives 500. Below 350 the minimum of 300 wins over that limit.
 */
function dialogStyles(p: ThemePalette, windowWidth: number) {
  const shared = cachedPLKStyles(p);
  return StyleSheet.create({
    centred: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: p.BLACK_3 + p.opacity50 },
    overlay: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      paddingHorizontal: 25,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: p.BLACK_3 + p.opacity50,
      zIndex: 10,
    },
    box: {
      backgroundColor: p.WHITE_3,
      borderRadius: 5,
      justifyContent: 'center',
      alignItems: 'center',
      minHeight: 114,
      minWidth: 300,
      width: '100%',
      maxWidth: Math.min(500, windowWidth - 50),
      padding: 15,
    },
    title: { ...shared.progressBarText },
    bar: { height: 20, width: 300, maxWidth: 350, alignSelf: 'center' },
  });
}

export default ProgressDialog;
