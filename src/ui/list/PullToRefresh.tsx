/**
 * A scrolling list body that refreshes when pulled down from its top. On a phone the platform's pull
 * control does it, made invisible (the screen shows its refresh strip instead); in a browser a downward
 * drag that starts with the list at its top does the same (see PullRefreshControl).
 */
import type { ReactNode } from 'react';
import { Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { renderRefreshControl } from '@/ui/render/indicators';

export { PULL_DISTANCE, startsPull } from './PullRefreshControl';

export interface PullToRefreshProps {
  onRefresh: () => void;
  refreshing: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Forces the browser's drag gesture (tests); by default only the web build uses it. */
  dragGesture?: boolean;
}

export function PullToRefresh({ onRefresh, refreshing, children, style, contentContainerStyle, testID = 'pull-to-refresh', dragGesture = Platform.OS === 'web' }: PullToRefreshProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        refreshControl={renderRefreshControl(onRefresh, refreshing, dragGesture) as never}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-scroll`}
      >
        {children}
      </ScrollView>
    </View>
  );
}
