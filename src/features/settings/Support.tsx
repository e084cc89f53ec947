/** "Support": help and support (chat, e-mail, call), or the company's file storage limits first. */
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Util } from '@/core/util/Util';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { SUPPORT_CONFIG } from './settingsConfig';
import { settingsPort } from './settingsPort';
import { gbText, greetingName, supportMailLink, usedShareColour } from './supportModel';

export interface SupportProps {
  navigation: SettingsNavigation;
  route?: SettingsRoute<{ forFileStorage?: boolean }>;
}

export function Support({ navigation, route }: SupportProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const port = settingsPort();
  const session = port.session();
  const storageMode = route?.params?.forFileStorage === true;
  const sheet = useRef<SABottomSheetHandle>(null);
  const storage = session.getCompanyStorage();

  const sendMail = async () => {
    const link = supportMailLink({
      address: SUPPORT_CONFIG.supportEmail,
      os: port.device.os(),
      osVersion: port.device.osVersion(),
      brand: '',
      model: '',
      appVersion: session.getAppVersion(),
      email: session.getUserID(),
      problemsLabel: strings.MasterPage.mobile_ProblemsEncountered,
    });
    if (await port.urls.canOpenURL(link)) await port.urls.openURL(link).catch(() => undefined);
  };

  const regions: [string, string][] = [
    [strings.MobileMisc.setting_helpAndSupportUSACanada, SUPPORT_CONFIG.phones.usaCanada],
    [strings.Contacts.country_AU, SUPPORT_CONFIG.phones.australia],
    [strings.Contacts.country_SA, SUPPORT_CONFIG.phones.southAfrica],
    [strings.Contacts.country_UK, SUPPORT_CONFIG.phones.unitedKingdom],
  ];
  const text = { color: palette.BLACK };
  const cards: { key: string; title: string; desc: string; button: string; onPress: () => void }[] = [
    { key: 'chat', title: strings.MobileMisc.setting_helpAndSupportChat, desc: strings.MobileMisc.setting_helpAndSupportChatDesc, button: strings.MobileMisc.setting_helpAndSupportChatNow, onPress: () => navigation.navigate('HubspotChat') },
    { key: 'email', title: strings.MobileMisc.setting_helpAndSupportEmailUs, desc: strings.MobileMisc.setting_helpAndSupportEmailDesc, button: strings.ProjectEmails.modal_SendEmail, onPress: () => void sendMail() },
    {
      key: 'call',
      title: strings.MobileMisc.setting_helpAndSupportCallUs,
      desc: strings.MobileMisc.setting_helpAndSupportCallUsDesc + '\n\n' + strings.MobileMisc.setting_helpAndSupportChatDesc,
      button: strings.MobileMisc.contacts_call,
      onPress: () => sheet.current?.open(),
    },
  ];

  return (
    <ErrorBoundary navigation={navigation}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="Support">
        <Header navigation={navigation} headerTitleText={storageMode ? strings.MasterPage.fileLimits_FileStorageLimits : strings.MobileMisc.setting_helpAndSupport} />
        <ScrollView contentContainerStyle={{ padding: 16 }}>
          {storageMode ? (
            <View testID="support-storage">
              <Text style={text}>{strings.MasterPage.fileLimits_includedinPlan}</Text>
              <Text style={[text, { backgroundColor: palette.LIGHT_GRAY_3, padding: 10, borderRadius: 6 }]} testID="support-allowance">
                {gbText(storage.FileSpaceTotalGB)}
              </Text>
              <Text style={[text, { marginTop: 12 }]}>{strings.MasterPage.fileLimits_currentStorage}</Text>
              <Text style={[text, { backgroundColor: palette[usedShareColour(storage.FileSpaceUsedBytes, storage.FileSpaceTotalBytes)], padding: 10, borderRadius: 6 }]} testID="support-used">
                {gbText(storage.FileSpaceUsedGB) + ' ' + strings.Gallery.label_of + ' ' + gbText(storage.FileSpaceTotalGB)}
              </Text>
            </View>
          ) : (
            <Text style={[text, { fontSize: 18 }]} testID="support-greeting">
              {strings.LeadTracking.capture_Hi + ' ' + greetingName(session.getUserObject() as { firstname?: string; display_name?: string }) + '\n' + strings.MobileMisc.setting_helpAndSupportGreeting}
            </Text>
          )}
          <Text style={[text, { marginVertical: 12 }]}>{storageMode ? strings.MasterPage.fileLimits_conactForStorage : strings.MasterPage.whitespace_ContactUs}</Text>
          {cards.map((c) => (
            <View key={c.key} style={{ borderRadius: 8, borderWidth: 1, borderColor: palette.LIGHT_GRAY, padding: 12, marginBottom: 12 }}>
              <Text style={[text, { fontWeight: 'bold' }]}>{c.title}</Text>
              <Text style={{ color: palette.GRAY, marginVertical: 6 }}>{c.desc}</Text>
              <Pressable onPress={c.onPress} style={{ width: '50%', borderWidth: 1, borderColor: palette.ORANGE, borderRadius: 6, padding: 8 }} accessibilityRole="button" testID={'support-' + c.key}>
                <Text style={{ color: palette.ORANGE, textAlign: 'center' }}>{c.button}</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
        <SABottomSheet ref={sheet} screenName="Support" openDuration={250} draggable testID="support-call-sheet">
          {regions.map(([label, number]) => (
            <Pressable key={label} onPress={() => void Util.call({ number, prompt: true, toast: true }).catch(() => undefined)} style={{ padding: 14 }} testID={'support-call-' + label}>
              <Text style={text}>{label}</Text>
            </Pressable>
          ))}
        </SABottomSheet>
      </View>
    </ErrorBoundary>
  );
}

export default Support;
