/** One row of the drawer: icon, title (with an optional line under it) and, on uploads, the badge. */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { DrawerIcon, type DrawerIconName } from './DrawerIcon';
import { drawerStyles } from './drawerStyles';

export interface DrawerEntryRowProps {
  testID: string;
  icon: DrawerIconName;
  iconWidth: number;
  iconHeight: number;
  title: string;
  /** One line only (the switch entry, whose second line is `subtitle`). */
  singleLine?: boolean;
  subtitle?: ReactNode;
  /** Shown at the right when greater than 0. */
  badge?: number;
  onPress(): void;
}

export function DrawerEntryRow(props: DrawerEntryRowProps) {
  const palette = usePalette();
  const s = drawerStyles(palette);
  const withBadge = props.badge !== undefined;
  return (
    <Pressable style={s.row} onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      <View style={s.iconBox}>
        <DrawerIcon name={props.icon} width={props.iconWidth} height={props.iconHeight} color={palette.GRAY} />
      </View>
      <View style={withBadge ? s.titleAreaWithBadge : s.titleArea}>
        <Text style={s.title} numberOfLines={props.singleLine ? 1 : 2} adjustsFontSizeToFit minimumFontScale={0.8}>
          {props.title}
        </Text>
        {props.subtitle}
      </View>
      {withBadge && (props.badge ?? 0) > 0 ? (
        <View style={s.badge} testID={`${props.testID}-badge`}>
          <Text style={s.badgeText}>{props.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
