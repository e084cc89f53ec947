/**
 * One row of the notifications list: the kind's icon, title and text, the time and project, a chat
 * picture; swiped to the left past 85 % of the list's width it opens and the notification is cleared.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';

import type { Strings } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Util } from '@/core/util/Util';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ChatThumbnail } from './ChatThumbnail';
import { notificationDeps } from './notificationDeps';
import { chatPicture, rowIcon, timestampText } from './notificationFilters';
import { notificationStyles } from './notificationStyles';
import { getSubtitleByFeature, stringOf } from './subtitles';
import type { NotificationItem } from './types';

export const OPEN_RATIO = 0.85;

export interface NotificationRowProps {
  item: NotificationItem;
  width: number;
  strings: Strings;
  onPress(item: NotificationItem): void;
  /** The row was swiped open. */
  onOpen(item: NotificationItem): void;
  /** Every change of the row's horizontal offset. */
  onOffset(dx: number): void;
}

/**
 * The row's text: a chat message's as its conversation shows it (channel links by name), shown once
 * known rather than first in its stored form; any other item's as it came. Null for no text.
 */
function useShownBody(item: NotificationItem): string | null {
  const raw = Util.notEmptyText(item.body) ? String(item.body) : null;
  const isChat = String(item.type) === '25';
  const [shown, setShown] = useState<{ from: string; text: string } | null>(null);
  useEffect(() => {
    if (raw === null || !isChat) return;
    let alive = true;
    notificationDeps()
      .shownChatText(raw)
      .catch(() => raw)
      .then((text) => {
        if (alive) setShown({ from: raw, text });
      });
    return () => {
      alive = false;
    };
  }, [raw, isChat]);
  if (raw === null || !isChat) return raw;
  return shown?.from === raw ? shown.text : null;
}

function timeLine(item: NotificationItem, strings: Strings): string {
  const parts: string[] = [];
  if (Util.notEmptyText(item.timestamp)) {
    const when = timestampText(item.timestamp as string | number, strings);
    if (when !== '') parts.push(when);
  }
  const project = UserInfoManager.shared().getProjectLite(item.projectId as string | number | undefined);
  if (Util.notEmptyText(project?.name)) parts.push(String(project.name));
  return parts.join(' - ');
}

function NotificationRowView({ item, width, strings, onPress, onOpen, onOffset }: NotificationRowProps) {
  const palette = usePalette();
  const s = notificationStyles(palette);
  const offset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ item, width, onOpen, onOffset });
  latest.current = { item, width, onOpen, onOffset };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > Math.abs(g.dy) && g.dx < -5,
        onPanResponderMove: (_e, g) => {
          const dx = Math.min(0, g.dx);
          offset.setValue(dx);
          latest.current.onOffset(dx);
        },
        onPanResponderRelease: (_e, g) => {
          const { width: w } = latest.current;
          if (-g.dx > w * OPEN_RATIO) {
            Animated.timing(offset, { toValue: -w, duration: 150, useNativeDriver: false }).start();
            latest.current.onOffset(-w);
            latest.current.onOpen(latest.current.item);
          } else {
            latest.current.onOffset(0);
            Animated.spring(offset, { toValue: 0, friction: 200, tension: 100, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => {
          latest.current.onOffset(0);
          Animated.spring(offset, { toValue: 0, friction: 200, tension: 100, useNativeDriver: false }).start();
        },
      }),
    [offset],
  );

  const title = Util.notEmptyText(item.title) ? String(item.title) : getSubtitleByFeature(item.type, strings);
  const body = useShownBody(item);
  const icon = rowIcon(item.type);
  const time = timeLine(item, strings);
  const picture = Util.notEmptyText(item.tinyUrl)
    ? chatPicture(String(item.tinyUrl), stringOf(strings, 'EditProfile', 'profile_Preview'))
    : null;

  return (
    <View style={s.rowOuter} testID={`notifications-row-${item.key}`}>
      <View style={s.rowTrash}>
        <Icon name="trash" size={26} color={palette.WHITE_3} />
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        <Pressable
          onPress={() => onPress(item)}
          style={({ pressed }) => [s.row, pressed && s.rowPressed]}
          accessibilityRole="button"
          accessibilityActions={[{ name: 'delete', label: 'delete' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'delete') onOpen(item);
          }}
          testID={`notifications-row-press-${item.key}`}
        >
          {icon ? <Icon name={icon} size={35} color={palette.ORANGE} color2={palette.GRAY} /> : <View style={s.rowIcon} />}
          <View style={s.rowTexts}>
            <Text style={s.rowTitle} numberOfLines={5} adjustsFontSizeToFit minimumFontScale={0.7}>
              {title}
              {body !== null ? <Text style={s.rowBody}>{' - ' + body}</Text> : null}
            </Text>
            {time ? <Text style={s.rowTime}>{time}</Text> : null}
          </View>
          {picture ? <ChatThumbnail image={picture} testID={`notifications-row-thumb-${item.key}`} /> : null}
        </Pressable>
      </Animated.View>
    </View>
  );
}

export const NotificationRow = memo(NotificationRowView);
