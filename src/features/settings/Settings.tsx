/** "Settings": the hub of every setting, clear app data, and the maker staff's support tools. */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { WebConstantArray } from '@/core/session/environments';
import { Util } from '@/core/util/Util';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { TargetSheet } from '@/server/screens/TargetSheet';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { clearAppData, defaultClearDataPort, type ClearDataPort } from './hub/clearAppData';
import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { MAKER_CONFIG, SUPPORT_CONFIG } from './settingsConfig';
import { settingsPort, type SettingsSession } from './settingsPort';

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

/**
 * The maker's support staff, in maker mode only: an administrator with the maker's e-mail domain (never
 * the field-product account), a user with a staff document in the cloud, or a masquerading sign-in.
 */
export function isORVUser(session: Pick<SettingsSession, 'isORVMode' | 'getUserID' | 'getIsAdmin' | 'isMasqueraded'>, knownStaff = false): boolean {
  if (!session.isORVMode()) return false;
  const email = String(session.getUserID() ?? '');
  const byDomain = email.endsWith(MAKER_CONFIG.emailDomain) && session.getIsAdmin() === true && email !== MAKER_CONFIG.fieldProductAccount;
  return byDomain || knownStaff || session.isMasqueraded();
}

type Dialog = { visible: boolean; title: string; message: string; forMasquerade: boolean; forPending: boolean };
const HIDDEN: Dialog = { visible: false, title: '', message: '', forMasquerade: false, forPending: false };

export function Settings({ navigation, route, clearPort = defaultClearDataPort }: SettingsProps & { navigation: { replace?: (name: string, params?: object) => void; popToTop?: () => void; reset?: (state: { index: number; routes: { name: string; params?: object }[] }) => void } }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const port = settingsPort();
  const session = port.session();
  const [dialog, setDialog] = useState<Dialog>(HIDDEN);
  const [clearing, setClearing] = useState(false);
  const [email, setEmail] = useState('');
  const [masterKey, setMasterKey] = useState('');
  const [debug, setDebug] = useState(session.isDEBUG_MODE());
  const armed = useRef(false);
  const refreshUploads = () => void route?.params?.refreshUploads?.();
  const [knownStaff, setKnownStaff] = useState(false);
  useEffect(() => {
    if (!session.isORVMode() || session.isMasqueraded()) return undefined;
    let live = true;
    const detach = port.watchStaffDocument(String(session.getUserID() ?? ''), () => {
      if (live) setKnownStaff(true);
    });
    return () => {
      live = false;
      detach();
    };
    // Followed while the screen is open, from its first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const makerStaff = isORVUser(session, knownStaff);
  const [target, setTarget] = useState(() => session.getWebConstant().web);
  const [rememberTarget, setRememberTarget] = useState(() => port.storage.getBoolean('rememberTarget') === true);
  const [progress, setProgress] = useState<number | null>(null);
  const targetSheet = useRef<SABottomSheetHandle>(null);

  const refuse = () => {
    setProgress(null);
    port.toast.show({ type: 'error', text1: 'You cannot perform this action', visibilityTime: 5000 });
  };

  const runMasquerade = async () => {
    // Without an address (or the master password) there is nobody to open: the user stays signed in.
    if (!email.trim() || !masterKey) return;
    setDialog(HIDDEN);
    setProgress(0.5);
    const allowed = await port.account.checkForAllowedIP().catch(() => false);
    if (allowed !== true || !session.isORVMode()) return refuse();
    setProgress(null);
    port.account.setMasqueradeKey(masterKey);
    setMasterKey('');
    await port.account.logout(true).catch(() => undefined);
    const params = { masquerade: email.trim(), isSwitchingCompanies: true };
    // The whole stack goes: no screen of the user signed out may stay under the new session.
    if (navigation.reset) navigation.reset({ index: 0, routes: [{ name: 'Login', params }] });
    else if (navigation.replace) navigation.replace('Login', params);
    else navigation.navigate('Login', params);
  };

  const applyTarget = async () => {
    setProgress(0);
    targetSheet.current?.close();
    const row = WebConstantArray.find((r) => r.val === target) ?? WebConstantArray.find((r) => r.key === 'live')!;
    const before = session.getWebConstant().web;
    const previousRemember = port.storage.getBoolean('rememberTarget') === true;
    port.storage.set('rememberTarget', rememberTarget);
    let failed = false;
    // Another environment's records must not stay on the device under this one: the switch starts from an
    // empty store (uploads still waiting are kept), as a sign-in does.
    const result = await port.account
      .login(
        session.getUserID() ?? '',
        session.getUserPassword() ?? '',
        row.val === before,
        (n) => setProgress((p) => (p ?? 0) + n),
        (code) => {
          failed = true;
          setProgress(null);
          port.toast.show({ type: 'error2', text1: port.account.errorText(code) ?? '', visibilityTime: 4000 });
        },
        row.key,
      )
      .catch(() => null);
    if (!result || failed) {
      // A failed switch leaves the environment as it was: the session's, the label shown and the choice kept.
      const previous = WebConstantArray.find((r) => r.val === before);
      if (previous && session.getWebConstant().web !== before) session.setWebConstant(previous.key);
      port.storage.set('rememberTarget', previousRemember);
      setTarget(before);
      setRememberTarget(previousRemember);
      setProgress(null);
      return;
    }
    if (result.logged) {
      port.events.emit('softProjectChange');
      port.events.emit('notificationRefresh');
      setProgress(null);
      return;
    }
    setProgress(null);
    navigation.popToTop?.();
    if (navigation.replace) navigation.replace('SecondaryLogin', { companies: result.companies });
    else navigation.navigate('SecondaryLogin', { companies: result.companies });
  };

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
      makerStaff && { key: 'masquerade', label: 'Masquerade', onPress: () => setDialog({ visible: true, title: 'Masquerade As', message: '', forMasquerade: true, forPending: false }) },
      makerStaff && { key: 'target', label: 'Target: ' + target, onPress: () => targetSheet.current?.open() },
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
        <ProgressDialog visible={clearing || progress !== null} title={strings.MasterPage.mobile_pleaseWait} screenName="Settings" />
        <ConfirmDialog
          visible={dialog.visible}
          screenName="Settings"
          title={dialog.title}
          message={dialog.message}
          onNegativeButtonPress={cancel}
          onPositiveButtonPress={() => void (dialog.forMasquerade ? runMasquerade() : runClear())}
          testID="settings-dialog"
        >
          {dialog.forMasquerade ? (
            <>
              <TextInput value={email} onChangeText={setEmail} placeholder="Email to masquerade" autoCapitalize="none" testID="settings-masquerade-email" />
              <TextInput value={masterKey} onChangeText={setMasterKey} placeholder="Master password" autoCapitalize="none" secureTextEntry testID="settings-masquerade-key" />
            </>
          ) : null}
        </ConfirmDialog>
        {makerStaff ? (
          <TargetSheet
            ref={targetSheet}
            screenName="Settings"
            targetLabel={target}
            rememberTarget={rememberTarget}
            onRememberTarget={() => setRememberTarget((r) => !r)}
            onChoose={setTarget}
            onApply={() => void applyTarget()}
            onClose={() => setTarget(session.getWebConstant().web)}
          />
        ) : null}
      </View>
    </ErrorBoundary>
  );
}
