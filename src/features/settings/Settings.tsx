/** "Settings": the hub of every setting, clear app data, and the maker staff's support tools. */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Util } from '@/core/util/Util';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { clearAppData, defaultClearDataPort, type ClearDataPort } from './hub/clearAppData';
import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { SUPPORT_CONFIG } from './settingsConfig';
import { settingsPort } from './settingsPort';

export interface SettingsProps {
  navigation: SettingsNavigation;
  route?: SettingsRoute<{ refreshUploads?: () => unknown }>;
  /** Tests hand in their own clearing steps. */
  clearPort?: ClearDataPort;
}

interface Entry {
  key: string;
  label: string;
  onPress: () => void;
}

type Dialog = { visible: boolean; title: string; message: string; forMasquerade: boolean; forPending: boolean };
const HIDDEN: Dialog = { visible: false, title: '', message: '', forMasquerade: false, forPending: false };

export function Settings({ navigation, route, clearPort = defaultClearDataPort }: SettingsProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const port = settingsPort();
  const session = port.session();
  const [dialog, setDialog] = useState<Dialog>(HIDDEN);
  const [clearing, setClearing] = useState(false);
  const [email, setEmail] = useState('');
  const [debug, setDebug] = useState(session.isDEBUG_MODE());
  const armed = useRef(false);
  const refreshUploads = () => void route?.params?.refreshUploads?.();
  const makerStaff = session.isORVMode() && session.isMasqueraded();

  const runClear = async () => {
    setDialog(HIDDEN);
    setClearing(true);
    const outcome = await clearAppData(clearPort, armed.current);
    setClearing(false);
    refreshUploads();
    if (outcome.kind === 'pending') {
      armed.current = true;
      setDialog({
        visible: true,
        title: strings.ModalConfirm.deleteButton + ' ' + strings.MobileMisc.files_pendingUploads,
        message: Util.formatTranslationTag(strings.MobileMisc.files_pendingUploadsWarning, outcome.count),
        forMasquerade: false,
        forPending: true,
      });
    } else armed.current = false;
  };

  const cancel = () => {
    // Uploads are only ever deleted right after their own warning was confirmed.
    if (dialog.forPending) armed.current = false;
    setDialog(HIDDEN);
  };

  const sections: { key: string; title?: string; entries: (Entry | false)[] }[] = [
    { key: 'display', title: strings.MasterPage.display_settings, entries: [
      { key: 'icon_size', label: strings.MasterPage.mobile_IconSize, onPress: () => navigation.navigate('IconSizeSelector', {}) },
      { key: 'theme', label: strings.EditProfile.display_Theme, onPress: () => navigation.navigate('Theme', {}) },
      { key: 'tools', label: strings.MobileMisc.feature_featureSettings, onPress: () => navigation.navigate('ToolSettings') },
    ] },
    { key: 'date', title: strings.LeadTracking.leads_DateAndTime + ' / ' + strings.Calendars.sidebar_Location, entries: [
      { key: 'date_and_time', label: strings.LeadTracking.leads_DateAndTime, onPress: () => navigation.navigate('TimeZoneSelector', {}) },
      { key: 'language', label: strings.ModalHelp.language_Header, onPress: () => navigation.navigate('SettingMisc') },
      session.isCompanyUser() && { key: 'geolocation', label: strings.MasterPage.settings_Location, onPress: () => navigation.navigate('LocationSettings', {}) },
    ] },
    { key: 'notifications', title: strings.EditProfile.notification_Title, entries: [
      { key: 'notification', label: strings.MobileMisc.notifications_pushNotifications, onPress: () => navigation.navigate('PushNotifications') },
    ] },
    { key: 'uploads', title: strings.Mail.message_Uploads, entries: [
      { key: 'setting_photo', label: strings.MasterPage.navigation_Photos, onPress: () => navigation.navigate('SettingMisc', { type: 'photos' }) },
      session.isCompanyUser() && Number(session.getCompanyStorage().FileSpaceGB ?? 0) !== 0 && {
        key: 'storage', label: strings.MasterPage.fileLimits_FileStorageLimits, onPress: () => navigation.navigate('Support', { forFileStorage: true }),
      },
    ] },
    { key: 'info', title: 'Plankwise Info', entries: [
      { key: 'about', label: strings.MobileMisc.settings_aboutApp, onPress: () => navigation.navigate('About') },
      { key: 'terms', label: strings.MobileMisc.login_newAccInfo2, onPress: () => navigation.navigate('About', { type: 'terms' }) },
      { key: 'privacy', label: strings.MasterPage.mobile_PrivacyPolicy, onPress: () => navigation.navigate('About', { type: 'privacy' }) },
    ] },
    { key: 'tools', entries: [
      { key: 'clear_cache', label: strings.MobileMisc.settings_clearAppData, onPress: () => setDialog({ visible: true, title: strings.MobileMisc.settings_clearAppData, message: strings.MobileMisc.settings_clearAppDataDesc, forMasquerade: false, forPending: false }) },
      makerStaff && { key: 'debug', label: 'DEBUG_MODE', onPress: () => { session.setDebugMode(!debug); setDebug(session.isDEBUG_MODE()); } },
    ] },
  ];
  const companyId = session.getCompanyId();
  const showDelete = session.getIsAdmin() || !companyId || companyId === '0';
  const openDeletionForm = async () => {
    const address = SUPPORT_CONFIG.accountDeletionForm;
    if (await port.urls.canOpenURL(address).catch(() => false)) await port.urls.openURL(address).catch(() => undefined);
  };
  const text = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 };

  return (
    <ErrorBoundary navigation={navigation}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="Settings">
        <Header navigation={navigation} headerTitleText={strings.EditProfile.general_Settings} />
        <ScrollView contentContainerStyle={{ paddingBottom: 30 }}>
          {sections.map((s) => (
            <View key={s.key} style={{ marginTop: 16 }}>
              {s.title ? <Text style={[text, { fontFamily: 'Montserrat-Bold', marginHorizontal: 16, marginBottom: 6 }]}>{s.title}</Text> : null}
              {s.entries.filter((e): e is Entry => e !== false).map((e) => (
                <Pressable key={e.key} onPress={e.onPress} testID={'settings-' + e.key} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 }}>
                  <Text style={[text, { flex: 1 }]} numberOfLines={1} adjustsFontSizeToFit>{e.label}</Text>
                  <Text style={text}>{e.key === 'debug' ? (debug ? 'ON' : 'OFF') : '\u203A'}</Text>
                </Pressable>
              ))}
            </View>
          ))}
          <Text style={[text, { textAlign: 'center', marginTop: 24 }]} testID="settings-version">
            {'Plankwise ' + strings.MasterPage.contacts_Mobile + ' ' + session.getAppVersion()}
          </Text>
          {showDelete ? (
            <Text style={[text, { color: palette.RED, textAlign: 'center', marginTop: 12 }]} testID="settings-delete-account" onPress={() => void openDeletionForm()}>
              Delete Account
            </Text>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={clearing} title={strings.MasterPage.mobile_pleaseWait} screenName="Settings" />
        <ConfirmDialog visible={dialog.visible} screenName="Settings" title={dialog.title} message={dialog.message} onNegativeButtonPress={cancel} onPositiveButtonPress={() => void runClear()} testID="settings-dialog">
          {dialog.forMasquerade ? <TextInput value={email} onChangeText={setEmail} placeholder="Email to masquerade" /> : null}
        </ConfirmDialog>
      </View>
    </ErrorBoundary>
  );
}
