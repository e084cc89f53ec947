/**
 * The app's bottom sheet: a panel with rounded top corners over a dimmed backdrop, shown only through the
 * modal queue. Owners open and close it through a handle; the user closes it with the backdrop, the back
 * button, the header's cross or by dragging the header down.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ModalProps,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { backButton } from '@/ui/back/BackButton';
import { Icon } from '@/ui/icons/SVG';
import { uuid } from '@/ui/kit/uuid';
import { ModalQueueContext } from '@/ui/modal/ModalQueueContext';
import { useModalScreenName } from '@/ui/modal/ModalScreen';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { shouldCloseOnRelease } from './sheetDrag';

export interface SABottomSheetHandle {
  open(): void;
  close(): void;
}

/**
 * These are spread over the defaults in the component, so a key passed as undefined still
 * overrides: display: undefined hides the header. Without a header there is also nothing to drag,
 * because the drag handlers sit on it.
 */
export interface SheetHeaderOptions {
  display?: boolean;
  showX?: boolean;
  title?: string;
  rightComponent?: ReactNode;
  actionOveride?: () => void;
}

/**
 * Durations are in milliseconds. A close through the handle reports onCloseByRef; the other
 * closes, including a hide by the queue or an unmount while open, report onClose.
 */
export interface SABottomSheetProps {
  openDuration?: number;
  closeDuration?: number;
  /**
   * Turns off the backdrop, the back button and dragging at once. The header's cross keeps
   * working.
   */
  disableManualClose?: boolean;
  closeOnPressMask?: boolean;
  closeOnPressBack?: boolean;
  draggable?: boolean;
  customStyles?: { wrapper?: StyleProp<ViewStyle>; container?: StyleProp<ViewStyle> };
  /**
   * Spread before visible, so it can replace onRequestClose or the orientations but not whether
   * the window shows.
   */
  customModalProps?: Partial<ModalProps>;
  customAvoidingViewProps?: Partial<KeyboardAvoidingViewProps>;
  onOpen?: () => void;
  onClose?: () => void;
  onCloseByRef?: () => void;
  screenName?: string;
  height?: number;
  maxHeight?: number;
  onLayout?: (e: LayoutChangeEvent) => void;
  headerOptions?: SheetHeaderOptions;
  children?: ReactNode;
  ref?: Ref<SABottomSheetHandle>;
  testID?: string;
}

/** For a scroll view inside a sheet: as tall as its content, shrinking (and scrolling) when capped. */
export const BottomSheetScrollViewStyle: ViewStyle = { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' };

/**
 * On iOS a Modal turns only to the orientations listed for it, so the full list lets the sheet
 * follow the screen beneath.
 */
const ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

/**
 * Opening and closing are requests to the queue, which calls back setVisible and setInvisible when
 * the sheet's turn comes or ends. Those two flip the state, start the slides and report to the
 * owner, so the callbacks fire once per real change and not once per request.
 */
export function SABottomSheet(props: SABottomSheetProps) {
  const {
    openDuration = 300,
    closeDuration = 200,
    disableManualClose = false,
    closeOnPressMask = true,
    closeOnPressBack = true,
    draggable = true,
    customStyles,
    customModalProps,
    customAvoidingViewProps,
    height,
    maxHeight,
    headerOptions,
    children,
    ref,
    testID = 'bottom-sheet',
  } = props;
  const palette = usePalette();
  const styles = useMemo(() => sheetStyles(palette), [palette]);
  const insets = useContext(InsetsContext);
  const window = useWindowDimensions();
  const queue = useContext(ModalQueueContext);
  const screenOf = useModalScreenName(props.screenName);

  // Lets the stable callbacks below read the current props. Capturing props directly would either
  // leave them with an old onClose or give them a new identity on every render, which would
  // re-register the back listener.
  const latest = useRef(props);
  latest.current = props;
  // Names one opening in the queue. Each close replaces it, so a later open is a new request and
  // not a repeat of the one just ended.
  const keyRef = useRef<string>(uuid());
  // A ref and not state, because two calls in the same tick must see each other's change before a
  // render happens.
  const openRef = useRef(false);
  const closedByHandle = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const panelHeight = useRef(0);
  // Two flags, because the window must outlive the content: contentShown drops at once when
  // closing starts, while windowVisible stays true until the slide-out is over.
  const [windowVisible, setWindowVisible] = useState(false);
  const [contentShown, setContentShown] = useState(false);
  const slide = useRef(new Animated.Value(1)).current; // 0 at rest, 1 below the screen
  const offsetY = useRef(new Animated.Value(0)).current;

  const setVisible = useCallback(() => {
    if (openRef.current) return;
    openRef.current = true;
    if (hideTimer.current) {
      // Opened again while the last close is still sliding out: keep the window and slide back in.
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
    setWindowVisible(true);
    setContentShown(true);
    latest.current.onOpen?.();
  }, []);

  const setInvisible = useCallback(() => {
    // A sheet that is not open reports nothing, so unmounting a closed one or hiding twice does
    // not call onClose again.
    if (!openRef.current) return;
    openRef.current = false;
    setContentShown(false);
    const duration = latest.current.closeDuration ?? 200;
    Animated.timing(slide, { toValue: 1, duration, useNativeDriver: false }).start();
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // The drag offset is cleared only once the window is gone. Clearing it earlier would make a
    // sheet dragged down by 120 jump back up before sliding out.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setWindowVisible(false);
      offsetY.setValue(0);
    }, duration);
    if (closedByHandle.current) latest.current.onCloseByRef?.();
    else latest.current.onClose?.();
    closedByHandle.current = false;
  }, [slide, offsetY]);

  useEffect(() => {
    if (!contentShown) return;
    // setValue also stops an animation still running on the value, so a slide-out left over from
    // the last close cannot work against the slide-in.
    slide.setValue(1);
    offsetY.setValue(0);
    Animated.timing(slide, { toValue: 0, duration: latest.current.openDuration ?? 300, useNativeDriver: false }).start();
  }, [contentShown, slide, offsetY]);

  // Only asks for a turn; the queue decides when setVisible runs. With the default close duration
  // the animation time is 200 + 50 = 250 ms, which leaves the next modal a short gap after this
  // sheet has slid out.
  const open = useCallback(() => {
    queue.showModal({
      key: keyRef.current,
      screen: screenOf(),
      animationTime: (latest.current.closeDuration ?? 200) + 50,
      show: setVisible,
      hide: setInvisible,
      // The owner heard of the close when the queue parked the sheet; it is not brought back.
      onLeave: 'drop',
    });
  }, [queue, screenOf, setVisible, setInvisible]);

  // The flag is up only during hideModal, so setInvisible must run inside that call to report
  // onCloseByRef. If the sheet is not showing, the line after the call lowers the flag again, and
  // a later close by the user is not mistaken for one by the owner.
  const close = useCallback(() => {
    closedByHandle.current = true;
    queue.hideModal(keyRef.current);
    closedByHandle.current = false;
    keyRef.current = uuid();
  }, [queue]);

  // Shared by the backdrop, back button, cross and drag. With the flag down, setInvisible reports
  // onClose.
  const internalClose = useCallback(() => {
    closedByHandle.current = false;
    queue.hideModal(keyRef.current);
    keyRef.current = uuid();
  }, [queue]);

  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(
    () => () => {
      // The order matters: hiding an open sheet starts a new hide timer, and the next line then
      // clears it so that it does not set state after the unmount.
      queue.hideModal(keyRef.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [queue],
  );

  const manualClose = !disableManualClose;
  const onBack = useCallback(() => {
    if (latest.current.closeOnPressBack !== false && !latest.current.disableManualClose) internalClose();
  }, [internalClose]);

  // While the sheet is up it takes the back button before any screen's header.
  useEffect(() => {
    if (!windowVisible) return undefined;
    return backButton.addListener(() => {
      // During the slide-out the listener is still registered but the sheet counts as closed, so
      // the press is passed on.
      if (!openRef.current) return false;
      onBack();
      // True even when onBack chose not to close, so a sheet that ignores the back button still
      // keeps the press from the screen below.
      return true;
    });
  }, [windowVisible, onBack]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // Lets the header claim a touch that began on the cross once it has moved more than 2
        // points up or down.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 2,
        // Upward movement is cut to 0, so the panel cannot be pulled above its resting place.
        onPanResponderMove: (_e, g) => offsetY.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // The owner or the queue may have closed the sheet in mid-drag; the slide-out is then
          // running and the offset is reset at its end.
          if (!openRef.current) return;
          if (shouldCloseOnRelease(g.dy, g.vy, panelHeight.current)) internalClose();
          else Animated.timing(offsetY, { toValue: 0, duration: 500, useNativeDriver: false }).start();
        },
        // Something else took over the gesture, which is no decision by the user, so the panel
        // goes back however far it was pulled.
        onPanResponderTerminate: () => {
          Animated.timing(offsetY, { toValue: 0, duration: 500, useNativeDriver: false }).start();
        },
      }),
    [offsetY, internalClose],
  );
  const dragHandlers = draggable && manualClose ? pan.panHandlers : {};

  // With a window 800 high and a top inset of 50 the cap is 750, so a height of 900 becomes 750. A
  // maxHeight is passed on without this cap.
  const cap = Math.max(0, window.height - insets.top);
  const header = { display: true, showX: true, title: '', ...headerOptions };
  // The slide and the finger add up: in a window 800 high, a slide of 0.5 and a drag of 40 place
  // the panel 440 points below rest.
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [0, window.height] }),
    offsetY,
  );

  // Keeps the measured height for the release decision. Until the first layout it is 0, which
  // makes the drag need the full distance.
  const onPanelLayout = (e: LayoutChangeEvent) => {
    panelHeight.current = e.nativeEvent.layout.height;
    latest.current.onLayout?.(e);
  };

  return (
    <Modal
      transparent
      animationType="none"
      supportedOrientations={ORIENTATIONS}
      onRequestClose={onBack}
      {...customModalProps}
      visible={windowVisible}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        {...customAvoidingViewProps}
        style={[styles.wrapper, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }, customStyles?.wrapper]}
        testID={`${testID}-wrapper`}
      >
        <Pressable
          style={styles.mask}
          onPress={closeOnPressMask && manualClose ? internalClose : undefined}
          testID={`${testID}-mask`}
          accessible={false}
        />
        <Animated.View
          onLayout={onPanelLayout}
          style={[
            styles.panel,
            { paddingBottom: insets.bottom },
            height !== undefined ? { height: Math.min(height, cap) } : null,
            maxHeight !== undefined ? { maxHeight } : null,
            customStyles?.container,
            { transform: [{ translateY }] },
          ]}
          testID={testID}
        >
          {header.display ? (
            <View style={styles.header} {...dragHandlers} testID={`${testID}-header`}>
              <View style={styles.headerLeft}>
                <Pressable
                  disabled={!header.showX}
                  onPress={header.actionOveride ?? internalClose}
                  style={({ pressed }) => [styles.headerButton, pressed && { opacity: 0.55 }]}
                  testID={`${testID}-close`}
                  accessibilityRole="button"
                >
                  {header.showX ? <Icon name="times" size={24} color={palette.DARK_GRAY} /> : null}
                </Pressable>
              </View>
              <Text style={styles.title} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
                {header.title}
              </Text>
              <View style={styles.headerRight}>{header.rightComponent ?? null}</View>
            </View>
          ) : null}
          {children ?? <View />}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The wrapper carries the dimming and the mask only catches presses in the space above the panel.
 * The backdrop colour is made by joining two strings, so the palette's DARK_GRAY must be in a form
 * that can take the opacity suffix.
 */
function sheetStyles(p: ThemePalette) {
  const shared = cachedPLKStyles(p);
  return StyleSheet.create({
    wrapper: { flex: 1, backgroundColor: p.DARK_GRAY + p.opacity50, justifyContent: 'flex-end' },
    mask: { flex: 1, backgroundColor: 'transparent' },
    panel: {
      width: '100%',
      backgroundColor: p.WHITE_3,
      borderTopLeftRadius: 38,
      borderTopRightRadius: 38,
      justifyContent: 'flex-start',
      alignItems: 'center',
      overflow: 'hidden',
      flexGrow: 0,
      flexShrink: 1,
    },
    header: {
      width: '100%',
      height: 60,
      paddingHorizontal: 10,
      gap: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    headerLeft: { flex: 1, alignItems: 'flex-start' },
    headerButton: { ...shared.headerIconContainer },
    title: { flex: 4, fontSize: 22, fontWeight: 'bold', color: p.DARK_GRAY, textAlign: 'center' },
    headerRight: { flex: 1, alignItems: 'flex-end', marginRight: 10 },
  });
}

export default SABottomSheet;
