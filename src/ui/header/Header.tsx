/**
 * The top bar of a screen: back (or close) on the left, a centred title with an optional subtitle and
 * chooser caret, and a free slot on the right. While mounted it answers the hardware back button for its
 * screen, but only while that screen is focused, so a press on a screen without a header still reaches
 * the system or the next listener.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { backButton, type BackButtonService } from '@/ui/back/BackButton';
import { createDebouncer } from '@/ui/kit/debounce';
import { notEmpty } from '@/ui/kit/values';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

/** The part of a screen's navigation handle the header uses. */
export interface HeaderNavigation {
  goBack(): void;
  isFocused(): boolean;
}

export interface HeaderProps {
  navigation?: HeaderNavigation;
  onBack?: () => void;
  showX?: boolean;
  headerLeft?: ReactElement | null;
  headerTitleText?: string;
  headerSubitle?: string | null;
  onTitlePress?: () => void;
  headerRight?: ReactElement | null;
  debouncedBackAction?: boolean;
  /** The back button service (tests pass their own). */
  backService?: BackButtonService;
  testID?: string;
}

export function Header(props: HeaderProps) {
  const palette = usePalette();
  const styles = useMemo(() => headerStyles(palette), [palette]);
  const latest = useRef(props);
  latest.current = props;
  const backWindow = useRef(createDebouncer(500)).current;
  const hardwareWindow = useRef(createDebouncer(500)).current;

  const requestBack = useRef(() => {
    const p = latest.current;
    if (p.debouncedBackAction !== false && !backWindow.request()) return;
    try {
      if (p.onBack) p.onBack();
      else p.navigation?.goBack();
    } catch {
      // A failing back action leaves the header usable.
    }
  }).current;

  const service = props.backService ?? backButton;
  useEffect(
    () =>
      service.addListener(() => {
        const nav = latest.current.navigation;
        let focused = false;
        try {
          focused = !!nav && nav.isFocused();
        } catch {
          focused = false;
        }
        if (!focused) return false;
        if (hardwareWindow.request()) requestBack();
        return true;
      }),
    [service, hardwareWindow, requestBack],
  );

  const { showX, headerLeft, headerTitleText, headerSubitle, onTitlePress, headerRight, testID = 'header' } = props;
  const hasSubtitle = notEmpty(headerSubitle);
  const height = hasSubtitle ? 60 : 50;
  const sideHeight = hasSubtitle ? 50 : 40;
  const caret = onTitlePress ? (
    <View style={styles.caret} testID={`${testID}-caret`}>
      <Icon name="caretdown" size={hasSubtitle ? 10 : 15} color={palette.ORANGE} />
    </View>
  ) : null;

  return (
    <View style={[styles.bar, { height, maxHeight: height }]} testID={testID}>
      <View style={[styles.shadowBlock, { height }]} />
      <View style={[styles.side, styles.left, { height: sideHeight }]}>
        {headerLeft ?? (
          <Pressable
            onPress={requestBack}
            style={({ pressed }) => [styles.leftButton, pressed && styles.pressed]}
            testID={`${testID}-back`}
            accessibilityRole="button"
          >
            <Icon name={showX ? 'times' : 'chevron-left'} size={24} color={palette.DARK_GRAY} />
          </Pressable>
        )}
      </View>
      <Pressable
        disabled={!onTitlePress}
        onPress={onTitlePress}
        style={({ pressed }) => [styles.centre, pressed && !!onTitlePress && styles.pressed]}
        testID={`${testID}-title-area`}
      >
        <View style={styles.titleRow}>
          {headerTitleText ? (
            <Text style={styles.title} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8} testID={`${testID}-title`}>
              {headerTitleText}
            </Text>
          ) : null}
          {!hasSubtitle ? caret : null}
        </View>
        {hasSubtitle ? (
          <View style={styles.titleRow}>
            <Text style={styles.subtitle} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.75} testID={`${testID}-subtitle`}>
              {headerSubitle}
            </Text>
            {caret}
          </View>
        ) : null}
      </Pressable>
      <View style={[styles.side, styles.right, { height: sideHeight }]}>{headerRight ?? null}</View>
    </View>
  );
}

function headerStyles(p: ThemePalette) {
  const shared = cachedPLKStyles(p);
  return StyleSheet.create({
    bar: { width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: p.WHITE_3, zIndex: 2 },
    // Wider than the bar so that its shadow shows below only. A page in a browser would grow sideways to
    // hold it (and slide under a tap near the edge); there a shadow never widens the page, so the bar's
    // width casts the same shadow.
    shadowBlock: { position: 'absolute', top: 0, ...(Platform.OS === 'web' ? { left: 0, width: '100%' } : { left: '-25%', width: '150%' }), backgroundColor: p.WHITE_3, ...shared.shadow4 },
    side: { flex: 1, justifyContent: 'center' },
    left: { alignItems: 'flex-start' },
    right: { alignItems: 'flex-end', overflow: 'hidden' },
    leftButton: { ...shared.headerIconContainer, paddingHorizontal: 10 },
    pressed: { opacity: 0.55 },
    centre: { flex: 3, alignItems: 'center', justifyContent: 'center' },
    // No wider than the title area, the title giving way to the caret: a long name wraps there.
    titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
    title: { fontFamily: 'Montserrat-ExtraBold', fontSize: 17, color: p.DARK_GRAY, textAlign: 'center', minWidth: 100, flexShrink: 1 },
    subtitle: { fontFamily: 'Montserrat-Regular', fontSize: 13, fontWeight: '500', color: p.GRAY, lineHeight: 13, textAlign: 'center' },
    caret: { marginLeft: 5 },
  });
}

export default Header;
