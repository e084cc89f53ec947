/**
 * The user's unread notifications, newest first: narrowed by kind or by date, cleared one by one with
 * a swipe or all shown at once, and tapped to open the item (the home screen routes it).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import type { SupportNavigation } from '@/ui/errors/supportRoute';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { DateRangeSheet, type DatePreset } from './DateRangeSheet';
import { FeatureFilterSheet } from './FeatureFilterSheet';
import {
  allSelected,
  applyDateFilter,
  applyFeatureFilter,
  clearGroupOf,
  featureFilterTitle,
  toggleFeature,
  type DateRange,
} from './notificationFilters';
import { notificationDeps } from './notificationDeps';
import { NotificationRow } from './NotificationRow';
import { Notifications } from './Notifications';
import { notificationStyles } from './notificationStyles';
import { stringOf } from './subtitles';
import type { NotificationItem } from './types';

/** A tap this soon after a row last moved ends a swipe and does not open the item. */
export const SWIPE_SETTLE_MS = 1000;

/**
 * A tap on "Clear All" this soon after the screen opened is the second tap of a double tap on the bell,
 * which sits at the same place: it must not clear every unread notification unseen.
 */
export const OPENING_TAP_MS = 500;

export interface NotificationsScreenProps {
  navigation: SupportNavigation;
}

/**
 * The rows on screen are a copy in state, separate from the array the service holds. Each
 * subscription event and each filter choice replaces that copy from the service, while opening or
 * clearing rows edits it in place. The callbacks handed to the rows read refs, so they need no new
 * identity when a swipe starts or ends.
 */
function NotificationsList({ navigation }: NotificationsScreenProps) {
  const strings = Localization.strings();
  const palette = usePalette();
  const s = notificationStyles(palette);
  const window = useWindowDimensions();
  const service = Notifications.shared();

  const [shown, setShown] = useState<NotificationItem[]>(() => service.getNotificationArray());
  const [flags, setFlags] = useState(allSelected);
  const [warning, setWarning] = useState(false);
  const [dateFilter, setDateFilter] = useState<{ date: DateRange | null; title: string }>(() => ({
    date: null,
    title: stringOf(strings, 'ModalServiceCall', 'details_AnyTime'),
  }));
  // The window's width stands in until the list has been laid out, and again whenever a layout
  // reports a width of 0, so a row is not given a zero width from there.
  const [listWidth, setListWidth] = useState(window.width);
  const openedAt = useRef(Date.now());
  // A ref and not state, so that onPress sees a change at once and a moving finger does not
  // re-render the list.
  const swiping = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const featureSheet = useRef<SABottomSheetHandle>(null);
  const dateSheet = useRef<SABottomSheetHandle>(null);

  // The clean-up also stops a pending settle timer, which would otherwise run on after the screen
  // is gone.
  useEffect(() => {
    const unsubscribe = service.subscribe(() => setShown(service.getNotificationArray()));
    return () => {
      unsubscribe();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [service]);

  // The first offset beyond 10 in either direction raises the flag and returns; each later report
  // restarts the countdown. With offsets 12, 30, 0 the 12 marks the swipe, the 30 and the 0 each
  // restart the timer, and taps count again 1000 ms after the 0.
  const onOffset = useCallback((dx: number) => {
    if (!swiping.current && Math.abs(dx) > 10) {
      swiping.current = true;
      return;
    }
    // Without this, a timer from an earlier report would lower the flag while the row is still
    // moving.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      swiping.current = false;
      settleTimer.current = null;
    }, SWIPE_SETTLE_MS);
  }, []);

  const onPress = useCallback((item: NotificationItem) => {
    if (swiping.current) return;
    notificationDeps().events().emit('notificationRouting', item);
  }, []);

  // The row leaves the list at once, without waiting for the write, and a rejected write is
  // swallowed. Rows are matched by key and type together, the same pair keyExtractor uses, so an
  // entry of another kind that has the same key stays.
  const onOpen = useCallback((item: NotificationItem) => {
    Notifications.clearFeatureNotificationsByKey(String(item.type), item.key, clearGroupOf(item)).catch(() => undefined);
    setShown((list) => list.filter((i) => !(i.key === item.key && i.type === item.type)));
  }, []);

  // Clears what is listed at the moment of the press, so with a filter applied the hidden
  // notifications are kept. A press 300 ms after opening is ignored; one at exactly 500 ms goes
  // through.
  const clearAll = useCallback(() => {
    if (Date.now() - openedAt.current < OPENING_TAP_MS) return;
    // Kept aside because the list may change during the write: entries that arrive meanwhile are
    // not in it and stay on screen.
    const given = shown;
    Notifications.clearGivenNotifcations(given)
      .then((result) => {
        // The strict comparison matters: the promise resolves with false when clearing is not
        // allowed, and with the error itself when the update fails. An error is truthy, so a
        // looser test would empty the list after a failure.
        if (result === true) setShown((list) => list.filter((i) => !given.includes(i)));
      })
      .catch(() => undefined);
  }, [shown]);

  // Changes the ticks and the warning in the sheet; the list waits for onFeatureDone.
  const onToggle = useCallback(
    (key: string) => {
      const next = toggleFeature(flags, key);
      setFlags(next.flags);
      setWarning(next.warning);
    },
    [flags],
  );

  // Filters the service's array and not the rows on screen, so that ticking a kind again brings
  // its notifications back. When the filter gives no list, the sheet stays open with the warning
  // and the rows are left alone. An empty array still counts as a list: the sheet closes and the
  // empty card shows.
  const onFeatureDone = useCallback(() => {
    const list = applyFeatureFilter(service.getNotificationArray(), flags);
    if (!list) {
      setWarning(true);
      return;
    }
    setWarning(false);
    setShown(list);
    featureSheet.current?.close();
  }, [flags, service]);

  const onDateChange = useCallback(
    (range: DateRange, preset: DatePreset) => {
      // The "all" preset also arrives with a range, which is dropped here: null stands for no date
      // limit, and the button goes back to the "any time" title.
      const date = preset.id === 'all' ? null : range;
      setDateFilter({ date, title: preset.id === 'all' ? stringOf(strings, 'ModalServiceCall', 'details_AnyTime') : preset.title });
      setShown(applyDateFilter(service.getNotificationArray(), date));
      dateSheet.current?.close();
    },
    [service, strings],
  );

  const subtitle = UserInfoManager.shared().getActiveProjectName() ?? stringOf(strings, 'Latest_Old', 'header_Projects');
  const featureTitle = useMemo(() => featureFilterTitle(flags, strings), [flags, strings]);

  return (
    <View style={s.screen} testID="notifications-screen">
      <Header
        navigation={navigation}
        headerTitleText={stringOf(strings, 'EditProfile', 'notification_Title')}
        headerSubitle={subtitle}
        headerRight={
          <Pressable onPress={clearAll} testID="notifications-clear-all" accessibilityRole="button">
            <Text style={s.headerRight}>{stringOf(strings, 'Notifications', 'header_ClearAll')}</Text>
          </Pressable>
        }
      />
      <View style={s.filters}>
        <Pressable style={s.filterButton} onPress={() => featureSheet.current?.open()} testID="notifications-feature-filter">
          <Text style={s.filterText} numberOfLines={1}>
            {featureTitle}
          </Text>
          <Icon name="caretdown" size={14} color={palette.GRAY} />
        </Pressable>
        <Pressable style={s.filterButton} onPress={() => dateSheet.current?.open()} testID="notifications-date-filter">
          <Text style={s.filterText} numberOfLines={1}>
            {dateFilter.title}
          </Text>
          <Icon name="caretdown" size={14} color={palette.GRAY} />
        </Pressable>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(item) => String(item.type) + '/' + item.key}
        onLayout={(e: LayoutChangeEvent) => setListWidth(e.nativeEvent.layout.width || window.width)}
        renderItem={({ item }) => (
          <NotificationRow item={item} width={listWidth} strings={strings} onPress={onPress} onOpen={onOpen} onOffset={onOffset} />
        )}
        ListEmptyComponent={
          <View style={s.emptyCard} testID="notifications-empty">
            <Icon name="bell_complete" size={80} color={palette.ORANGE} />
            <Text style={s.emptyText}>{stringOf(strings, 'ModalMisc', 'toast_AllCaughtUp')}</Text>
          </View>
        }
        testID="notifications-list"
      />
      <FeatureFilterSheet ref={featureSheet} flags={flags} warning={warning} strings={strings} onToggle={onToggle} onDone={onFeatureDone} />
      <DateRangeSheet ref={dateSheet} strings={strings} chosenTitle={dateFilter.title} onValueChange={onDateChange} />
    </View>
  );
}

/**
 * The boundary has to sit outside the list, because a React error boundary catches errors of the
 * components below it. This way a failure while the list renders, its first read of the service
 * included, is caught too.
 */
export function NotificationsScreen({ navigation }: NotificationsScreenProps) {
  return (
    <ErrorBoundary feature="notification" navigation={navigation}>
      <NotificationsList navigation={navigation} />
    </ErrorBoundary>
  );
}

export default NotificationsScreen;
