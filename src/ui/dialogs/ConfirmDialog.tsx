/**
 * The standard question box: title, message, optional note and content over two buttons. It never opens
 * or closes by itself: the screen sets `visible`, and the box waits its turn in the modal queue.
 */
import { useMemo, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent, type ModalProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { uiText } from '@/ui/kit/UIKitEnvironment';
import { notEmpty } from '@/ui/kit/values';
import { dialogTopOffset, useDialogPlacement } from '@/ui/modal/useDialogOffset';
import { useQueuedVisibility } from '@/ui/modal/useQueuedVisibility';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import { useBackWhileShown } from '@/ui/back/useBackWhileShown';

/**
 * Every Modal prop is accepted as optional, and those the box does not take out for itself go on
 * to the Modal.
 */
export interface ConfirmDialogProps extends Omit<Partial<ModalProps>, 'children'> {
  visible?: boolean;
  /**
   * Handed to the queue together with `visible`. The queue uses it to park a box when its screen
   * is left and bring it back on return; a box named 'Root' stays across screens.
   */
  screenName?: string;
  /**
   * An empty title draws no title line, because it is tested for truth; message and note go
   * through notEmpty instead.
   */
  title?: string;
  message?: string;
  note?: string;
  children?: ReactNode;
  positiveButtonVisible?: boolean;
  negativeButtonVisible?: boolean;
  positiveButtonTitle?: string;
  negativeButtonTitle?: string;
  /**
   * Disabling only takes the press handler away. The button is drawn as before, so a caller who
   * wants it dimmed must pass that through the container and title styles.
   */
  positiveButtonDisabled?: boolean;
  negativeButtonDisabled?: boolean;
  onPositiveButtonPress?: (e: GestureResponderEvent) => void;
  onNegativeButtonPress?: (e: GestureResponderEvent) => void;
  /**
   * The caller's styles stand last in their style arrays, so they win over the shared ones; a
   * `top` given here even replaces the worked-out offset.
   */
  dialogStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  positiveButtonContainerStyle?: StyleProp<ViewStyle>;
  negativeButtonContainerStyle?: StyleProp<ViewStyle>;
  positiveButtonTitleStyle?: StyleProp<TextStyle>;
  negativeButtonTitleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An iOS Modal turns only to the orientations it lists, so a shorter list would hold the screen
 * back while a box is open. Popup uses this list too.
 */
export const DIALOG_ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

/**
 * Two flags run through this component: `visible` is what the owner wishes, `shown` is what the
 * queue grants. Everything on screen follows `shown`, so a box may be asked for and still draw
 * nothing until the one before it has gone.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  // Defaults replace only undefined. An empty button title is therefore kept and gives a blank
  // label, and a null handler or flag is not filled in. What is left in modalProps still holds
  // onRequestClose and animationType, both read further down.
  const {
    visible = false,
    screenName,
    title,
    message,
    note,
    children,
    positiveButtonVisible = true,
    negativeButtonVisible = true,
    // Read while drawing, so the labels follow the language in force now.
    positiveButtonTitle = uiText('EditProfile', 'profile_Continue'),
    negativeButtonTitle = uiText('EditProfile', 'profile_Cancel'),
    positiveButtonDisabled = false,
    negativeButtonDisabled = false,
    onPositiveButtonPress,
    onNegativeButtonPress,
    dialogStyle,
    titleStyle,
    contentStyle,
    positiveButtonContainerStyle,
    negativeButtonContainerStyle,
    positiveButtonTitleStyle,
    negativeButtonTitleStyle,
    testID = 'confirm-dialog',
    ...modalProps
  } = props;
  const palette = usePalette();
  const shared = cachedPLKStyles(palette);
  const shown = useQueuedVisibility(visible, screenName);
  // Takes `shown` and not `visible`, so a box still waiting its turn does not ask for back presses
  // meant for the one on screen.
  useBackWhileShown(shown, modalProps?.onRequestClose as (() => void) | undefined);
  const place = useDialogPlacement();
  // The last argument is the starting offset, a quarter of the height: 200 when place.height is
  // 800. The helper also gets the keyboard state and both sizes to settle the final top.
  const top = dialogTopOffset(place.keyboardShown, place.width, place.height, place.height / 4);
  // With both buttons hidden the whole button row is left out, and the content loses its
  // confirmModalContent style while keeping contentStyle.
  const anyButton = positiveButtonVisible || negativeButtonVisible;
  // The sheet is built again only when the palette object changes. The overlay colour is two
  // palette strings joined, so BLACK_3 must be in a form that stays a valid colour with opacity50
  // added at its end.
  const local = useMemo(
    () =>
      StyleSheet.create({
        overlay: { flex: 1, backgroundColor: palette.BLACK_3 + palette.opacity50 },
        buttons: { flexDirection: 'row', width: '100%' },
        button: { flex: 1, height: 40, justifyContent: 'center', alignItems: 'center' },
        divider: { borderLeftWidth: 2, borderLeftColor: palette.LIGHT_GRAY },
      }),
    [palette],
  );

  // The order of the Modal's props matters. Those before the spread can be replaced by the caller;
  // animationType and visible come after it, so the queue's answer always wins and even a caller's
  // own animation is dropped on leaving. Outside portrait, a tap while the keyboard is up first
  // closes the keyboard and does not reach a button; in portrait it reaches the button at once. A
  // confirm button standing alone loses its left border, having no neighbour to be divided from.
  return (
    <Modal
      transparent
      statusBarTranslucent
      supportedOrientations={DIALOG_ORIENTATIONS}
      {...modalProps}
      // It fades in but leaves at once, as the please-wait box does: on the web a box holds the focus inside
      // it until its fade-out has ended, so a field pressed while the answered box faded lost what was typed.
      animationType={shown ? (modalProps.animationType ?? 'fade') : 'none'}
      visible={shown}
    >
      <ScrollView
        style={local.overlay}
        contentContainerStyle={{ flexGrow: 1 }}
        keyboardShouldPersistTaps={place.portrait ? 'always' : 'never'}
      >
        <View style={[shared.confirmModal, { top }, dialogStyle]} testID={testID}>
          {title ? <Text style={[shared.confirmModalTitle, titleStyle]}>{title}</Text> : null}
          <View style={[anyButton ? shared.confirmModalContent : null, contentStyle]}>
            {notEmpty(message) ? <Text style={shared.confirmModalMessage}>{message}</Text> : null}
            {notEmpty(note) ? <Text style={shared.confirmModalNote}>{note}</Text> : null}
            {children}
          </View>
          {anyButton ? (
            <View style={local.buttons}>
              {negativeButtonVisible ? (
                <Pressable
                  onPress={negativeButtonDisabled ? undefined : onNegativeButtonPress}
                  style={({ pressed }) => [local.button, shared.confirmModalButtonCancel, pressed && { opacity: 0.75 }, negativeButtonContainerStyle]}
                  testID={`${testID}-negative`}
                  accessibilityRole="button"
                >
                  <Text style={[shared.confirmModalCancel, negativeButtonTitleStyle]} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.85}>
                    {negativeButtonTitle}
                  </Text>
                </Pressable>
              ) : null}
              {positiveButtonVisible ? (
                <Pressable
                  onPress={positiveButtonDisabled ? undefined : onPositiveButtonPress}
                  style={({ pressed }) => [
                    local.button,
                    shared.confirmModalButtonConfirm,
                    !negativeButtonVisible && { borderLeftWidth: 0 },
                    pressed && { opacity: 0.75 },
                    positiveButtonContainerStyle,
                  ]}
                  testID={`${testID}-positive`}
                  accessibilityRole="button"
                >
                  <Text style={[shared.confirmModalConfirm, positiveButtonTitleStyle]} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.85}>
                    {positiveButtonTitle}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </ScrollView>
    </Modal>
  );
}

export default ConfirmDialog;
