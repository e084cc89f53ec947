/**
 * The conversation's message list: newest first, drawn from the bottom up, each row given its older
 * neighbour, a callback when the scroll comes within half a screen of the oldest end, and keyboard
 * dismissal on drag. The one place that knows how the list is drawn.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { ChatViewMessage } from './ConversationModel';
import { chatStyles } from './styles';

export interface MessageListProps {
  messages: readonly ChatViewMessage[];
  renderMessage(message: ChatViewMessage, older: ChatViewMessage | undefined): ReactElement;
  onNearOldest(): void;
  loading: boolean;
  emptyText: string;
  testID?: string;
}

export function MessageList({ messages, renderMessage, onNearOldest, loading, emptyText, testID }: MessageListProps) {
  const p = usePalette();
  const s = chatStyles(p);
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(m) => m.chatId}
      renderItem={({ item, index }) => renderMessage(item, messages[index + 1])}
      onEndReached={() => onNearOldest()}
      onEndReachedThreshold={0.5}
      keyboardDismissMode="on-drag"
      initialNumToRender={25}
      windowSize={11}
      ListFooterComponent={loading ? <ActivityIndicator color={p.ORANGE} style={{ margin: 12 }} testID="chat-loading" /> : null}
      ListEmptyComponent={
        loading ? null : (
          <View style={[s.empty, { transform: [{ scaleY: -1 }] }]}>
            <Text style={s.emptyIcon}>💬</Text>
            <Text style={[s.emptyText, { fontWeight: '700' }]}>{emptyText}</Text>
          </View>
        )
      }
      testID={testID}
    />
  );
}
