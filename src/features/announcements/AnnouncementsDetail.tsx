/**
 * The announcement editor (route "AnnouncementsDetail"): creates, edits or duplicates one announcement
 * with its subject, message, priority, project, files and optional e-mail recipients.
 */
import { Files } from '@/features/uploads';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { renderGenericModalButton, renderOptionBox, renderPLKToggle } from '@/ui/render/buttons';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { Unanswered } from '@/core/util/createOnce';
import type { Announcement } from './Announcement';
import { attachIds, type AnnouncementPayload } from './AnnouncementPayload';
import { Announcements } from './Announcements';
import { announcementScreens, t } from './AnnouncementScreenServices';
import { announcementStyles } from './announcementStyles';
import { postAnnouncementKept } from './heldAnnouncementCreates';
import { buildSave, handedBack, withColleagueChanges, initialEditorState, newFiles, pickProject, togglePriority, type EditorContext, type EditorFile } from './announcementEditor';
import { uploadProjectId } from './AnnouncementOverview';
import type { AnnouncementNavigation, AnnouncementRoute } from './navigation';

export interface AnnouncementsDetailParams {
  context?: EditorContext;
  announcement?: Announcement;
  attachments?: EditorFile[];
  items?: EditorFile[];
  onDone?: (announcement?: Announcement, attachments?: EditorFile[]) => void;
}

interface Recipient {
  id: number;
  display_name?: string;
}

export function AnnouncementsDetail({ navigation, route }: { navigation: AnnouncementNavigation; route: AnnouncementRoute<AnnouncementsDetailParams> }) {
  const p = usePalette();
  const s = announcementStyles(p);
  const services = announcementScreens();
  const session = services.session();
  const params = route.params ?? {};
  const companyText = t('ModalAnnouncement', 'announcement_CompanyAnnouncement');
  const [state, setState] = useState(() =>
    initialEditorState({
      context: params.context ?? 'create',
      announcement: params.announcement,
      attachments: params.attachments,
      items: params.items,
      activeProject: session.getActiveProject(),
      activeProjectName: session.getActiveProjectName(),
      companyText,
    }),
  );
  // The values the editor opened with: the fields changed since are this user's edits.
  const opened = useRef(state);
  const [tab, setTab] = useState(0);
  const [sendEmails, setSendEmails] = useState(false);
  const [recipients, setRecipients] = useState<Recipient[]>([]);
  const [progress, setProgress] = useState<string | null>(null);
  const files = useRef<AttachmentsHandle>(null);
  // A second press while the save is on its way sends nothing more (and leaves only once).
  const saving = useRef(false);
  // A create whose answer never came: the next press takes the announcement it made instead of making another.
  const lostCreate = useRef<Unanswered<AnnouncementPayload> | null>(null);

  const openPicker = () =>
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !session.isCompanyUser(),
      itemProjectSelect: true,
      itemCurrentProject: state.projectId,
      feature: 'announcements',
      onProjectSelect: (id: number | string, name: string) => setState((st) => ({ ...st, ...pickProject(id, name, companyText) })),
    });

  useEffect(() => {
    if (state.context === 'create' && !state.projectId) openPicker();
    // Asks for the project once, when a new announcement has none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // Saved for the person who pressed Save: another one signed in while it waits (for a photo, for the
    // announcement read afresh) gets nothing sent with their credentials.
    const as = Announcements.identity();
    // And in the session (company) it was pressed in: a switch while the photo is prepared (or the ids there
    // before a create are read) sends nothing.
    const session = Announcements.session();
    // A photo picked just before Save is still being prepared: the save waits for it.
    const held = ((await files.current?.whenPrepared()) ?? state.attachments) as EditorFile[];
    // The editor reports only real changes (cleaned), so an untouched message is sent as it came.
    const check = buildSave(state, params.announcement, held);
    if (!check.ok) {
      saving.current = false;
      services.toast({ type: 'error', text1: check.message, visibilityTime: 3000 });
      return;
    }
    setProgress(check.update ? t('MobileMisc', 'announcements_upadating') : 'Posting Announcement...');
    const update = check.update;
    let payload = check.payload;
    let list = held;
    let saved: Announcement;
    try {
      const editing = update ? params.announcement : undefined;
      // A copy is a new announcement: its photos are not filed under the one copied (whose read view would
      // then list them) while the save is on its way.
      const saving = { featureType: 'announcement', featureId: editing?.id ?? -1 } as never;
      saved = await Files.savingWithFiles(newFiles(held) as never[], saving, async () => {
        // Kept on the device while on its way, with the e-mails to send once it is made.
        if (!editing) return postAnnouncementKept(payload, { emailTo: sendEmails ? recipients.map((r) => Number(r.id)) : [] }, { as, session }, lostCreate);
        // The server takes the whole file list: files another person attached or removed since this editor
        // opened stay as they are now, under this editor's own changes.
        const read: { fresh?: Announcement; overtaken?: unknown } = {};
        const fresh = () =>
          Announcements.getAnnouncement(editing.id, { as, session }).catch((failure: unknown) => {
            if (readOvertaken(failure)) read.overtaken = failure;
            throw failure;
          });
        list = await withOthersChanges(async () => (read.fresh = await fresh()).attachments as unknown as EditorFile[], state.attachments, held);
        // A read overtaken by a company switch (or another sign-in) says nothing of the announcement as the
        // server has it: the edit is not sent into the session that came after.
        if (read.overtaken !== undefined) throw read.overtaken;
        // The other fields likewise: a colleague's change to one this user left alone stays.
        if (read.fresh) payload = withColleagueChanges(payload, opened.current, editing, read.fresh);
        payload = { ...payload, ATTACHIDS: attachIds(list) };
        return Announcements.updateAnnouncement(payload, { as });
      }, undefined, { as });
    } catch (failure) {
      saving.current = false;
      setProgress(null);
      // Nothing of it was sent. The one who pressed, still signed in (also after a company switch), hears that
      // it was not saved; another person signed in since (or nobody) hears nothing of it.
      if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !Announcements.isFor(as))) return;
      services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
      return;
    }
    const added = newFiles(list);
    if (added.length > 0) services.upload(added, saved.id, uploadProjectId(saved.projectId));
    // E-mails go only while the switch is on; turning it off keeps the picked contacts for later.
    if (sendEmails && recipients.length > 0) void Announcements.sendEmails(saved, recipients.map((r) => r.id), { as }).catch(() => undefined);
    setProgress(null);
    if (params.items && !update) {
      params.onDone?.();
      navigation.navigate('AnnouncementOverview', { announcement: { ...saved, attachments: added }, onDone: () => undefined });
      return;
    }
    params.onDone?.(saved, handedBack(list));
    navigation.goBack();
  };

  const pickRecipients = () =>
    navigation.navigate('Contacts', {
      selectedContacts: recipients,
      type: 'assigned',
      projectID: state.projectId ? state.projectId : undefined,
      onlyProjectTeam: true,
      onDone: (contacts: Recipient[]) => setRecipients(contacts),
    });

  const title = state.context === 'duplicate' ? t('ModalMisc', 'misc_Duplicate') : state.context === 'edit' ? t('ModalMisc', 'misc_Edit') : t('MobileMisc', 'annoucements_new');
  const action = params.announcement ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create');
  const priorities: [number, string, string][] = [
    [1, t('ModalToDo', 'priority_Low'), p.YELLOW],
    [2, t('ModalToDo', 'priority_Medium'), p.ORANGE],
    [3, t('ModalToDo', 'priority_High'), p.RED],
  ];

  return (
    <ErrorBoundary navigation={navigation} feature="announcements">
      <View style={s.screen} testID="announcement-editor">
        <Header
          navigation={navigation}
          headerTitleText={title}
          headerSubitle={state.projectName}
          onTitlePress={openPicker}
          headerRight={
            <Pressable onPress={() => void save()} testID="announcement-editor-header-save">
              <Text style={s.link}>{action}</Text>
            </Pressable>
          }
        />
        <View style={s.tabs}>
          {[t('ToDos', 'pending_Details'), t('EditProfile', 'label_FilesPhotos')].map((label, i) => (
            <Pressable key={label} style={[s.tab, { backgroundColor: tab === i ? p.ORANGE : 'transparent' }]} onPress={() => setTab(i)} testID={`announcement-editor-tab-${i}`}>
              <Text style={[s.tabText, { color: tab === i ? p.WHITE_5 : p.GRAY }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} keyboardShouldPersistTaps="handled">
          <View style={s.section}>
            <Text style={s.label}>{t('ModalAnnouncement', 'announcement_Subject')} *</Text>
            <TextInput
              style={s.input}
              value={state.subject}
              onChangeText={(subject) => setState((st) => ({ ...st, subject }))}
              placeholder={t('Messaging', 'conversation_EnterSubjectHere')}
              placeholderTextColor={p.GRAY}
              testID="announcement-editor-subject"
            />
          </View>
          <View style={[s.section, { minHeight: 156 }]}>
            <Text style={s.label}>{t('ModalAnnouncement', 'announcement_Message')}</Text>
            <RichTextEditor
              style={StyleSheet.flatten([s.input, s.messageInput])}
              value={state.message}
              onChange={(message) => setState((st) => ({ ...st, message }))}
              placeholder={t('MobileMisc', 'annoucements_enterMessage')}
              testID="announcement-editor-message-editor"
              inputTestID="announcement-editor-message"
            />
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('ModalAnnouncement', 'new_Priority')}</Text>
            <View style={s.chips}>
              {priorities.map(([value, label, color]) => (
                <View key={value} style={{ width: '31%' }} testID={`announcement-editor-priority-${value}`}>
                  {renderOptionBox(state.priority === value, label, p, () => setState((st) => ({ ...st, priority: togglePriority(st.priority, value) })), 40, undefined, false, false, color)}
                </View>
              ))}
            </View>
          </View>
          <View style={s.section}>
            <View style={s.row}>
              <Text style={[s.label, { flex: 1 }]} numberOfLines={2}>
                {t('MobileMisc', 'annoucements_sendEmailNotif')}
              </Text>
              {renderPLKToggle(sendEmails, setSendEmails, p)}
            </View>
            <View style={[s.row, { opacity: sendEmails ? 1 : 0.5 }]}>
              <Text style={s.label}>{t('Transmittal', 'select_EmailRecipients')}</Text>
              <Pressable disabled={!sendEmails} onPress={pickRecipients} testID="announcement-editor-add-recipients">
                <Text style={s.link}>+ {t('MasterPage', 'leftToolbar_New')}</Text>
              </Pressable>
            </View>
            {sendEmails
              ? recipients.map((r) => (
                  <View key={String(r.id)} style={s.recipient}>
                    <Text style={s.recipientName}>{r.display_name ?? String(r.id)}</Text>
                    <Pressable onPress={() => setRecipients((list) => list.filter((x) => x.id !== r.id))} testID={`announcement-editor-remove-${r.id}`}>
                      <Text style={s.link}>{t('Contacts', 'options_Delete')}</Text>
                    </Pressable>
                  </View>
                ))
              : null}
          </View>
          <View style={s.section}>
            {renderGenericModalButton('action', action, () => void save(), p)}
            {state.context === 'edit'
              ? renderGenericModalButton('action', t('MasterPage', 'mbb_Duplicate'), () => setState((st) => ({ ...st, context: 'duplicate' })), p, 1, 50, { borderWidth: 2, borderColor: p.ORANGE, backgroundColor: p.WHITE_3 }, {}, { color: p.ORANGE })
              : null}
            {renderGenericModalButton('cancel', t('ModalMisc', 'misc_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        <View style={{ display: tab === 1 ? 'flex' : 'none', flex: 1 }}>
          <AttachmentsScreen ref={files} navigation={navigation} attachments={state.attachments as never[]} testID="announcement-editor-files" />
        </View>
        <ProgressDialog visible={progress !== null} title={progress} screenName="AnnouncementsDetail" />
      </View>
    </ErrorBoundary>
  );
}
