/**
 * The chat list (route "Chats"): the user's direct and group chats on one tab, the company channels on the
 * other, each with its newest message, time and unread badge, kept live while open. New chats reuse an
 * existing chat with exactly the picked people; a left chat can be rejoined.
 */
import { Localization } from '@/core/Localization';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { EventRegister } from '@/platform/events/EventBus';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { ContactSkeletonRow } from '@/ui/contacts/ContactSkeletonRow';
import { Icon } from '@/ui/icons/SVG';
import { Toast } from '@/platform/toast/Toast';
import type { Unsubscribe } from '@/platform/cloud/RealtimeDatabase';
import { Avatar } from '@/ui/contacts/Avatar';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';

import { activeProject, chatAccount, chatService, useChatAccount, clearDeletedChannelNotifications, companyTeamOf, pressedHere, projectById, projectIds, storedContactNames, t, type ContactNames } from './chatEnv';
import { followConversations } from './chatListFeed';
import { channelColor, channelSection, isGroupChat, findChatWith, msToTime, processChat, sortChats, type ChatListEntry } from './chatList';
import { isListedChannel } from './channelLinkNames';
import { cleanLinks, linkNameOf, validateChannelName } from './chatText';
import type { ChannelDraft } from './ChannelEditor';
import type { PickedContact } from './ChatService';
import { sameCapture, withoutFiles } from './handedFiles';
import type { ChannelRecord } from './records';
import { isConversationOpen } from './refusedTexts';
import { chatStyles } from './styles';

interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
  isFocused?(): boolean;
}

export interface ChatListParams {
  projectId?: number | string;
  contact?: PickedContact;
  items?: unknown[];
  onDone?: () => void;
  /** These of the held `items` went out with a conversation: their sender no longer holds them as unsent. */
  onItemsSent?: (sent: unknown[]) => void;
}

const NATIVE_LINKS = new Set(['schedule', 'calendar', 'calllog', 'contacts', 'files', 'photos', 'team', 'markwell']);

/** Ten shimmering contact rows while a tab waits for its first list. */
function ContactRowsSkeleton() {
  return (
    <View testID="chats-skeleton">
      {Array.from({ length: 10 }, (_, i) => (
        <ContactSkeletonRow key={i} fit="contain" testID="chats-skeleton-row" />
      ))}
    </View>
  );
}

export function ChatList({ navigation, route }: { navigation: Nav; route: { params?: ChatListParams } }) {
  const p = usePalette();
  const s = chatStyles(p);
  // The list shows and acts on the chats of the company now chosen: a switch while it stays open makes
  // it follow the new company's (nothing while none is applied), never the one it opened in.
  const account = useChatAccount();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const service = useMemo(() => chatService(), [account]);
  const me = service.user.plkId;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const project = useMemo(() => activeProject(), [account]);
  const [tab, setTab] = useState<0 | 1>(0);
  const [chats, setChats] = useState<ChatListEntry[]>([]);
  const [channels, setChannels] = useState<ChatListEntry[]>([]);
  const [loaded, setLoaded] = useState({ chats: false, channels: false });
  const [unread, setUnread] = useState<Record<string, number>>({});
  const [progress, setProgress] = useState(true);
  const [rejoin, setRejoin] = useState<ChatListEntry | null>(null);
  // The chat being rejoined: taps that come together, before the closed dialog is drawn, rejoin it once.
  const rejoinRef = useRef(rejoin);
  rejoinRef.current = rejoin;
  const items = useRef(route.params?.items);
  const disabled = useRef(false);
  const chatsRef = useRef<ChatListEntry[]>([]);
  const channelsRef = useRef<ChatListEntry[]>([]);
  const contactChecked = useRef(false);
  // A project channel is asked for when the list was opened from a project's tools; a company switch
  // opens the list afresh, so the new company's first complete channel list is checked the same way.
  const asksProjectChannel = route.params?.projectId !== undefined && route.params?.projectId !== null && String(route.params?.projectId) !== '-1';
  const launchingProjectChannel = useRef(asksProjectChannel);
  const allChannels = useRef<ChatListEntry[]>([]);
  const loadedRef = useRef({ chats: false, channels: false });

  // A press on an entry while `disabled` is set: kept (the first only) when the list is already back on
  // screen after a conversation closed, and run once the pause is over.
  const heldPress = useRef<{ key: string; isChannel: boolean } | null>(null);
  const holdingPresses = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pauseTimer.current), []);

  /**
   * Shuts out entry presses for `ms`. After an opening they are dropped: a second press would open a second
   * conversation. After a return the list is already on screen when the closed conversation reports back, so
   * a tap there is the user's next choice, not a repeat: it is kept and opens its entry when the pause ends.
   */
  const pause = (ms: number, keepPress = false) => {
    disabled.current = true;
    holdingPresses.current = keepPress;
    if (!keepPress) heldPress.current = null;
    clearTimeout(pauseTimer.current);
    pauseTimer.current = setTimeout(() => {
      disabled.current = false;
      holdingPresses.current = false;
      const held = heldPress.current;
      heldPress.current = null;
      if (!held || !mounted.current || navigation.isFocused?.() === false) return;
      const entry = (held.isChannel ? channelsRef.current : chatsRef.current).find((e) => e.key === held.key);
      if (entry) press(entry, held.isChannel);
    }, ms);
  };

  const openConversation = (entry: ChatListEntry, isChannel: boolean) => {
    pause(isChannel ? 100 : 250);
    const handed = items.current;
    navigation.navigate('Chat', {
      isChannel,
      chatId: entry.key,
      chatName: entry.name || t('Parlen', 'chat'),
      chat: entry,
      channels: channelsRef.current,
      items: handed,
      // Only the held files a conversation sent leave here: those left before they were ready, or whose
      // sending failed, stay held, for the next conversation opened or back to their sender.
      onItemsSent: (sent: unknown[]) => {
        const held = items.current;
        if (!handed?.length || !held?.length) return;
        const gone = held.filter((f) => sent.some((s) => sameCapture(f, s)));
        if (gone.length === 0) return;
        items.current = withoutFiles(held, gone);
        route.params?.onItemsSent?.(gone);
      },
      onDone: (left?: boolean, isPlkLink?: boolean, plkLinkType?: string, linkProject?: unknown) => {
        if (left) {
          const mark = (list: ChatListEntry[]) => sortChats(list.map((e) => (e.key === entry.key ? { ...e, isActive: false } : e)), project);
          if (isChannel) setChannels((l) => (channelsRef.current = mark(l)));
          else setChats((l) => (chatsRef.current = mark(l)));
        }
        pause(100, !isPlkLink);
        if (isPlkLink) {
          if (plkLinkType && NATIVE_LINKS.has(plkLinkType)) EventRegister.emit('openNativePlkLink', { feature: plkLinkType, project: linkProject });
          // A feature link closes the chat list as well.
          navigation.goBack();
        }
      },
    });
  };

  // Typing kept on this device by a conversation closed offline goes into its stored draft.
  useEffect(() => (account === null ? undefined : service.sendKeptTyping(isConversationOpen)), [account, service]);


  // Both indexes and every listed conversation's summary, kept live; unread counts from the notification tree.
  useEffect(() => {
    if (account === null) return;
    const stops: Unsubscribe[] = [];
    let names: ContactNames = new Map<string, string>();
    let alive = true;
    const watch = (kind: 'chats' | 'channels') => {
      const isChannel = kind === 'channels';
      const show = (entries: ChatListEntry[]) => {
        let list = sortChats(entries, project);
        if (isChannel) allChannels.current = list;
        if (isChannel) {
          // Channels of archived projects are not shown; those of projects missing from the user's
          // project list only once that list is known (they are not marked deleted from here).
          const projects = projectIds();
          list = list.filter((e) => e.isActive && isListedChannel(e, projects));
        }
        if (isChannel) {
          channelsRef.current = list;
          setChannels(list);
        } else {
          chatsRef.current = list;
          setChats(list);
        }
      };
      stops.push(
        followConversations({
          db: service.db,
          kind,
          plkId: me,
          companyId: service.user.companyId,
          names,
          onEntries: (entries, first) => {
            if (first) {
              loadedRef.current[kind] = true;
              setLoaded((l) => ({ ...l, [kind]: true }));
            }
            show(entries);
          },
          onIndexError: () => setProgress(false),
        }),
      );
    };
    storedContactNames()
      .catch(() => new Map<string, string>())
      .then((stored) => {
        if (!alive) return;
        names = stored;
        watch('chats');
        watch('channels');
      })
      .catch(() => {
        setProgress(false);
        Toast.show({ type: 'error', text1: `${t('MasterPage', 'misc_Error')} ${t('MasterPage', 'mobile_LoadingChats')}`, visibilityTime: 5000 });
      });
    stops.push(
      service.db.ref(`users/${me}/notifications/25`).on('value', (snap) => {
        const counts: Record<string, number> = {};
        snap.forEach((c) => {
          counts[String(c.key)] = c.numChildren();
        });
        setUnread(counts);
      }),
    );
    return () => {
      alive = false;
      for (const stop of stops) stop();
      // Unread chat entries of deleted channels and of conversations no longer listed go; only once both
      // lists are known, or every entry would count as not listed, and only while the lists are still
      // those of the company acted in (after a switch they would count the new company's as not listed).
      if (loadedRef.current.chats && loadedRef.current.channels && account === chatAccount()) {
        const keep = [...chatsRef.current.map((e) => e.key), ...channelsRef.current.map((e) => e.key)];
        clearDeletedChannelNotifications(allChannels.current.filter((e) => e.deleted), keep);
      }
      // What the company left listed goes with it: its rows, a rejoin asked, a press kept for later.
      chatsRef.current = [];
      channelsRef.current = [];
      allChannels.current = [];
      loadedRef.current = { chats: false, channels: false };
      launchingProjectChannel.current = asksProjectChannel;
      heldPress.current = null;
      setChats([]);
      setChannels([]);
      setLoaded({ chats: false, channels: false });
      setRejoin(null);
      setProgress(true);
    };
  }, [account, service, me, project]);

  useEffect(() => {
    if (loaded.chats && loaded.channels) setProgress(false);
  }, [loaded]);

  const newChat = (picked: PickedContact[]) => {
    const ids = picked.map((c) => String(c.id));
    const found = findChatWith(chatsRef.current, ids, me);
    setProgress(false);
    if (found && found.isActive) {
      setTimeout(() => openConversation(found, false), 500);
      return;
    }
    if (found) {
      service.rejoin(found.key);
      return;
    }
    const key = service.newChat(picked);
    const title = picked
      .filter((c) => String(c.id) !== me)
      .map((c) => c.display_name ?? '')
      .join(', ');
    setTimeout(() => openConversation({ key, isActive: true, name: title || t('Parlen', 'chat'), lastMessage: null }, false), 100);
  };

  // A contact handed in (from a contact's overview): its direct chat, once the chats have loaded.
  useEffect(() => {
    const contact = route.params?.contact;
    if (!loaded.chats || contactChecked.current || !contact) return;
    contactChecked.current = true;
    newChat([contact]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded.chats]);

  // Once the first complete channel list is in: the active project gets its channel when none carries it.
  useEffect(() => {
    if (!loaded.channels || !launchingProjectChannel.current) return;
    launchingProjectChannel.current = false;
    if (project === null || project === undefined || String(project) === '-1' || String(project) === '0') return;
    const listed = allChannels.current.filter((e) => !e.deleted);
    if (listed.some((e) => e.projectId !== undefined && e.projectId !== null && String(e.projectId) === String(project))) return;
    void createProjectChannel(project, listed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded.channels]);

  const createProjectChannel = async (projectId: number | string, listed: readonly ChatListEntry[]) => {
    const pressed = pressedHere();
    setProgress(true);
    try {
      const team = await companyTeamOf(projectId);
      setProgress(false);
      // Another person signed in, or another company chosen, while the team was read: the channel is not theirs to make.
      if (!pressed()) return;
      const record = projectById(projectId);
      if (!record?.name) return;
      const name = validateChannelName(record.name, listed.map((e) => e.name));
      // The new channel, or the one somebody else made at the same moment, reaches the list through the index listener.
      await service.newProjectChannel({ name, linkName: linkNameOf(name), projectId: String(projectId), contacts: team });
    } catch {
      setProgress(false);
    }
  };

  // The chat or channel made once the contacts are chosen (or the editor has gathered its members) is the
  // person's who pressed, in the company they pressed in: nothing is written once another person has
  // signed in or another company is chosen.
  const pickContacts = () => {
    const pressed = pressedHere();
    navigation.navigate('Contacts', {
      selectedContacts: [],
      type: 'assigned',
      showSelf: false,
      projectID: -1,
      contactTypes: [1],
      onDone: (list: PickedContact[]) => {
        if (pressed()) newChat(list ?? []);
      },
    });
  };

  const newChannel = () => {
    const pressed = pressedHere();
    navigation.navigate('NewChannel', {
      channels: channelsRef.current,
      onDone: (draft: ChannelDraft | false) => {
        if (!draft || !pressed()) return;
        if (draft.projectId !== null && draft.projectId !== undefined && draft.projectId !== '') return void newProjectChannelFromEditor(draft, draft.projectId);
        const record = service.newChannel(draft);
        setTimeout(() => openConversation(processChat(record.key, record, true, me, new Map()), true), 250);
      },
    });
  };

  // A project keeps one channel: the server refuses a second one made at the same moment by somebody
  // else, whose channel then opens here once it is listed (the user is on the project's team), rather
  // than a conversation of the refused one that nobody else would read.
  const awaitedProject = useRef<string | null>(null);
  const mounted = useMounted();
  const openProjectChannel = (projectId: string): boolean => {
    const found = channelsRef.current.find((e) => e.projectId !== undefined && e.projectId !== null && String(e.projectId) === projectId);
    if (!found) return false;
    awaitedProject.current = null;
    openConversation(found, true);
    return true;
  };
  const newProjectChannelFromEditor = async (draft: ChannelDraft, projectId: number | string) => {
    const record = await service.newProjectChannelRecord({ ...draft, projectId });
    if (!mounted.current) return;
    if (record) return void openConversation(processChat(record.key, record, true, me, new Map()), true);
    Toast.show({ type: 'error', text1: t('Parlen', 'projectChannelExists'), visibilityTime: 3000 });
    awaitedProject.current = String(projectId);
    openProjectChannel(String(projectId));
  };
  useEffect(() => {
    if (awaitedProject.current !== null) openProjectChannel(awaitedProject.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channels]);

  const press = (entry: ChatListEntry, isChannel: boolean) => {
    if (!entry.isActive) return setRejoin(entry);
    if (disabled.current) {
      if (holdingPresses.current && !heldPress.current) heldPress.current = { key: entry.key, isChannel };
      return;
    }
    openConversation(entry, isChannel);
  };

  const back = () => {
    if (items.current !== undefined && items.current.length === 0) route.params?.onDone?.();
    else navigation.goBack();
  };

  const avatarOf = (e: ChatListEntry): { id: string | number | undefined; display_name: string } => {
    const members = e.members;
    if (!members) return { id: e.lastTimestamp, display_name: e.name };
    if (e.lastMessageAuthor && e.lastMessageAuthor !== me && members[e.lastMessageAuthor]?.username) return { id: e.lastMessageAuthor, display_name: members[e.lastMessageAuthor]!.username! };
    const other = Object.keys(members).find((k) => k !== me) ?? me;
    return { id: other, display_name: members[other]?.username ?? e.name };
  };

  const row = (e: ChatListEntry, index: number, list: ChatListEntry[], isChannel: boolean) => {
    const archivedTitle = !isChannel && !e.isActive && index > 0 && list[index - 1]!.isActive;
    const count = unread[e.key];
    const section = isChannel ? channelSection(list, index, project) : undefined;
    return (
      <View key={e.key}>
        {archivedTitle ? <Text style={s.sectionTitle}>{t('Parlen', 'archivedChats')}</Text> : null}
        {section ? (
          <Text style={s.sectionTitle} testID={`chats-section-${section}`}>
            {section === 'current' ? t('MasterPage', 'mobile_CurrentChannel') : t('MasterPage', 'mobile_AllProjChannel')}
          </Text>
        ) : null}
        <Pressable onPress={() => press(e, isChannel)} style={[s.row, !e.isActive && { opacity: 0.5 }]} testID={`chat-row-${e.key}`}>
          {isChannel ? (
            e.projectId ? (
              <View style={s.channelBarSpace}>
                <View style={[s.channelBar, { backgroundColor: channelColor(e, projectById) }]} testID={`chat-bar-${e.key}`} />
              </View>
            ) : (
              <View style={[s.channelTile, { backgroundColor: channelColor(e, projectById) }]} testID={`chat-tile-${e.key}`}>
                <Text style={s.channelHash}>#</Text>
              </View>
            )
          ) : (
            <View>
              <Avatar avatarObject={avatarOf(e)} size="SM" showBorder />
              {isGroupChat(e) ? (
                <View style={s.groupMark} testID={`chat-group-${e.key}`}>
                  <Icon name="contacts" size={12} color={p.WHITE_5} />
                </View>
              ) : null}
            </View>
          )}
          <View style={s.rowBody}>
            {/* Names are kept as typed, so "&amp;" typed into one stays "&amp;". */}
            <Text numberOfLines={1} style={s.rowName} testID={`chat-name-${e.key}`}>
              {e.name}
            </Text>
            {e.isActive ? (
              <Text numberOfLines={1} style={s.rowPreview}>
                {cleanLinks(e.lastMessage, channelsRef.current)}
              </Text>
            ) : null}
          </View>
          {e.isActive ? (
            <View style={s.rowRight}>
              <Text style={s.rowTime}>{msToTime(e.lastTimestamp, Localization.strings())}</Text>
              {count !== undefined ? (
                <View style={s.badge} testID={`chat-badge-${e.key}`}>
                  <Text style={s.badgeText}>{count}</Text>
                </View>
              ) : (
                <View style={s.badgeSpace} />
              )}
            </View>
          ) : null}
        </Pressable>
      </View>
    );
  };

  const list = tab === 0 ? chats : channels;
  const isLoaded = tab === 0 ? loaded.chats : loaded.channels;
  return (
    <ErrorBoundary feature="parlen_chat">
      <View style={s.screen} testID="chats-screen">
        <Header headerTitleText={t('Parlen', 'chat')} onBack={back} />
        <View style={s.tabs}>
          {([0, 1] as const).map((i) => (
            <Pressable key={i} onPress={() => setTab(i)} style={[s.tab, tab === i && { backgroundColor: p.ORANGE }]} testID={`chats-tab-${i}`}>
              <Text style={{ color: tab === i ? p.WHITE_5 : p.GRAY, fontWeight: '600' }}>{i === 0 ? t('MasterPage', 'mobile_Chats') : t('Parlen', 'channels')}</Text>
            </Pressable>
          ))}
        </View>
        <FlatList
          data={list}
          keyExtractor={(e) => e.key}
          {...LONG_LIST_BATCHES}
          renderItem={memoRows(({ item, index }) => row(item, index, list, tab === 1))}
          ListEmptyComponent={
            isLoaded ? (
              <View style={s.empty} testID="chats-empty">
                <Text style={s.emptyText}>{tab === 0 ? t('Parlen', 'noChats') : t('Parlen', 'noChannels')}</Text>
              </View>
            ) : (
              <ContactRowsSkeleton />
            )
          }
          testID={`chats-list-${tab}`}
        />
        <AddButton onPress={tab === 0 ? pickContacts : newChannel} testID="chats-add" />
        <ProgressDialog visible={progress} screenName="Chats" title={t('MasterPage', 'mobile_pleaseWait')} />
        <ConfirmDialog
          visible={rejoin !== null}
          screenName="Chats"
          title={t('Parlen', 'joinChat')}
          positiveButtonTitle={t('MasterPage', 'settings_Yes')}
          onNegativeButtonPress={() => setRejoin(null)}
          onPositiveButtonPress={() => {
            const entry = rejoinRef.current;
            rejoinRef.current = null;
            setRejoin(null);
            if (entry) service.rejoin(entry.key);
          }}
        />
      </View>
    </ErrorBoundary>
  );
}
