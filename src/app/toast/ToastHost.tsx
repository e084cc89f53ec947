/**
 * Draws the toast that `Toast.show` made current, near the top of the screen above the screens and the
 * splash. One toast at a time: a new one replaces the shown one. It sits below the screen header, so a
 * form's Save or Create stays in sight, and below a title bar a screen holds clear (the calendar's month
 * title), so that a toast which takes its own presses (an upload's "go to uploads") does not swallow
 * them. A toast without a press action lets presses through to what lies under it: a person mending a
 * refused field can save at once, without waiting for it to go.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Toast, type ShownToast, type ToastController } from '@/platform/toast/Toast';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { TOAST_CLEAR_GAP, TOAST_LAYOUTS, TOAST_TOP } from './toastLayouts';

export interface ToastHostProps {
  controller?: ToastController;
}

export function ToastHost({ controller = Toast }: ToastHostProps) {
  const [toast, setToast] = useState<ShownToast | null>(() => controller.getCurrent());
  useEffect(() => {
    setToast(controller.getCurrent());
    return controller.subscribe(setToast);
  }, [controller]);
  const palette = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  const clearance = useSyncExternalStore(controller.subscribeClearance, controller.clearance);
  if (!toast) return null;

  const layout = TOAST_LAYOUTS[toast.type] ?? TOAST_LAYOUTS.info;
  const shadow = (cachedPLKStyles(palette) as unknown as { shadow4?: object }).shadow4;
  const onPress = () => {
    if (toast.onPress) toast.onPress();
  };
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, alignItems: 'center' }}>
      <Pressable
        testID={`toast-${toast.type}`}
        onPress={onPress}
        style={[
          {
            pointerEvents: toast.onPress ? 'auto' : 'none',
            marginTop: Math.max((insets?.top ?? 0) + TOAST_TOP, clearance > 0 ? clearance + TOAST_CLEAR_GAP : 0),
            width: '92%',
            maxWidth: 500,
            height: layout.height,
            backgroundColor: palette.WHITE_2,
            borderRadius: 8,
            borderLeftWidth: 6,
            borderLeftColor: palette[layout.strip],
            paddingVertical: 10,
            paddingHorizontal: 15,
            overflow: 'hidden',
            justifyContent: 'center',
          },
          shadow,
        ]}
      >
        <Text
          testID="toast-text1"
          numberOfLines={layout.text1Lines}
          adjustsFontSizeToFit
          minimumFontScale={layout.text1MinScale}
          style={{ width: '100%', fontFamily: 'Montserrat-Regular', fontWeight: '700', fontSize: layout.text1Size, color: palette.DARK_GRAY }}
        >
          {toast.text1}
        </Text>
        {toast.text2 ? (
          <Text
            testID="toast-text2"
            numberOfLines={layout.text2Lines}
            adjustsFontSizeToFit
            minimumFontScale={layout.text2MinScale}
            style={{ width: '100%', fontFamily: 'Montserrat-Regular', fontWeight: '500', fontSize: 15, color: palette.DARK_GRAY }}
          >
            {toast.text2}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}
