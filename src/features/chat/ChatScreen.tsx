/**
 * The conversation (route "Chat"): one chat or channel. Its members and the newest 25 messages are
 * listened to; older pages of 25 load when the list nears its oldest end. Texts are sent with channel
 * links stored and a link preview asked for; files go through the upload engine. Long-pressing a message
 * offers pin, star, copy, edit and delete; the options sheet offers leave, mute, add members, rename and
 * the channel editor, and holds the form that edits a message. The draft, typing flag and last-viewed
 * time are kept on the own member node.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, Dimensions, Image, Keyboard, Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type GestureResponderEvent, type TextStyle } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { Localization } from '@/core/Localization';
import { isLiveWebConstant } from '@/core/session/environments';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import { getDateFormattedTime } from '@/core/util/dates';
import { throttle } from '@/core/util/throttle';
import { Contacts } from '@/features/contacts/Contacts';
import { LazyThumbnail } from '@/features/files/components/LazyThumbnail';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads';
import { clipboard } from '@/platform/clipboard/Clipboard';
import type { DataSnapshot, Unsubscribe } from '@/platform/cloud/RealtimeDatabase';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { busySpinnerAnimation, SPINNER_LAYER } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { Avatar } from '@/ui/contacts/Avatar';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { FileTypeIcon, renderStaticImageTypes } from '@/ui/render/fileIcons';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { listedChannels } from './channelLinkNames';
import { chatService, clearChatNotifications, contactName, fill, isAdmin, pressedHere, projectIds, t } from './chatEnv';
import type { ChatListEntry } from './chatList';
import { HandedFiles } from './handedFiles';
import { cleanLinks, convertChannelLinks, MAX_MESSAGE_LENGTH, openableAddress, shownName, suggestChannels, WEB_ADDRESS, type TagMatch } from './chatText';
import type { ChannelDraft } from './ChannelEditor';
import { ChatInput } from './ChatInput';
import type { PickedContact } from './ChatService';
import { ConversationModel, PAGE_SIZE, type ChatMemberView, type ChatViewMessage } from './ConversationModel';
import { documentOpening, inViewer, onDevice } from './chatFiles';
import { openDocument } from './fileOpen';
import { followMessages, messageChildren } from './followMessages';
import { LinkPreviewCard } from './LinkPreviewCard';
import { MarkedText } from './MarkedText';
import { canAddMembers, infoEntries, type InfoEntry } from './infoSheet';
import { MessageList } from './MessageList';
import { MessageRow } from './MessageRow';
import { MENU_WIDTH, menuEntries, menuPlacement, type MenuEntry, type MenuPlacement } from './messageMenu';
import { OptionsSheet, type OptionsSheetHandle } from './OptionsSheet';
import { dayLabel, fileSizeText, showsSenderLine } from './messageRows';
import { ProductLinkCard } from './ProductLinkCard';
import { lastProductLink, linkProjectNumber, pressOf, productLinkPattern, readProductLink, type PLKLinkInfo } from './productLinks';
import { isChannelFlag, type ChatMemberRecord, type ChatMessageRecord } from './records';
import { readConversation } from './conversationRecord';
import { ClosedDraft, notSentAfterClose, openConversationInput, withRefusedText } from './refusedTexts';
import { staleUploads } from './staleUploads';
import { chatStyles } from './styles';
import { INPUT_AT_OPEN, TYPING_CLEAR_MS, typingLine, withStoredDraft } from './typing';

interface Nav {
  navigate(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
}

export interface ChatScreenParams {
  chatId: string;
  isChannel?: boolean | string;
  chatName?: string;
  chat?: ChatListEntry;
  channels?: ChatListEntry[];
  items?: unknown[];
  /** These of the handed `items` went out with this conversation: their sender holds them as unsent no more. */
  onItemsSent?: (sent: unknown[]) => void;
  onDone?: (left?: boolean, isPlkLink?: boolean, plkLinkType?: string, linkProject?: unknown, chat?: ChatListEntry) => void;
}

/** The file record a file message stands for (content "<tinyUrl>/<ext>"). */
function fileOf(m: ChatViewMessage): { id?: number; tinyUrl: string; ext: string; name?: string; size?: number } {
  const [tinyUrl = '', ext = ''] = (m.s3 ?? '').split('/');
  const id = Number(m.id);
  return { ...(Number.isFinite(id) && id > 0 ? { id } : {}), tinyUrl, ext: '.' + ext, name: m.fileName, size: m.fileSize };
}

export function ChatScreen({ navigation, route }: { navigation: Nav; route: { params: ChatScreenParams } }) {
  const p = usePalette();
  const s = chatStyles(p);
  const params = route.params;
  const chatId = params.chatId;
  const isChannel = isChannelFlag(params.isChannel);
  // The company's channels for links and the channel editor: those the chat list handed over or, opened
  // without them (a notification, the uploads screen), the user's channels as the server has them.
  const [loadedChannels, setLoadedChannels] = useState<ChatListEntry[] | undefined>(undefined);
  const handedChannels = params.channels;
  const channels = useMemo(() => (handedChannels?.length ? handedChannels : (loadedChannels ?? [])), [handedChannels, loadedChannels]);
  const service = useMemo(() => chatService(), []);
  const me = service.user.plkId;
  const model = useMemo(() => new ConversationModel({ plkId: me, meText: t('ModalMisc', 'misc_Me'), contactName, now: () => Date.now() }), [me]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState(params.chatName ?? '');
  // Text typed here before the stored draft came in, kept on the device by an earlier opening (a page
  // closed offline), is typed text again: it joins the draft once that comes in.
  const [content, setContent] = useState(() => service.keptTyping(chatId, isChannel));
  const [loaded, setLoaded] = useState(false);
  const [typing, setTyping] = useState<string[]>([]);
  const [starred, setStarred] = useState<Record<string, boolean>>({});
  const [muted, setMuted] = useState(false);
  const [actionsFor, setActionsFor] = useState<{ message: ChatViewMessage; at: MenuPlacement } | null>(null);
  const optionsSheet = useRef<OptionsSheetHandle>(null);
  const [dialog, setDialog] = useState<null | { kind: 'leave' | 'tooLong' | 'rename'; text?: string }>(null);
  const [renameText, setRenameText] = useState('');
  // The dialog being answered: taps that come together, before the closed dialog is drawn, answer it once.
  const dialogRef = useRef(dialog);
  dialogRef.current = dialog;
  const [progress, setProgress] = useState<Record<string, number>>({});
  const [sizes, setSizes] = useState(INPUT_AT_OPEN);
  // An emptied input (sent, or cleared) goes back to its opening size; a browser reports only growth.
  useEffect(() => {
    if (content === '') setSizes(INPUT_AT_OPEN);
  }, [content]);
  const [suggestions, setSuggestions] = useState<TagMatch | undefined>(undefined);
  const contentRef = useRef('');
  contentRef.current = content;
  const chatRef = useRef<ChatListEntry | undefined>(params.chat);
  // Opened without the chat list's entry (from a push or the notifications list): the record is read from
  // the server, so that the options and the channel editor know its project and link name.
  const [, setRecordIn] = useState(params.chat !== undefined);
  const state = useRef({ listening: false, hasLeft: false, plkLink: undefined as undefined | { type: string; project: unknown }, hasName: false });
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isTyping = useRef(false);
  const attachRef = useRef<AttachmentsHandle>(null);
  const sentFiles = useRef(0);
  const handed = useRef<HandedFiles | null>(null);
  if (!handed.current) handed.current = new HandedFiles(params.items);
  const inputRef = useRef<TextInput>(null);
  // A press begun on the screen (a long press on a message, the options) is the user's next step: the
  // input's focus that follows a stored draft would end it, since a press on a web page ends when the focus
  // moves away, and a long press then opens nothing.
  const pressedSinceOpen = useRef(false);
  const alive = useMounted();
  const webHost = service.user.webHost;

  const closedDraft = useMemo(() => new ClosedDraft(service, chatId, isChannel), [service, chatId, isChannel]);
  /**
   * The draft to store with the own member node. Until that node has been heard, the stored draft never
   * came into the input, so storing the input would erase it: what was typed meanwhile joins it instead.
   */
  const draftToStore = (): { draft?: string } => {
    const typed = contentRef.current;
    if (state.current.listening) {
      // The draft now goes with the own member node; what the device kept is in it.
      service.keepTyping(chatId, isChannel, '');
      return { draft: typed };
    }
    if (typed !== '') void service.joinTyping(chatId, isChannel, typed);
    else service.keepTyping(chatId, isChannel, '');
    return {};
  };
  // Until the stored draft is in, the input is kept on the device as it changes: a page closed or killed
  // offline could not store it.
  useEffect(() => {
    if (!state.current.listening) service.keepTyping(chatId, isChannel, content);
  }, [service, chatId, isChannel, content]);

  /** A conversation the user may not see is left at once, with the reason (once, whichever read was refused). */
  const refused = useRef(false);
  /** A channel's own index entry as last heard: active, or not (left, dropped); unknown until heard. */
  const takesPart = useRef<boolean | undefined>(undefined);
  const refuse = () => {
    if (refused.current || !alive.current) return;
    refused.current = true;
    Toast.show({ type: 'error', text1: t('MobileMisc', 'error_loadingNotifItem'), visibilityTime: 5000 });
    navigation.goBack();
  };
  const loadRecord = () =>
    readConversation(service.root(chatId, isChannel), chatId, me, { get: (id) => contactName(id) || undefined }).then((read) => {
      if ('entry' in read && !chatRef.current) {
        chatRef.current = read.entry;
        setRecordIn(true);
      }
      return read;
    });
  useEffect(() => {
    if (params.chat) return;
    let current = true;
    void loadRecord().then((read) => {
      if (current && alive.current && 'refused' in read) refuse();
    });
    return () => {
      current = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (handedChannels?.length) return;
    let current = true;
    void listedChannels(service.db, me, service.user.companyId, projectIds())
      .then((list) => {
        if (current) setLoadedChannels(list);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [service, me, handedChannels]);

  useEffect(() => {
    const root = service.root(chatId, isChannel);
    const stops: Unsubscribe[] = [];
    clearChatNotifications(chatId);
    service.setOwn(chatId, isChannel, { lastViewed: Date.now() });
    if (isChannel) {
      // Whether the user takes part in the channel now: one who left it (elsewhere) changes it no more.
      stops.push(
        service.db.ref(`users/${me}/channels/${chatId}/active`).on(
          'value',
          (snap) => void (takesPart.current = snap.val() === true),
          () => undefined,
        ),
      );
      void service.db
        .ref(`users/${me}/channels/${chatId}`)
        .once()
        .then((snap) => setMuted((snap.val() as { muted?: boolean } | null)?.muted === true))
        .catch(() => undefined);
    }
    stops.push(
      root.child('name').on(
        'value',
        (snap) => {
          const v = snap.val();
          if (v !== null) state.current.hasName = true;
          if (typeof v === 'string' && v) setName(v);
        },
        () => undefined,
      ),
    );
    const startMessages = () => {
      stops.push(
        followMessages(root.child('Messages'), model, {
          redraw,
          firstPage: () => {
            setLoaded(true);
            redraw();
            checkForFailedUpload();
          },
        }),
      );
      const starredRef = service.db.ref(`users/${me}/starredMessages/${chatId}/messages`);
      stops.push(
        starredRef.on('value', (snap) => {
          const next: Record<string, boolean> = {};
          snap.forEach((c) => {
            next[String(c.key)] = (c.val() as { starred?: boolean } | null)?.starred === true;
          });
          setStarred(next);
        }),
      );
    };
    stops.push(
      root.child('members').on(
        'value',
        (snap) => {
          const members = (snap.val() ?? {}) as Record<string, { typing?: boolean; draft?: string; removed?: boolean }>;
          model.usermap = Object.fromEntries(Object.entries(members).length ? Object.entries(viewsOf(members)) : []);
          // A chat without a stored name, opened without a name (from a notification), is named as the chat
          // list names it: by its other members.
          if (!isChannel && !params.chatName && !state.current.hasName && members[me]) {
            const byMembers = shownName({ members: members as Record<string, ChatMemberRecord> }, me);
            if (byMembers) setName(byMembers);
          }
          // A member dropped from the channel can no longer clear their own flag: it is not theirs to show.
          setTyping(Object.keys(members).filter((k) => members[k]?.typing === true && members[k]?.removed !== true));
          if (!state.current.listening) {
            state.current.listening = true;
            const draft = members[me]?.draft;
            if (draft) {
              // Text typed before the members came in (a slow or absent connection) stays, after the draft.
              setContent((typed) => withStoredDraft(draft, typed));
              setTimeout(() => {
                if (!pressedSinceOpen.current) inputRef.current?.focus();
              }, 700);
            }
            startMessages();
          }
          redraw();
          setTimeout(() => setLoaded(true), 2500);
        },
        // Refused while open: the user left the conversation elsewhere (another tab, another device) or was
        // taken out of it, and hears it no more. The screen stays, with what was typed in its input.
        () => {
          setLoaded(true);
          if (!state.current.hasLeft && alive.current) Toast.show({ type: 'error', text1: t('Parlen', 'noLongerMember'), visibilityTime: 5000 });
        },
      ),
    );
    // Messages that arrive while the conversation is on screen are read as they come: their unread
    // entries go at once, not only when the screen closes (a reload or a killed app never closes it).
    stops.push(
      service.db.ref(`users/${me}/notifications/25/${chatId}`).on(
        'value',
        (snap) => {
          if (snap.exists() && AppState.currentState === 'active') clearChatNotifications(chatId);
        },
        () => undefined,
      ),
    );
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') clearChatNotifications(chatId);
      // Leaving the foreground may end the page (a reload, a closed tab): the unsent text is stored as at a close.
      if (next !== 'active') {
        isTyping.current = false;
        service.setOwn(chatId, isChannel, { ...draftToStore(), typing: false });
      }
    });
    // A text refused after another screen of this conversation closed comes into this input.
    stops.push(openConversationInput(chatId, isChannel, (refused) => setContent((now) => withRefusedText(refused, now))));
    // Own texts sent from an earlier screen of this conversation and still waiting show as sending here too.
    const waiting = service.waitingTexts(chatId, isChannel, (k, ok) => {
      if (ok ? model.stored(k) : model.notSent(k)) redraw();
    });
    for (const [k, record] of waiting.list) model.sending(k, record);
    if (waiting.list.length > 0) redraw();
    stops.push(waiting.stop);
    const uploads = EventRegister.on('fileUpload', (progressOf: [number | string, number]) => {
      // A share of 0 (a batch starting, a failure) leaves the last known share standing.
      if (Array.isArray(progressOf) && Number(progressOf[1]) !== 0) setProgress((old) => ({ ...old, [String(progressOf[0])]: Number(progressOf[1]) / 100 }));
    });
    return () => {
      for (const stop of stops) stop();
      appState.remove();
      uploads();
      clearTimeout(typingTimer.current);
      clearChatNotifications(chatId);
      EventRegister.emit('isInChat', false);
      service.setOwn(chatId, isChannel, { lastViewed: Date.now(), ...draftToStore(), typing: false });
      const link = state.current.plkLink;
      if (link) params.onDone?.(false, true, link.type, link.project, chatRef.current);
      else params.onDone?.(state.current.hasLeft, undefined, undefined, undefined, chatRef.current);
    };
    // The conversation's listeners live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatId, isChannel]);

  function viewsOf(members: Record<string, object>) {
    const out: ConversationModel['usermap'] = {};
    for (const id of Object.keys(members).sort()) {
      if (id === 'undefined') continue;
      const m = members[id] as { username?: string; displayName?: string; display_name?: string; photoUrl?: string; removed?: boolean };
      const n = m.username || m.displayName || m.display_name || contactName(id) || '';
      out[id] = { id, display_name: n, displayName: n, ...(m.photoUrl ? { photoUrl: m.photoUrl } : {}), ...(m.removed ? { removed: true as const } : {}) };
    }
    return out;
  }

  const readEarlier = () => {
    const from = model.earliest;
    setLoaded(false);
    void service
      .root(chatId, isChannel)
      .child('Messages')
      .orderByChild('timestamp')
      .endAt(from - 1)
      .limitToLast(PAGE_SIZE)
      .once()
      .then((snap) => {
        model.olderPage(messageChildren(snap), from);
        redraw();
        setTimeout(checkForFailedUpload, 500);
      })
      .catch(() => undefined)
      .finally(() => setTimeout(() => setLoaded(true), 500));
  };
  const readEarlierRef = useRef(readEarlier);
  readEarlierRef.current = readEarlier;
  // At most one older page every two seconds. A call inside that time is not dropped but runs when it
  // ends: the list asks only as it reaches its oldest end, and one that stays there (a page that came in
  // quickly, a fling to the top) would otherwise never ask again and stop short of the first message.
  const pacedEarlier = useMemo(() => throttle(() => readEarlierRef.current(), 2000), []);
  useEffect(() => () => pacedEarlier.cancel(), [pacedEarlier]);
  const loadEarlier = () => {
    // Before the newest page is in there is no oldest end to page back from (the list reaches its
    // end at once while still empty); the drawn page brings the list's own call again.
    if (!model.pageHeard) return;
    pacedEarlier();
  };

  // The user's own file messages stuck uploading for more than three days, with no upload left to
  // finish them, are removed; each listed message is looked at once.
  const checkedUploads = useRef(new Set<string>());
  const checkForFailedUpload = () => {
    const fresh = model.messages.filter((m) => m.s3 && !checkedUploads.current.has(m.chatId));
    for (const m of fresh) checkedUploads.current.add(m.chatId);
    if (fresh.length === 0 || UserInfoManager.shared().isMasqueraded()) return;
    void Files.getPendingUploads(true, true, true)
      .then((pending) => {
        for (const m of staleUploads(fresh, pending as { s3key?: string | null }[], me, Date.now())) if (model.messages.some((x) => x.chatId === m.chatId)) remove(m);
      })
      .catch(() => undefined);
  };

  const onType = (text: string) => {
    setContent(text);
    setSuggestions(suggestChannels(text, channels));
    if (!isTyping.current) service.setOwn(chatId, isChannel, { typing: true });
    isTyping.current = true;
    clearTimeout(typingTimer.current);
    typingTimer.current = setTimeout(() => {
      isTyping.current = false;
      service.setOwn(chatId, isChannel, { typing: false });
    }, TYPING_CLEAR_MS);
  };

  const send = () => {
    // Read from the ref, which the send empties at once: taps that come together, before the emptied
    // input is drawn, send the text once.
    const typed = contentRef.current;
    if (typed.length > MAX_MESSAGE_LENGTH) {
      setDialog({ kind: 'tooLong', text: `Your message is ${typed.length - MAX_MESSAGE_LENGTH} characters too long` });
      return;
    }
    if (typed === '') return;
    contentRef.current = '';
    clearTimeout(typingTimer.current);
    isTyping.current = false;
    // The text shows at once, marked as sending, and becomes the listed message once it is heard back.
    // Refused (the user is no longer a member), it leaves the list and its text goes back into the input.
    service.sendText(chatId, isChannel, typed, convertChannelLinks(typed, channels), {
      started: (k, record) => {
        model.sending(k, record);
        redraw();
      },
      settled: (k, ok) => {
        if (!alive.current) {
          // The screen has closed: the text goes where the next opening finds it, and the user is told.
          if (!ok) void closedDraft.refused(typed).then((fate) => notSentAfterClose(fate, typed));
          return;
        }
        if (ok) {
          if (model.stored(k)) redraw();
          return;
        }
        if (!model.notSent(k)) return;
        redraw();
        setContent((now) => withRefusedText(typed, now));
        Toast.show({ type: 'error', text1: t('Parlen', 'notSent'), visibilityTime: 4000 });
      },
    });
    setContent('');
  };

  /** The add button: files go out only against the live server; elsewhere the user is told so. */
  const onAddFilesPress = () => {
    if (!isLiveWebConstant(UserInfoManager.shared().getWebConstant())) {
      Toast.show({ type: 'error', text1: t('Parlen', 'targetLiveToUpload'), visibilityTime: 7000 });
      return;
    }
    Keyboard.dismiss();
    void attachRef.current?.uploadPhoto();
  };

  const sendFiles = (list: Record<string, unknown>[], isPLK: boolean) => {
    const fresh = list.slice(sentFiles.current);
    sentFiles.current = list.length;
    // Handed files ready only after the conversation closed stay with their sender.
    const { send, handedGone } = handed.current!.take(fresh, alive.current);
    if (send.length === 0) return;
    if (isPLK) Files.addPLKImageMessageToFirebase(send as never, chatId, isChannel);
    else void Files.backgroundPhotoUploadMessenger(send as never, Files.chatUploadInfo(isChannel), chatId, isChannel);
    if (handedGone.length) params.onItemsSent?.(handedGone);
  };

  // Files handed in at open (shared into the app, or from the camera) go out as soon as the screen is up.
  useEffect(() => {
    const items = params.items as Record<string, unknown>[] | undefined;
    if (items && items.length) void attachRef.current?.processUploads(items as never);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The project a product link names: all projects for 0, the stored project, or none. */
  const projectOfLink = (info: PLKLinkInfo): { id: number | string; name?: string } | undefined => {
    const n = linkProjectNumber(info);
    if (n === 0) return { name: t('MasterPage', 'projects_All'), id: -1 };
    if (!Number.isFinite(n)) return undefined;
    try {
      return UserInfoManager.shared()
        .getProjectsList()
        .find((pr) => Number(pr.id) === n) as { id: number | string; name?: string } | undefined;
    } catch {
      return { name: t('MasterPage', 'projects_All'), id: -1 };
    }
  };

  const openAddress = (address: string | undefined) => {
    const page = openableAddress(address);
    if (page) Linking.openURL(page).catch(() => undefined);
  };

  const openPlkLink = (text: string) => {
    const info = readProductLink(text, webHost);
    if (!info) return openAddress(text);
    const press = pressOf(info);
    if (press.kind === 'address') return openAddress(lastProductLink(text, webHost) ?? text);
    const project = projectOfLink(info);
    // Features that open inside the app need the link's project.
    if (!project) return;
    if (press.kind === 'web') {
      EventRegister.emit('openPlkLink', { feature: press.code, project });
      // A to-do link opens that to-do (or the project's to-dos) over the conversation.
      if (press.code === '0') {
        navigation.navigate('ToDos', { projectId: Number(project.id) > 0 ? Number(project.id) : null, projectName: project.name ?? '', deepLink: info.itemId ? { target: info.itemId } : undefined });
        return;
      }
      state.current.plkLink = { type: 'web', project };
    } else state.current.plkLink = { type: press.type, project };
    navigation.goBack();
  };

  const opening = useRef(false);
  /** Opens a document (or saves it on the device) behind the opening notice; one file at a time. */
  const throughNotice = (m: ChatViewMessage, open: (file: ReturnType<typeof fileOf>, by: ReadOptions) => Promise<boolean>) => {
    if (!m.s3) {
      Toast.show({ type: 'error', text1: t('MobileMisc', 'files_couldntOpen'), visibilityTime: 3000 });
      return;
    }
    opening.current = true;
    void openDocument(fileOf(m), documentOpening(open)).finally(() => {
      opening.current = false;
    });
  };
  const openFile = (m: ChatViewMessage) => {
    if (opening.current) return;
    const file = fileOf(m);
    if (/^\.(jpe?g|png|gif|heic|webp)$/i.test(file.ext)) return navigation.navigate('ImageGallery', { images: [file], index: 0 });
    throughNotice(m, inViewer);
  };
  /** Download in a file's menu: the file is saved on the device; the notice goes when the download reports back. */
  const downloadFile = (m: ChatViewMessage) => {
    if (opening.current) return;
    throughNotice(m, onDevice);
  };

  const copy = (m: ChatViewMessage) => {
    // A file without its stored address has no link to copy.
    if (m.image !== undefined && !m.s3) return;
    const text = m.image && m.s3 ? `${webHost}/picture/RAW/${m.s3}` : cleanLinks(m.text, channels);
    void clipboard
      .setString(text)
      .then(() => Toast.show({ type: 'info', text1: t('MasterPage', 'mobile_TextCopied'), visibilityTime: 2000 }))
      .catch(() => undefined);
  };

  /** A participant of the info sheet opens as a contact; a member with no contact to show opens nothing. */
  const openParticipant = (member: ChatMemberView) => {
    if (!member.id) return;
    void Contacts.getContact(member.id, false, true)
      .then((contact) => {
        if (!contact) return;
        closeOptions();
        navigation.navigate('ContactOverview', { contactObject: contact, onDone: () => undefined });
      })
      .catch(() => undefined);
  };

  const remove = (m: ChatViewMessage) => {
    const isNewest = model.messages[0]?.chatId === m.chatId;
    const next = model.nextAfter(m.chatId);
    service.deleteMessage(
      chatId,
      isChannel,
      m.chatId,
      isNewest,
      next ? { record: { author: next.user._id, content: next.text || next.s3, timestamp: next.createdAt, type: String(next.type) as never, fileName: next.fileName }, authorName: model.usermap[next.user._id]?.display_name ?? '' } : undefined,
    );
  };

  const leave = () => {
    state.current.hasLeft = true;
    service.leave(chatId, isChannel, model.usermap[me]?.displayName ?? service.user.displayName);
    navigation.goBack();
  };

  const addMembers = () => {
    closeOptions();
    // Added by the person who pressed, once the contacts are chosen: nothing once another has signed in
    // or another company is chosen.
    const pressed = pressedHere();
    navigation.navigate('Contacts', {
      selectedContacts: Object.values(model.usermap).map((m) => ({ id: Number(m.id), display_name: m.display_name })),
      type: 'assigned',
      showSelf: false,
      projectID: -1,
      preventUnselecting: true,
      contactTypes: [1],
      onDone: (list: PickedContact[]) => {
        if (pressed()) service.addMembers(chatId, list ?? [], new Set(Object.keys(model.usermap)), t('MasterPage', 'mobile_HasBeenAdded').toLowerCase());
      },
    });
  };

  const editChannel = () => {
    closeOptions();
    if (chatRef.current) return openChannelEditor(chatRef.current);
    // The record was not in yet: the editor opens with it, or not at all.
    void loadRecord().then((read) => {
      if (!alive.current) return;
      if ('entry' in read) openChannelEditor(chatRef.current ?? read.entry);
      else if ('refused' in read) refuse();
      else Toast.show({ type: 'error', text1: t('MobileMisc', 'error_loadingNotifItem'), visibilityTime: 5000 });
    });
  };

  const openChannelEditor = (chat: ChatListEntry) => {
    const handed = model.usermap;
    // Saved by the person who opened the editor, in the company they opened it in, or not at all.
    const pressed = pressedHere();
    navigation.navigate('NewChannel', {
      channels,
      channel: { ...chat, name },
      members: handed,
      onDone: (draft: ChannelDraft | false) => {
        if (draft === false) return navigation.goBack();
        if (!pressed()) return;
        // The server takes no name-change message from one who no longer takes part in the channel (left
        // it on another device): nothing is changed, and the user is told.
        if (takesPart.current === false) {
          Toast.show({ type: 'error', text1: t('Parlen', 'editNotMember'), visibilityTime: 5000 });
          return;
        }
        const was = { chat: chatRef.current, name };
        // What the editor changed of the members it was opened with, applied to the members as they
        // are now: a member dropped or added meanwhile from elsewhere is left as they are.
        void service
          .applyChannelDraft(chatId, { name, members: model.usermap, handed }, draft, fill(t('Parlen', 'chatNameChangedSysMessage'), service.user.displayName, name, draft.name))
          .then((stored) => {
            if (stored || !alive.current) return;
            Toast.show({ type: 'error', text1: t('Parlen', 'editNotSaved'), visibilityTime: 5000 });
            chatRef.current = was.chat;
            setName(was.name);
          });
        chatRef.current = { ...chat, name: draft.name, linkName: draft.linkName, ...(draft.projectId !== null ? { projectId: String(draft.projectId) } : {}) };
        setName(draft.name);
      },
    });
  };

  const rename = (next: string) => {
    if (next === '' || next === name) return;
    const text = state.current.hasName ? fill(t('Parlen', 'chatNameChangedSysMessage'), service.user.displayName, name, next) : fill(t('Parlen', 'chatNameSetSysMessage'), service.user.displayName, next);
    service.rename(chatId, next, text);
  };

  const typingText = typingLine(typing, me, (id) => model.usermap[id]?.displayName ?? '', { single: t('Parlen', 'singleTyping'), double: t('Parlen', 'doubleTyping'), several: t('Parlen', 'severalTyping') }, fill);

  const chooseChannel = (linkName: string) => {
    const m = suggestions;
    setSuggestions(undefined);
    if (!m) return;
    setContent((c) => c.slice(0, m.index) + '#' + linkName + ' ' + c.slice(m.index + m.length));
    inputRef.current?.focus();
  };

  const channelLink = new RegExp('#[a-z0-9_-]+', 'i');
  const drawMessage = (m: ChatViewMessage, older: ChatViewMessage | undefined, progressOf: number | undefined, isStarred: boolean) => {
    const dayText = dayLabel(m, older, Localization.strings());
    const day = dayText ? (
      <View style={s.dayRow} testID={`message-day-${m.chatId}`}>
        <Text style={s.day}>{dayText}</Text>
      </View>
    ) : null;
    if (m.system) {
      return (
        <View>
          {day}
          <Text style={s.system} testID={`message-${m.chatId}`}>
            {m.text}
          </Text>
        </View>
      );
    }
    const mine = m.user._id === me;
    // Another member's file shows once its upload has ended.
    if (m.uploading && !mine) return <View testID={`message-pending-${m.chatId}`} />;
    const textStyle = mine ? s.textMine : s.textTheirs;
    const shown = cleanLinks(m.text, channels);
    const linkInfo = m.embed ? readProductLink(m.text, webHost) : undefined;
    return (
      <View>
        {day}
        {showsSenderLine(m, older) ? <SenderLine message={m} testID={`message-sender-${m.chatId}`} /> : null}
        <View style={[s.messageRow, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
          {m.pinned ? (
            <View style={s.pinMark} testID={`message-pinned-${m.chatId}`}>
              <Icon name="pin" size={20} color={p.ORANGE} />
            </View>
          ) : null}
          <Pressable onLongPress={m.sending ? undefined : (e) => openOptionsMenu(m, e)} delayLongPress={350} style={[s.bubble, mine ? s.mine : s.theirs, (m.pinned || isStarred) && { borderWidth: 2, borderColor: p.ORANGE }]} testID={`message-${m.chatId}`}>
            {m.image ? (
              <View testID={`message-file-${m.chatId}`}>
                {m.s3 ? (
                  <Pressable onPress={() => (m.uploading ? navigation.navigate('Uploads') : openFile(m))} onLongPress={(e) => openOptionsMenu(m, e)} delayLongPress={350} testID={`message-open-${m.chatId}`}>
                    <FileBody m={m} textStyle={textStyle} />
                  </Pressable>
                ) : /^https?:\/\//i.test(m.image) ? (
                  // A picture kept outside the file store carries only its web address.
                  <Image source={{ uri: m.image }} style={s.image} resizeMode="cover" testID={`message-image-${m.chatId}`} />
                ) : null}
                {m.uploading ? <UploadOverlay fraction={progressOf} picture={/^(jpe?g|png|gif|heic|webp)$/i.test((m.s3 ?? '').split('/')[1] ?? '')} testID={`message-uploading-${m.chatId}`} /> : null}
              </View>
            ) : (
              <MarkedText
                text={shown}
                style={textStyle}
                marks={[
                  { kind: productLinkPattern(webHost), style: s.link, onPress: openPlkLink },
                  { kind: WEB_ADDRESS, style: s.link, onPress: openAddress },
                  { kind: 'phone', style: s.link, onPress: (n) => void Linking.openURL(`tel:${n}`).catch(() => undefined) },
                  { kind: 'email', style: s.link, onPress: (e) => void Linking.openURL(`mailto:${e}`).catch(() => undefined) },
                  { kind: channelLink, style: s.channelLink, onPress: (tag) => openChannel(tag.slice(1)) },
                ]}
                testID={`message-text-${m.chatId}`}
              />
            )}
            {linkInfo ? (
              <ProductLinkCard
                feature={linkInfo.feature}
                tab={linkInfo.tab}
                projectName={projectOfLink(linkInfo)?.name}
                onPress={() => openPlkLink(m.text)}
                onLongPress={(e) => openOptionsMenu(m, e)}
                testID={`message-plk-${m.chatId}`}
              />
            ) : null}
            {m.embed && !linkInfo ? (
              <LinkPreviewCard
                embed={m.embed}
                textStyle={textStyle}
                onPress={() => openAddress(WEB_ADDRESS.exec(m.text)?.[0])}
                onLongPress={(e) => openOptionsMenu(m, e)}
                testID={`message-preview-${m.chatId}`}
              />
            ) : null}
            {m.sending ? (
              <Text style={[s.meta, textStyle, { fontStyle: 'italic' }]} testID={`message-sending-${m.chatId}`}>
                {t('Parlen', 'sending')}
              </Text>
            ) : (
              <Text style={[s.meta, textStyle]}>
                {getDateFormattedTime(m.createdAt)}
                {m.edited ? ` ${t('Parlen', 'edited')}` : ''}
              </Text>
            )}
            {isStarred ? (
              <View style={s.starMark} testID={`message-starred-${m.chatId}`}>
                <Icon name="star" size={20} color={p.ORANGE} />
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
    );
  };

  /** A long press on a message's body: its menu, placed by the touch. */
  const openOptionsMenu = (m: ChatViewMessage, e?: GestureResponderEvent) => {
    const { width, height } = Dimensions.get('window');
    const x = e?.nativeEvent?.pageX ?? width / 2;
    const y = e?.nativeEvent?.pageY ?? height / 2;
    setActionsFor({ message: m, at: menuPlacement(x, y, width, height) });
  };

  const renderMessage = (m: ChatViewMessage, older: ChatViewMessage | undefined) => (
    <MessageRow
      message={m}
      previous={older}
      uploadProgress={m.uploading && m.id !== undefined ? progress[String(m.id)] : undefined}
      starred={starred[m.chatId] === true}
      look={p}
      draw={drawMessage}
    />
  );

  const openChannel = (linkName: string) => {
    const c = channels.find((ch) => !ch.deleted && ch.linkName?.toLowerCase() === linkName.toLowerCase());
    if (!c || c.key === chatId) return;
    // This screen gives way to the linked channel's own: navigating to the same route would only hand
    // this screen the other channel's id, under the listeners of the one it shows.
    const next = { isChannel: true, chatId: c.key, chatName: c.name, channels };
    if (navigation.replace) navigation.replace('Chat', next);
    else navigation.navigate('Chat', next);
  };

  const actions = (m: ChatViewMessage): MenuRow[] => {
    const entries: Record<MenuEntry, () => [string, () => void]> = {
      edit: () => [t('Parlen', 'editMessage'), () => editMessage(m)],
      pin: () => [m.pinned ? t('Parlen', 'unpinMessage') : t('Parlen', 'pinMessage'), () => service.togglePin(chatId, isChannel, m.chatId, m.pinned)],
      star: () => [starred[m.chatId] ? t('Parlen', 'unstarMessage') : t('Parlen', 'starMessage'), () => service.setStar(chatId, m.chatId, !starred[m.chatId])],
      copy: () => [m.image ? t('Parlen', 'copyLinkToFile') : t('Parlen', 'copyMessage'), () => copy(m)],
      download: () => [t('Parlen', 'downloadFile'), () => downloadFile(m)],
      delete: () => [t('Parlen', 'deleteMessage'), () => remove(m)],
    };
    const isFile = m.image !== undefined;
    const icons: Record<MenuEntry, [string, string, number?]> = {
      edit: ['edit', p.GRAY],
      pin: ['pin', m.pinned ? p.ORANGE : p.GRAY],
      star: ['star', starred[m.chatId] ? p.ORANGE : p.GRAY],
      copy: ['copy', p.GRAY],
      download: ['download', p.GRAY, 24],
      delete: ['trash-o', p.GRAY, 24],
    };
    return menuEntries({ isAuthor: m.user._id === me, isFile, uploading: isFile && m.uploading === true }).map((key) => [key, ...entries[key](), icons[key]]);
  };

  const closeOptions = () => optionsSheet.current?.close();
  const editMessage = (m: ChatViewMessage) => optionsSheet.current?.editMessage(m);

  const inProject = !!chatRef.current?.projectId;
  const infoContext = { isChannel, isAdmin: isAdmin(), memberEntries: Object.keys(model.usermap).length, inProject };
  const infoActions: Record<InfoEntry, () => [string, () => void]> = {
    rename: () => [
      t('Parlen', 'renameChat'),
      () => {
        // The field keeps the name typed last; the current name stands as its placeholder.
        closeOptions();
        setTimeout(() => setDialog({ kind: 'rename' }), 300);
      },
    ],
    edit: () => [t('MasterPage', 'mobile_EditChannel'), editChannel],
    mute: () => [
      muted ? t('MasterPage', 'mobile_UmuteChannel') : t('MasterPage', 'mobile_MuteChannel'),
      () => {
        service.setMuted(chatId, !muted);
        setMuted(!muted);
        closeOptions();
      },
    ],
    leave: () => [
      isChannel ? t('Parlen', 'leaveChannel') : t('Parlen', 'leaveChat'),
      () => {
        closeOptions();
        setTimeout(() => setDialog({ kind: 'leave' }), 300);
      },
    ],
  };
  const optionEntries: [string, string, () => void][] = infoEntries(infoContext).map((key) => [key, ...infoActions[key]()]);
  const participants = Object.values(model.usermap).filter((m) => !m.removed && m.display_name);
  const participantsSection = (
    <View style={s.participants} testID="chat-participants">
      <View style={s.participantsHeader}>
        <Text style={[s.sectionTitle, { flex: 1, paddingHorizontal: 0 }]}>{t('MobileMisc', 'parlen_participants')}</Text>
        {canAddMembers(infoContext) ? (
          <Pressable onPress={addMembers} style={s.addRect} testID="chat-options-sheet-add">
            <Text style={s.addRectText}>+ {t('MasterPage', 'settings_Add')}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {participants.map((m) => (
          <Pressable key={m.id} onPress={() => openParticipant(m)} style={s.participant} testID={`chat-participant-${m.id}`}>
            <Avatar avatarObject={{ id: Number(m.id), display_name: m.display_name }} size="MD" />
            <Text style={s.participantName} numberOfLines={2}>
              {m.display_name.replace(' ', '\n')}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );

  return (
    <ErrorBoundary feature="parlen_chat">
      <View
        style={s.screen}
        testID="chat-screen"
        onStartShouldSetResponderCapture={() => {
          pressedSinceOpen.current = true;
          return false;
        }}
      >
        <Header
          headerTitleText={name || t('Parlen', 'chat')}
          onBack={() => navigation.goBack()}
          headerRight={
            <Pressable onPress={() => optionsSheet.current?.openInfo()} style={s.iconButton} testID="chat-options">
              <Text style={s.iconText}>⋯</Text>
            </Pressable>
          }
        />
        <MessageList
          messages={model.shown}
          renderMessage={renderMessage}
          onNearOldest={loadEarlier}
          loading={!loaded}
          emptyText={t('Parlen', 'noMessages')}
          testID="chat-messages"
        />
        {typingText ? (
          <Text style={s.typing} testID="chat-typing">
            {typingText}
          </Text>
        ) : null}
        {suggestions ? (
          <View style={s.suggestionBox} testID="chat-channel-suggestions">
            <ScrollView keyboardShouldPersistTaps="always">
              {suggestions.channels.map((c) => (
                <Pressable key={c.key} onPress={() => chooseChannel(c.linkName ?? '')} style={({ pressed }) => [s.suggestionRow, pressed && { opacity: 0.55 }]} testID={`chat-suggestion-${c.linkName}`}>
                  <Text style={s.suggestionLink} numberOfLines={1}>
                    #{c.linkName}
                  </Text>
                  <Text style={s.suggestionName} numberOfLines={1}>
                    {(c as ChatListEntry).name}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
        <View style={[s.inputBar, { height: Math.min(240, Math.max(100, sizes.toolbarHeight)) }]}>
          <Avatar avatarObject={{ id: Number(me), display_name: service.user.displayName }} size="XSM" showBorder />
          <Pressable onPress={onAddFilesPress} style={s.iconButton} testID="chat-attach">
            <Text style={s.iconText}>+</Text>
          </Pressable>
          <ChatInput inputRef={inputRef} value={content} onChangeText={onType} sizes={sizes} onSizes={setSizes} style={s.input} testID="chat-input" placeholder={t('MasterPage', 'mobile_TypeMsg')} />
          <Pressable onPress={send} style={s.sendButton} testID="chat-send">
            <Text style={s.sendText}>➤</Text>
          </Pressable>
        </View>
        <View style={{ height: 0, overflow: 'hidden' }}>
          <AttachmentsScreen ref={attachRef} navigation={navigation} onChange={(list, { isPLK }) => sendFiles(list as Record<string, unknown>[], isPLK)} testID="chat-attachments" />
        </View>
        <MessageMenu at={actionsFor?.at ?? null} onClose={() => setActionsFor(null)} entries={actionsFor ? actions(actionsFor.message) : []} testID="message-actions" />
        <OptionsSheet
          ref={optionsSheet}
          infoTitle={isChannel ? t('MobileMisc', 'parlen_channelInfo') : t('MobileMisc', 'parlen_chatInfo')}
          messages={() => model.messages}
          channels={channels}
          onSaveEdit={(key, text, isNewest) => service.editMessage(chatId, isChannel, key, text, isNewest, model.messages.find((m) => m.chatId === key)?.createdAt)}
          onEditGone={() => Toast.show({ type: 'error', text1: t('Parlen', 'messageGone'), visibilityTime: 3000 })}
        >
          <View style={s.optionsBody}>
            {participantsSection}
            {optionEntries.map(([key, label, run]) => (
              <Pressable key={key} onPress={run} style={({ pressed }) => [s.sheetItem, s.infoItem, pressed && { opacity: 0.55 }]} testID={`chat-options-sheet-${key}`}>
                <Icon name={INFO_ICONS[key as InfoEntry]} size={20} color={key === 'leave' ? p.ORANGE : p.GRAY} />
                <Text style={key === 'leave' ? s.infoLeave : s.infoText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </OptionsSheet>
        <ConfirmDialog
          visible={dialog !== null}
          screenName="Chat"
          title={dialog?.kind === 'leave' ? t('ModalAlert', 'leave') : dialog?.kind === 'rename' ? t('Parlen', 'renameChat') : (dialog?.text ?? '')}
          message={dialog?.kind === 'leave' ? t('MasterPage', 'mobile_WantToLeaveChat') : undefined}
          negativeButtonVisible={dialog?.kind !== 'tooLong'}
          positiveButtonDisabled={dialog?.kind === 'rename' && renameText.trim() === ''}
          onNegativeButtonPress={() => setDialog(null)}
          onPositiveButtonPress={() => {
            const kind = dialogRef.current?.kind;
            dialogRef.current = null;
            setDialog(null);
            if (kind === 'leave') leave();
            if (kind === 'rename' && renameText.trim()) rename(renameText.trim());
          }}
        >
          {dialog?.kind === 'rename' ? <TextInput value={renameText} onChangeText={setRenameText} placeholder={name} placeholderTextColor={p.GRAY} style={s.field} testID="chat-rename-input" /> : null}
        </ConfirmDialog>
      </View>
    </ErrorBoundary>
  );
}

/**
 * Over a file that is still uploading: a light veil with the circular progress at its top right, standing
 * at the upload's share once one is known and turning as a busy sign before that.
 */
function UploadOverlay({ fraction, picture, testID }: { fraction: number | undefined; picture: boolean; testID: string }) {
  const p = usePalette();
  const filters = useMemo(() => [{ keypath: SPINNER_LAYER, color: p.ORANGE }], [p]);
  const size = picture ? 50 : 25;
  const known = fraction !== undefined && fraction > 0 ? Math.min(1, fraction) : undefined;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: p.LIGHT_GRAY + p.opacity50, minHeight: picture ? undefined : 70, alignItems: 'flex-end' }]} testID={testID} accessibilityLabel={known !== undefined ? `${Math.round(known * 100)}%` : undefined}>
      <LottiePlayer source={busySpinnerAnimation} width={size} height={size} resizeMode="contain" colorFilters={filters} {...(known !== undefined ? { progress: known } : { autoPlay: true, loop: true })} />
    </View>
  );
}

function FileBody({ m, textStyle }: { m: ChatViewMessage; textStyle: TextStyle }) {
  const p = usePalette();
  const s = chatStyles(p);
  const [tinyUrl, ext] = (m.s3 ?? '').split('/');
  const isImage = /^(jpe?g|png|gif|heic|webp)$/i.test(ext ?? '');
  if (!isImage) {
    const dotExt = '.' + (ext ?? '');
    const video = /^\.(mp4|mov)$/i.test(dotExt);
    const card = (
      <View style={s.fileCard}>
        <View style={s.fileCardPicture}>
          {video ? (
            <LazyThumbnail file={{ id: m.id as number, tinyUrl, ext: dotExt, path: m.path ?? null, name: m.fileName }} size="SM" style={s.fileCardThumb} />
          ) : (
            <FileTypeIcon picture={renderStaticImageTypes(dotExt.toLowerCase())} size={32} palette={p} />
          )}
        </View>
        <View style={s.fileCardText}>
          <Text style={[textStyle, s.fileCardName]} numberOfLines={2}>
            {m.fileName}
          </Text>
          <Text style={[textStyle, s.fileCardSize]} testID={`message-size-${m.chatId}`}>
            {fileSizeText(m.fileSize)}
          </Text>
        </View>
      </View>
    );
    // A PDF (the extension exactly as stored) also shows its first page inside the card.
    return (
      <View style={s.fileCardBox} testID={`message-card-${m.chatId}`}>
        {card}
        {dotExt === '.pdf' ? <LazyThumbnail file={{ id: m.id as number, tinyUrl, ext: dotExt, path: m.path ?? null, name: m.fileName }} size="MD" style={s.pdfPreview} testID={`message-pdf-${m.chatId}`} /> : null}
      </View>
    );
  }
  return <LazyThumbnail file={{ id: m.id as number, tinyUrl, ext: '.' + (ext ?? ''), path: m.path ?? null, name: m.fileName }} size="MD" style={s.image} testID={`message-image-${m.chatId}`} />;
}

/** The author's line over a run of messages: avatar, name and " • ", then the time. */
function SenderLine({ message, testID }: { message: ChatViewMessage; testID: string }) {
  const p = usePalette();
  const s = chatStyles(p);
  return (
    <View style={s.senderLine} testID={testID}>
      <Avatar avatarObject={{ id: Number(message.user._id), display_name: message.user.name }} size="XSM" showBorder />
      <Text style={s.senderName}>{message.user.name} • </Text>
      <Text style={s.senderTime}>{getDateFormattedTime(message.createdAt)}</Text>
    </View>
  );
}

/** The icons of the info sheet's entries. */
const INFO_ICONS: Record<InfoEntry, string> = { rename: 'edit', edit: 'edit', mute: 'notification', leave: 'logout' };

/** One entry of a message's menu: key, text, action and its icon (name, colour, size). */
type MenuRow = [string, string, () => void, [string, string, number?]];

/** A message's long-press menu at the place of the touch: each entry's text followed by its icon; a choice or a tap outside closes it. */
function MessageMenu({ at, onClose, entries, testID }: { at: MenuPlacement | null; onClose: () => void; entries: MenuRow[]; testID: string }) {
  const p = usePalette();
  const s = chatStyles(p);
  return (
    <BackModal visible={at !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={s.menuBackdrop} onPress={onClose}>
        <View style={[s.menuBox, { top: at?.top ?? 0, left: at?.left ?? 0, width: MENU_WIDTH }]} testID={testID}>
          {entries.map(([key, label, run, [icon, color, size]], i) => (
            <Pressable
              key={key}
              onPress={() => {
                onClose();
                run();
              }}
              style={({ pressed }) => [s.menuItem, i === entries.length - 1 && s.menuLastItem, pressed && { opacity: 0.55 }]}
              testID={`${testID}-${key}`}
            >
              <Text style={s.menuText}>{label}</Text>
              <Icon name={icon} size={size ?? 20} color={color} />
            </Pressable>
          ))}
        </View>
      </Pressable>
    </BackModal>
  );
}
