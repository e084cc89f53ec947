/** The chat screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { ChannelEditor } from './ChannelEditor';
import { ChatList } from './ChatList';
import { ChatScreen } from './ChatScreen';

export const CHAT_SCREEN_COMPONENTS = {
  Chats: ChatList,
  Chat: ChatScreen,
  NewChannel: ChannelEditor,
} satisfies Partial<Record<RouteName, RouteComponent>>;
