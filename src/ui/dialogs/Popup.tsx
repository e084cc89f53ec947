/** A modal box for free content, optionally under a close cross, shown through the modal queue. */
import { useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type ModalProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { dialogTopOffset, useDialogPlacement } from '@/ui/modal/useDialogOffset';
import { useQueuedVisibility } from '@/ui/modal/useQueuedVisibility';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';
import { useBackWhileShown } from '@/ui/back/useBackWhileShown';

import { DIALOG_ORIENTATIONS } from './ConfirmDialog';

export interface PopupProps extends Omit<Partial<ModalProps>, 'children'> {
  visible?: boolean;
  screenName?: string;
  /**
   * Besides drawing the cross, this makes the box transparent and shadowless, so only the scroll
   * area has a background, and takes the 50 of the cross row off the height limit.
   */
  showX?: boolean;
  /**
   * The cross does nothing but call this; the popup stays until its owner clears `visible`.
   */
  onX?: () => void;
  /**
   * Lifts the padding and the 500 width limit, but not the height limit.
   */
  fullMode?: boolean;
  children?: ReactNode;
  title?: string;
  dialogStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  scrollViewStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Placing takes two passes. The first draw uses a guessed top; once the scroll area reports its
 * height, the state changes and the box is drawn again, centred.
 */
export function Popup(props: PopupProps) {
  const {
    visible = false,
    screenName,
    showX = false,
    onX,
    fullMode = false,
    children,
    title,
    dialogStyle,
    titleStyle,
    contentStyle,
    scrollViewStyle,
    testID = 'popup',
    ...modalProps
  } = props;
  const palette = usePalette();
  const shared = cachedPLKStyles(palette);
  const insets = useContext(InsetsContext);
  const shown = useQueuedVisibility(visible, screenName);
  useBackWhileShown(shown, modalProps?.onRequestClose as (() => void) | undefined);
  const place = useDialogPlacement();
  // Null means not measured yet, which must stay distinct from a measured height of 0.
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const [contentHeight, setContentHeight] = useState(0);

  const safeHeight = place.height - insets.top - insets.bottom;
  // With a height of 800 and insets of 40 and 20, safeHeight is 740. The offset is 200 before
  // measuring, and for an area 300 high it becomes (740 - 300) / 2 = 220.
  const portraitOffset = areaHeight === null ? place.height / 4 : (safeHeight - areaHeight) / 2;
  // An unmeasured box in landscape without a keyboard starts at a fixed 30 and skips the helper;
  // all other cases go through it.
  const top = areaHeight === null && !place.keyboardShown && place.width > place.height ? 30 : dialogTopOffset(place.keyboardShown, place.width, place.height, portraitOffset);
  // For a safeHeight of 740 this gives 665, or 615 with the cross row.
  const maxHeight = safeHeight - 75 - (showX ? 50 : 0);
  // Scrolling stays off until the area is measured, and also when the content fits exactly: 300 in
  // 300 does not scroll, 301 does.
  const scrollEnabled = areaHeight !== null && contentHeight > areaHeight;

  // Measuring settles by itself: the new height moves `top` but not maxHeight, and React skips a
  // redraw when the same height is set again.
  const onAreaLayout = useCallback((e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height), []);
  const local = useMemo(
    () =>
      StyleSheet.create({
        overlay: { flex: 1, backgroundColor: palette.BLACK_3 + palette.opacity50 },
        box: { position: 'absolute', alignSelf: 'center', zIndex: 5, padding: 10, maxWidth: 500, borderRadius: 5 },
        closeRow: { height: 50, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
        scroll: { borderRadius: 5, backgroundColor: palette.WHITE_2 },
      }),
    [palette],
  );

  // The scroll view pins its second direct child while scrolling, so the order of the children
  // matters to callers. A fragment counts as one child, and with a single child nothing is pinned.
  return (
    // It fades in but leaves at once, as the question box does (on the web a box holds the focus until its fade-out ends).
    <Modal transparent statusBarTranslucent supportedOrientations={DIALOG_ORIENTATIONS} {...modalProps} animationType={shown ? (modalProps.animationType ?? 'fade') : 'none'} visible={shown}>
      <View style={local.overlay}>
        <View
          style={[
            local.box,
            { top, maxHeight },
            fullMode ? { padding: 0, maxWidth: undefined } : null,
            showX ? [{ backgroundColor: 'transparent' }, shared.removeShadow] : [{ backgroundColor: palette.WHITE_3 }, shared.shadow2],
            dialogStyle,
          ]}
          testID={testID}
        >
          {title ? <Text style={[shared.confirmModalTitle, titleStyle]}>{title}</Text> : null}
          {showX ? (
            <View style={local.closeRow}>
              <Pressable onPress={onX} testID={`${testID}-close`} accessibilityRole="button">
                <Icon name="times" size={24} color={palette.WHITE_5} />
              </Pressable>
            </View>
          ) : null}
          <View style={[fullMode ? { margin: 0, padding: 0, borderRadius: 5 } : null, contentStyle]}>
            <ScrollView
              style={[local.scroll, scrollViewStyle]}
              showsVerticalScrollIndicator={false}
              bounces={false}
              scrollEnabled={scrollEnabled}
              onLayout={onAreaLayout}
              onContentSizeChange={(_w, h) => setContentHeight(h)}
              keyboardShouldPersistTaps={place.portrait ? 'always' : 'never'}
              stickyHeaderIndices={[1]}
            >
              {children}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default Popup;
