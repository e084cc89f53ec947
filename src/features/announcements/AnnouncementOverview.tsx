/**
 * The read view of one announcement (route "AnnouncementOverview"): project, subject, priority, pin,
 * message and files. Company users edit, duplicate, resend and add files; users with the edit right on
 * the project's announcements pin and unpin.
 */
import { Files } from '@/features/uploads';
import { oneAddAtATime, withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { choosePriorityColor, seededLightColor } from '@/core/util/colors';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isCompanyAnnouncement, type Announcement } from './Announcement';
import { attachmentPayload, pinPayload } from './AnnouncementPayload';
import { Announcements } from './Announcements';
import { announcementsEnv } from './AnnouncementsEnvironment';
import { announcementScreens, t } from './AnnouncementScreenServices';
import { announcementStyles } from './announcementStyles';
import { flippedPin, isPinned } from './announcementList';
import { resendToChosenContacts } from './resendEmails';
import type { AnnouncementNavigation, AnnouncementRoute } from './navigation';

export interface AnnouncementOverviewParams {
  announcement: Announcement;
  onEdit?: (announcement: Announcement) => void;
  onDuplicate?: (announcement: Announcement) => void;
}

const PRIORITY_KEYS: Record<number, string> = { 1: 'priority_Low', 2: 'priority_Medium', 3: 'priority_High' };

/** The upload engine's project id: -1 for a company announcement. */
export function uploadProjectId(projectId: unknown): number {
  return isCompanyAnnouncement(projectId) ? -1 : Number(projectId);
}

export function AnnouncementOverview({ navigation, route }: { navigation: AnnouncementNavigation; route: AnnouncementRoute<AnnouncementOverviewParams> }) {
  const p = usePalette();
  const s = announcementStyles(p);
  const { width } = useWindowDimensions();
  const services = announcementScreens();
  const companyUser = services.session().isCompanyUser();
  const params = route.params as AnnouncementOverviewParams;
  const [announcement, setAnnouncement] = useState<Announcement>(params.announcement);
  const [attachments, setAttachments] = useState<Announcement['attachments']>(params.announcement.attachments ?? []);
  const latestFiles = useRef(attachments);
  latestFiles.current = attachments;
  const [projectName, setProjectName] = useState(params.announcement.projectName);
  const [projectColor, setProjectColor] = useState('');
  const [confirm, setConfirm] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const live = useMounted();
  const canPin = services.canEditAnnouncements(isCompanyAnnouncement(announcement.projectId) ? undefined : announcement.projectId);

  useEffect(() => {
    // Read now: its unread notification goes.
    services.clearNotification(params.announcement.id);
    // Marks the announcement that was opened read, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The project row names the shown announcement's project: looked up when the screen opens, and again
  // when an edit moves the announcement to another project (or a duplicate shown since is of another).
  const shownProject = isCompanyAnnouncement(announcement.projectId) ? 0 : Number(announcement.projectId);
  const lookedUp = useRef(Number(isCompanyAnnouncement(params.announcement.projectId) ? 0 : params.announcement.projectId));
  useEffect(() => {
    const id = shownProject;
    if (lookedUp.current !== id) {
      lookedUp.current = id;
      setProjectName(announcement.projectName);
      setProjectColor('');
    }
    if (id && id !== -1) {
      void announcementsEnv()
        .database()
        .then((db) => {
          const project = db.objectForPrimaryKey('Project', id) as { name?: string; customColor?: string | null } | undefined;
          if (!project || !live.current || lookedUp.current !== id) return;
          setProjectName((shown) => shown || project.name || '');
          setProjectColor(project.customColor || seededLightColor(String(id)));
        }, () => undefined);
    }
    // Follows the shown announcement's project only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownProject]);

  const changed = (next: Announcement) => {
    setAnnouncement(next);
    params.onEdit?.(next);
  };

  // A tap while a pin change is on its way (a double tap, before the progress dialog covers the button)
  // changes nothing more: the pin then ends as the server holds it, whichever answer comes back first.
  const pinning = useRef(false);
  const pin = async () => {
    if (pinning.current) return;
    pinning.current = true;
    const value = flippedPin(announcement.pinned);
    const before = announcement.pinned;
    setAnnouncement({ ...announcement, pinned: value });
    setProgress(t('MobileMisc', value ? 'annoucements_pinning' : 'annoucements_unpinning'));
    try {
      await Announcements.updateAnnouncement(pinPayload(announcement.id, value === 1));
      changed({ ...announcement, pinned: value });
    } catch (failure) {
      // The pin goes back to what the server still holds.
      setAnnouncement((a) => ({ ...a, pinned: before }));
      if (failure !== USER_CHANGED) services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
    } finally {
      pinning.current = false;
      setProgress(null);
    }
  };

  const edit = (context: 'edit' | 'duplicate') =>
    navigation.navigate('AnnouncementsDetail', {
      context,
      announcement,
      attachments,
      onDone: (saved: Announcement, list?: Announcement['attachments']) => {
        const files = list ?? saved.attachments;
        // An edit saved as a copy (Duplicate in the editor) is a new announcement, not a change of this one.
        if (context === 'edit' && saved.id === announcement.id) {
          changed({ ...saved, attachments: files });
        } else {
          params.onDuplicate?.(saved);
          setAnnouncement(saved);
        }
        setAttachments(files);
      },
    });

  /**
   * Saves the files section's new list; files added from the device are then uploaded. One add at a time:
   * each sends the whole list, so a second one waits for the first and builds on its answer.
   */
  const saveAttachments = (next: readonly object[], fromPLK: boolean) => {
    const list = next as Announcement['attachments'];
    // The person who added the files: the read and the change, sent after the files were prepared, go for them only.
    const as = Announcements.identity();
    // And in the session (company) they were added in: after a switch nothing is read or sent for them.
    const pressedIn = Announcements.session();
    return oneAddAtATime(`announcement:${String(announcement.id)}`, async () => {
      // What the screen holds now, an earlier add's answer included.
      const shown = latestFiles.current;
      const known = new Set(shown.map((f) => f.id));
      const files = list.filter((f) => !known.has(f.id));
      setProgress(t('MobileMisc', 'announcements_upadating'));
      try {
        let sent = list;
        const saved = await Files.savingWithFiles(fromPLK ? [] : (files as never[]), { featureType: 'announcement', featureId: announcement.id } as never, async () => {
          // The server takes the whole list: files another person attached or removed since this view read
          // the announcement stay as they are now. A read overtaken by another sign-in or a company switch
          // says nothing of the announcement as the session now has it: nothing is sent.
          const read: { overtaken?: unknown } = {};
          sent = await withOthersChanges(
            async () =>
              (
                await Announcements.getAnnouncement(announcement.id, { as, session: pressedIn }).catch((failure: unknown) => {
                  if (readOvertaken(failure)) read.overtaken = failure;
                  throw failure;
                })
              ).attachments,
            shown,
            list,
          );
          if (read.overtaken !== undefined) throw read.overtaken;
          return Announcements.updateAnnouncement(attachmentPayload(announcement.id, sent), { as });
        }, {}, { as, session: pressedIn });
        if (!fromPLK) services.upload(files, saved.id, uploadProjectId(saved.projectId));
        latestFiles.current = sent;
        setAttachments(sent);
        changed({ ...announcement, ...saved, attachments: sent });
      } catch (failure) {
        // The collector already shows the new list: hand it the files the server still holds again (a
        // new array, so that it takes them).
        setAttachments((held) => [...held]);
        // Refused as another person signed in since, or overtaken by a company switch: the session now is
        // told nothing of the earlier one's announcement.
        if (!readOvertaken(failure)) services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
      } finally {
        setProgress(null);
      }
    });
  };

  const resend = () => {
    setConfirm(false);
    resendToChosenContacts(navigation, announcement);
  };

  const priority = announcement.priority ?? 0;
  const pinned = isPinned(announcement);
  const outlined = { borderWidth: 2, borderColor: p.ORANGE, backgroundColor: p.WHITE_3 };

  return (
    <ErrorBoundary navigation={navigation} feature="announcements">
      <View style={s.screen} testID="announcement-overview">
        <Header
          navigation={navigation}
          headerTitleText={t('MobileMisc', 'announcement_details')}
          headerRight={
            companyUser ? (
              <Pressable onPress={() => edit('edit')} testID="announcement-overview-edit">
                <Text style={s.link}>{t('EditProfile', 'profile_Edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView>
          <View style={s.section}>
            {!isCompanyAnnouncement(announcement.projectId) ? (
              <View style={s.projectLeft}>
                <View style={[s.swatch, { backgroundColor: projectColor || p.LIGHT_GRAY }]} />
                <Text style={s.projectName}>{projectName}</Text>
              </View>
            ) : null}
            <Text style={s.bigTitle} testID="announcement-overview-title">
              {announcement.title}
            </Text>
            <View style={s.row}>
              <View style={s.projectLeft}>
                {priority ? (
                  <>
                    <SVG name="priority" width={25} height={25} fill={p[choosePriorityColor(priority) as keyof typeof p] as string} />
                    <Text style={s.projectName}>
                      {' '}
                      {t('ModalToDo', PRIORITY_KEYS[priority] ?? 'priority_Low')} {t('ModalAnnouncement', 'new_Priority')}
                    </Text>
                  </>
                ) : null}
              </View>
              <Pressable style={s.pinButton} disabled={!canPin} onPress={() => void pin()} testID="announcement-overview-pin" accessibilityState={{ selected: pinned, disabled: !canPin }}>
                <SVG name="pin" width={28} height={28} fill={pinned ? p.ORANGE : p.GRAY} />
              </Pressable>
            </View>
            <View style={s.messageBox}>
              <HTMLRenderer source={{ html: announcement.message ?? '' }} contentWidth={width - 41} />
            </View>
          </View>
          <View style={s.section}>
            <AttachmentsScreen
              navigation={navigation}
              attachments={attachments as never[]}
              listView={1}
              readOnly={!companyUser}
              attachTo={{ info: { featureType: 'announcement', featureId: announcement.id } }}
              onChange={(list, added) => void saveAttachments(list, added.isPLK)}
              testID="announcement-overview-files"
            />
          </View>
          {companyUser ? (
            <View style={s.section}>
              {renderGenericModalButton('action', t('MasterPage', 'mbb_Duplicate'), () => edit('duplicate'), p, 1, 50, outlined, {}, { color: p.ORANGE })}
              {renderGenericModalButton('action', t('MasterPage', 'mbb_Resend'), () => setConfirm(true), p, 1, 50, outlined, {}, { color: p.ORANGE })}
            </View>
          ) : null}
        </ScrollView>
        <ConfirmDialog
          visible={confirm}
          screenName="AnnouncementOverview"
          message={t('MobileMisc', 'annoucements_resendEmailNotif')}
          positiveButtonTitle={t('MasterPage', 'mbb_Resend')}
          onPositiveButtonPress={resend}
          onNegativeButtonPress={() => setConfirm(false)}
        />
        <ProgressDialog visible={progress !== null} title={progress} screenName="AnnouncementOverview" />
      </View>
    </ErrorBoundary>
  );
}
