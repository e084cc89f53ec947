/**
 * The channel editor (route "NewChannel"): name and link name, an optional project (whose company team
 * becomes the members), private channels with picked members, and deleting a channel (administrators).
 * It hands a draft back to its opener, which writes it; only a deletion is written here.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { Contacts } from '@/features/contacts/Contacts';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { pressGuard } from '@/ui/kit/debounce';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { chatService, companyContacts, isAdmin, projectById, t } from './chatEnv';
import type { ChatListEntry } from './chatList';
import { linkNameOf } from './chatText';
import type { PickedContact } from './ChatService';
import type { ChatMemberView } from './ConversationModel';
import { afterProjectPick, nameTaken, typedNameTaken } from './channelNames';
import { chatStyles } from './styles';

export interface ChannelDraft {
  name: string;
  linkName: string;
  projectId: number | string | null;
  private: boolean;
  contacts: PickedContact[];
}

export interface ChannelEditorParams {
  channel?: ChatListEntry;
  members?: Record<string, ChatMemberView>;
  channels?: ChatListEntry[];
  onDone?: (draft: ChannelDraft | false) => void;
}

const error = (text: string) => Toast.show({ type: 'error', text1: text, visibilityTime: 2000 });

export function ChannelEditor({ navigation, route }: { navigation: { navigate(n: string, p?: object): void; goBack(): void }; route: { params?: ChannelEditorParams } }) {
  const p = usePalette();
  const s = chatStyles(p);
  const params = route.params ?? {};
  const edited = params.channel;
  const channels = params.channels ?? [];
  const service = useMemo(() => chatService(), []);
  const me = service.user.plkId;
  const [name, setName] = useState(edited?.name ?? '');
  // The link name follows the typed name, and a picked project's name; it is shown, not typed.
  const [linkName, setLinkName] = useState(edited ? (edited.linkName ?? linkNameOf(edited.name)) : '');
  const [projectId, setProjectId] = useState<number | string | null>(edited?.projectId ?? null);
  // An edited channel's project by its name when the user's projects hold it; "None" otherwise, the link staying.
  const [projectName, setProjectName] = useState(() => {
    const linked = edited?.projectId !== undefined && edited.projectId !== null && edited.projectId !== '' ? projectById(edited.projectId) : undefined;
    return linked?.name ? linked.name : t('ModalMisc', 'misc_None');
  });
  // A new channel starts public (the whole company); an edited one hands back its present members.
  const [isPrivate, setPrivate] = useState(edited ? !edited.projectId : false);
  const company = useRef<Promise<PickedContact[]> | null>(null);
  if (!company.current) {
    company.current = companyContacts();
    company.current.catch(() => undefined);
  }
  const [members, setMembers] = useState<PickedContact[]>(() =>
    Object.values(params.members ?? {})
      .filter((m) => !m.removed)
      .map((m) => ({ id: m.id, display_name: m.display_name })),
  );
  const [progress, setProgress] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const projectPress = useRef(pressGuard(1000)).current;
  const deletePress = useRef(pressGuard(1200)).current;
  const firmName = edited?.name ?? '';
  const [validName, setValidName] = useState(true);
  const taken = (n: string) => nameTaken(n, channels, edited?.key);
  const refuseName = (text: string) => {
    error(text);
    setValidName(false);
  };

  const pickProject = () =>
    projectPress() &&
    navigation.navigate('ProjectSelector', {
      feature: 'parlen_chat',
      hideAllProjects: false,
      itemProjectSelect: true,
      hiddenProjects: channels.filter((c) => c.projectId).map((c) => Number(c.projectId)),
      onProjectSelect: (id: number | string, pname: string) => {
        const next = afterProjectPick({ name, linkName, projectName, projectId }, id, pname, t('ModalMisc', 'misc_None'));
        setProjectId(next.projectId);
        setProjectName(next.projectName);
        setName(next.name);
        setLinkName(next.linkName);
        if (next.projectId !== null) setPrivate(false);
        if (next.check) {
          if (nameTaken(next.name, channels)) refuseName(t('Parlen', 'channelExists'));
          else setValidName(true);
        }
      },
    });

  // Private and project channels exclude each other: turning either way drops the project.
  const togglePrivate = (next: boolean) => {
    setPrivate(next);
    setProjectId(null);
    setProjectName(t('ModalMisc', 'misc_None'));
  };

  const pickMembers = () =>
    navigation.navigate('Contacts', {
      selectedContacts: members.filter((m) => String(m.id) !== me),
      type: 'assigned',
      showSelf: false,
      projectID: -1,
      contactTypes: [1],
      title: t('MobileMisc', 'parlen_addChannelMembers'),
      onDone: (list: PickedContact[]) => setMembers(list ?? []),
    });

  // A save waits for the members (the company's people, a project's team): a tap meanwhile is absorbed,
  // or each would hand over a channel of its own.
  const saving = useRef(false);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // Once handed over the editor is closing: later taps stay absorbed.
    if (!(await saveDraft().catch(() => false))) saving.current = false;
  };

  /** Checks the form and hands the draft over; answers whether it did (and the editor closed). */
  const saveDraft = async (): Promise<boolean> => {
    // Blanks around a name are not part of it: a name of blanks alone is no name.
    const trimmed = name.trim();
    if (!trimmed) {
      refuseName(t('MasterPage', 'mobile_EnterChannelName'));
      return false;
    }
    if (taken(trimmed)) {
      refuseName(t('Parlen', 'channelExists'));
      return false;
    }
    const draft: ChannelDraft = { name: trimmed, linkName, projectId, private: isPrivate, contacts: members };
    if (projectId === null && !isPrivate) {
      try {
        draft.contacts = await company.current!;
      } catch {
        // Without the company's people a public channel would hold its maker alone.
        error(t('MasterPage', 'misc_Error'));
        return false;
      }
    }
    if (projectId !== null) {
      if (channels.some((c) => !c.deleted && c.key !== edited?.key && c.projectId !== undefined && c.projectId !== null && String(c.projectId) === String(projectId))) {
        error(t('Parlen', 'projectChannelExists'));
        return false;
      }
      setProgress(true);
      try {
        const team = (await Contacts.getTeamForProject(projectId as number)) as unknown as { id: number; display_name?: string; company_id?: unknown }[];
        draft.contacts = team.filter((c) => String(c.company_id) === String(service.user.companyId)).map((c) => ({ id: c.id, display_name: c.display_name }));
        draft.private = false;
      } catch {
        setProgress(false);
        error(t('Parlen', 'projectTeamFailed'));
        return false;
      }
      setProgress(false);
    }
    params.onDone?.(draft);
    navigation.goBack();
    return true;
  };

  // Deleting ends the channel for every member, so it is asked for first; a second press is absorbed.
  const askDelete = () => {
    if (deletePress()) setConfirmDelete(true);
  };

  // Taps on Yes that come together, before the closed dialog is drawn, delete once and close once.
  const removed = useRef(false);
  const remove = () => {
    setConfirmDelete(false);
    if (!edited || removed.current) return;
    removed.current = true;
    service.deleteChannel(edited.key, Object.keys(params.members ?? edited.members ?? {}));
    params.onDone?.(false);
    navigation.goBack();
  };

  return (
    <ErrorBoundary feature="parlen_chat">
      <View style={s.screen} testID="channel-editor">
        <Header headerTitleText={edited ? t('MasterPage', 'mobile_EditChannel') : t('Parlen', 'createChannel')} onBack={() => navigation.goBack()} />
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={s.label}>{t('Parlen', 'channelName')} *</Text>
          <TextInput
            value={name}
            onChangeText={(v) => {
              setName(v);
              setLinkName(linkNameOf(v));
              if (typedNameTaken(v, firmName, channels)) refuseName(t('Parlen', 'channelExists'));
              else setValidName(true);
            }}
            style={[s.field, !validName && { borderColor: p.RED }]}
            testID="channel-name"
          />
          <Text style={s.label}>{t('Parlen', 'channelLinkName')}</Text>
          <Text style={s.field} testID="channel-link-name">
            {linkName}
          </Text>
          {!isPrivate || projectId !== null ? (
            <>
              <Text style={s.label}>{t('Parlen', 'linkWithProject')}</Text>
              <Pressable disabled={!!edited} onPress={pickProject} testID="channel-project">
                <Text style={s.field}>{projectName}</Text>
              </Pressable>
            </>
          ) : null}
          {projectId !== null ? (
            <Text style={s.label}>
              <Text style={{ fontWeight: '700' }}>{t('Parlen', 'pleaseNote')}</Text> {t('Parlen', 'companyTeamAdded')}
            </Text>
          ) : !edited ? (
            <>
              <View style={[s.row, { paddingHorizontal: 16 }]}>
                <Text style={s.iconText}>{isPrivate ? '🔒' : '🔓'}</Text>
                <Text style={[s.rowName, { flex: 1 }]}>{t('ModalTransmittal', 'makePrivate')}</Text>
                <Switch value={isPrivate} onValueChange={togglePrivate} testID="channel-private" />
              </View>
              <Text style={[s.label, { color: p.GRAY }]} testID="channel-private-note">
                {t('Parlen', 'notPrivateMessage')}
              </Text>
            </>
          ) : null}
          {isPrivate && projectId === null ? (
            <>
              <Text style={s.label}>{t('MobileMisc', 'parlen_addChannelMembers')}</Text>
              {members
                .filter((m) => String(m.id) !== me)
                .map((m) => (
                  <View key={String(m.id)} style={s.row}>
                    <Text style={[s.rowName, { flex: 1 }]}>{m.display_name}</Text>
                    <Pressable onPress={() => setMembers((l) => l.filter((x) => x.id !== m.id))} testID={`channel-member-remove-${m.id}`}>
                      <Text style={{ color: p.RED }}>✕</Text>
                    </Pressable>
                  </View>
                ))}
              <Pressable onPress={pickMembers} style={s.row} testID="channel-members-add">
                <Text style={s.iconText}>+</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable onPress={() => void save()} style={s.button} testID="channel-save">
            <Text style={s.buttonText}>{edited ? t('ModalMisc', 'misc_Save') : t('MasterPage', 'company_JustCreate')}</Text>
          </Pressable>
          {edited && isAdmin() ? (
            <Pressable onPress={askDelete} style={[s.button, { backgroundColor: p.RED }]} testID="channel-delete">
              <Text style={s.buttonText}>{t('Parlen', 'deleteChannel')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
        <ConfirmDialog
          visible={confirmDelete}
          screenName="NewChannel"
          title={t('Parlen', 'deleteChannel')}
          message={t('Parlen', 'confirmDeleteChannel') + t('CostCodes', 'confirmDelete_noUndo')}
          positiveButtonTitle={t('MasterPage', 'settings_Yes')}
          negativeButtonTitle={t('MasterPage', 'settings_No')}
          onPositiveButtonPress={remove}
          onNegativeButtonPress={() => setConfirmDelete(false)}
          testID="channel-delete-confirm"
        />
        <ProgressDialog visible={progress} screenName="NewChannel" title={t('MasterPage', 'mobile_pleaseWait')} />
      </View>
    </ErrorBoundary>
  );
}
