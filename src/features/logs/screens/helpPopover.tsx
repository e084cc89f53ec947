/**
 * A question-mark icon that opens a short help bubble; the bubble closes itself after a while, on a tap,
 * or when the screen goes away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Open/closed state of a bubble that closes itself `closeAfterMs` after it opened. Where one screen has
 * several such icons, `show(key)` opens the bubble of that one alone (`openKey`).
 */
export function useTimedPopover(closeAfterMs: number): { open: boolean; openKey: string | null; show: (key?: string) => void; hide: () => void } {
  const [openKey, setOpenKey] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = useCallback(() => {
    clear();
    setOpenKey(null);
  }, []);
  const show = useCallback(
    (key = '') => {
      clear();
      setOpenKey(key);
      timer.current = setTimeout(() => {
        timer.current = null;
        setOpenKey(null);
      }, closeAfterMs);
    },
    [closeAfterMs],
  );
  useEffect(() => clear, []);
  return { open: openKey !== null, openKey, show, hide };
}

export function HelpIcon({ onPress, size, filled = false, testID }: { onPress: () => void; size: number; filled?: boolean; testID: string }) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="help" onPress={onPress} hitSlop={8} style={{ paddingHorizontal: 6 }} testID={testID}>
      {filled ? (
        <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: p.DARK_GRAY, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color: p.WHITE, fontSize: size * 0.65, fontWeight: '700', lineHeight: size }}>?</Text>
        </View>
      ) : (
        <Icon name="question-circle-o" size={size} color={p.DARK_GRAY} />
      )}
    </Pressable>
  );
}

/** The bubble itself; a tap on it closes it. */
export function HelpBubble({ text, onClose, style, testID }: { text: string; onClose: () => void; style?: StyleProp<ViewStyle>; testID: string }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={onClose}
      style={[
        { backgroundColor: p.WHITE, borderRadius: 8, borderWidth: 1, borderColor: p.LIGHT_GRAY, padding: 12, shadowColor: p.BLACK, shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 4 },
        style,
      ]}
      testID={testID}
    >
      <Text style={{ color: p.BLACK, fontSize: 15 }}>{text}</Text>
    </Pressable>
  );
}
