/**
 * "SettingMisc": the language form (English or Spanish, told to the account and the embedded web pages)
 * and the photos form (photo quality, video compression, copies of the camera's captures, the upload
 * network class, the receipt text scanner and, in debug mode, holding back automatic uploads).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { NetworkSpeeds } from '@/core/constants/NetworkSpeeds';
import { Localization } from '@/core/Localization';
import type { UploadSettings } from '@/core/session/types';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SAVE_TO_LIBRARY_KEY } from '@/platform/camera/PhotoLibrary';
import { Storage } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { renderPLKToggle } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { settingsPort } from './settingsPort';

/**
 * Preference keys for the photo quality ('Highest' or 'Standard') and, below it, the network class
 * such as '3G' or 'WIFI'. The photos form reads both on opening and writes each when its row is
 * chosen.
 */
export const NETWORK_QUALITY = 'network_quality';
export const NETWORK_QUALITY_UPLOAD = 'network_quality_upload';
/** The web feature whose page takes the account's language change. */
const LANGUAGE_WEB_FEATURE = '15';

type LanguageLabel = 'English' | 'Español';
type Quality = 'Highest' | 'Standard';
type VideoCompress = 'original' | 'high' | 'standard';

/**
 * Treats each language other than 'en-US' as Español, so one of the two rows is selected whatever
 * the current language is.
 */
const labelOf = (): LanguageLabel => (Localization.getLanguage() === 'en-US' ? 'English' : 'Español');
/**
 * Removes the first part in round or square brackets together with the spaces around it. 'High
 * (4G)' becomes 'High', and 'A [x] B' becomes 'A B' because a single space takes its place; text
 * without brackets is only trimmed.
 */
const withoutBracket = (text: string) => text.replace(/\s*[([][^)\]]*[)\]]\s*/, ' ').trim();

/** The script that tells the embedded page the account's country and language. */
export function languageUpdateScript(spanish: boolean): string {
  // The script runs in the web page and relies on that page's own globals. A country that is not
  // found falls back to an empty object, so reading its fields gives undefined instead of
  // throwing. LANGUAGE is 2 for Spanish and 1 for English, and nothing else in the script varies.
  return (
    'var c = International.Countries.byID[s.getCountrySetting()] || {};' +
    ` Util.ajaxPostNMObj('flagmodalupdate', { COUNTRYID: c.ID, LANGUAGE: ${spanish ? 2 : 1}, LAT: c.latitude, LON: c.longitude });`
  );
}

export interface SettingMiscProps {
  navigation: SettingsNavigation & { popToTop?: () => void };
  route?: SettingsRoute<{ type?: string }>;
}

/**
 * A text-scanner choice as stored: switching the scanner off also ends automatic scanning and makes the
 * editor ask again, so a later switch-on starts from asking; switching it on keeps the other two.
 */
export function scannerPatch(patch: Partial<UploadSettings>): Partial<UploadSettings> {
  // Only an explicit false triggers the reset; a patch without textScan passes through unchanged.
  // The resets come after the spread so that they win: { textScan: false } becomes textScan false,
  // automaticTextScan false and textScanAsk true.
  return patch.textScan === false ? { ...patch, automaticTextScan: false, textScanAsk: true } : patch;
}

export function SettingMisc({ navigation, route }: SettingMiscProps) {
  // The form is decided once, when the screen mounts, so a later change of the route's params does
  // not swap it under the user. No type or 'Language' opens the language form, and another value
  // opens the photos form.
  const [form] = useState<'Language' | 'photos'>(() => (!route?.params?.type || route.params.type === 'Language' ? 'Language' : 'photos'));
  return form === 'Language' ? <LanguageForm navigation={navigation} /> : <PhotosForm navigation={navigation} />;
}

/**
 * One choice in a radio-style list. It holds no state: the caller passes selected, and a press on
 * the row already selected still calls onPress.
 */
function Row({ selected, label, onPress, testID }: { selected: boolean; label: string; onPress: () => void; testID: string }) {
  const p = usePalette();
  return (
    <Pressable
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: selected ? p.WHITE_2 : 'transparent' }}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={{ color: p.BLACK, fontSize: 16, fontWeight: selected ? '600' : '400' }}>{label}</Text>
      {selected ? <Icon name="check-circle" size={30} color={p.ORANGE} /> : null}
    </Pressable>
  );
}

function Section({ title, text, children }: { title: string; text?: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <View style={{ borderBottomWidth: 1, borderBottomColor: p.WHITE_2, paddingVertical: 8 }}>
      <Text style={{ color: p.BLACK, fontWeight: '600', fontSize: 16, paddingHorizontal: 16, paddingVertical: 6 }}>{title}</Text>
      {text ? <Text style={{ color: p.GRAY, paddingHorizontal: 16, paddingBottom: 6 }}>{text}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Works in two stages. Choosing a row switches the app's language and tells the account straight
 * away; the embedded web pages are told only on leaving, and only if the language then differs
 * from the one the form opened with.
 */
function LanguageForm({ navigation }: { navigation: SettingMiscProps['navigation'] }) {
  const p = usePalette();
  const port = settingsPort();
  // The language on opening, kept for the comparison on leaving. The ref takes its initial value
  // from the first render alone, so later switches do not move it. Going to Spanish and back to
  // English counts as no change for the web pages.
  const opening = useRef<LanguageLabel>(labelOf());
  const [chosen, setChosen] = useState<LanguageLabel>(opening.current);
  const [busy, setBusy] = useState(false);
  const strings = Localization.strings();

  /** Whose account a press tells its language to: the person signed in at the press, and theirs only. */
  const pressedBy = () => ({ as: PLKAPI.current().identity(), user: port.session().getPlkID() });

  // Writes 'es' or 'en' under the user id noted at the press, for example users/501/language. The
  // identity is compared at the time of the call, after the caller's wait, which is why callers
  // take pressedBy() before they await anything.
  const accountLanguage = (spanish: boolean, by: ReturnType<typeof pressedBy>) => {
    // Another person signed in since the press: their account keeps its own language.
    if (!PLKAPI.current().isFor(by.as)) return;
    // Starting from a resolved promise turns an error thrown while building the reference into a
    // rejection, so the same catch covers it and a failed write. Nobody waits for the result: a
    // failure holds up neither the switch nor the leaving.
    Promise.resolve()
      .then(() => port.database().ref('users/' + by.user).child('language').set(spanish ? 'es' : 'en'))
      .catch(() => undefined);
  };

  const choose = async (label: LanguageLabel) => {
    // Noted before the await below. Taken afterwards, it would name whoever is signed in by then,
    // and the identity check could not notice the change.
    const by = pressedBy();
    setBusy(true);
    try {
      await Localization.chooseLanguage(label === 'English' ? 'en-US' : 'es', port.preferences);
      // Reads the language back instead of trusting the pressed label, so the selected row shows
      // the one actually in force.
      setChosen(labelOf());
    } finally {
      // Takes the progress dialog down even if the switch fails. In that case the error goes on to
      // the caller and the account write below is skipped.
      setBusy(false);
    }
    accountLanguage(label !== 'English', by);
  };

  // Runs when the header's back button is pressed. With an unchanged language it goes straight
  // back and sends nothing; otherwise it posts the new language, pauses, writes to the account,
  // reloads and then navigates.
  const leave = async () => {
    if (chosen === opening.current) {
      navigation.goBack();
      return;
    }
    const spanish = chosen !== 'English';
    // Noted before the pause, so that a sign-in by somebody else during it is caught by
    // accountLanguage.
    const by = pressedBy();
    // The language has to be posted before the reload is sent. In the other order the reload could
    // fetch pages still in the old language.
    port.events.emit('webviewSwitch', LANGUAGE_WEB_FEATURE, undefined, undefined, languageUpdateScript(spanish));
    // Gives the page 500 ms to post the change, since a reload sent at once could cut that request
    // off.
    await port.delay(500);
    accountLanguage(spanish, by);
    port.events.emit('webviewSwitch', null, undefined, undefined, 'location.reload()');
    // The whole stack is left when the navigation allows it, so the user lands on the first
    // screen; popToTop is optional, and without it the form goes back one screen.
    if (navigation.popToTop) navigation.popToTop();
    else navigation.goBack();
  };

  return (
    <ErrorBoundary navigation={navigation as never} feature="settings">
      <View style={{ flex: 1, backgroundColor: p.WHITE }} testID="setting-language">
        <Header navigation={navigation} headerTitleText={strings.ModalHelp.language_Header} onBack={() => void leave()} />
        <Section title={strings.ModalHelp.language_Header}>
          <Row selected={chosen === 'English'} label={strings.ModalCountryLanguageSet.language_us.replace('United States of America', 'USA')} onPress={() => void choose('English')} testID="language-English" />
          <Row selected={chosen === 'Español'} label={strings.ModalCountryLanguageSet.language_mx} onPress={() => void choose('Español')} testID="language-Espanol" />
        </Section>
        <ProgressDialog visible={busy} screenName="SettingMisc" indeterminate />
      </View>
    </ErrorBoundary>
  );
}

/**
 * Holds three kinds of choice with separate homes. Photo quality and network class go to the
 * session and the preferences, the video, scanner and debug choices go to the session as one
 * settings object, and the camera-copies choice goes to the device storage. Each press takes
 * effect at once; there is no save step.
 */
function PhotosForm({ navigation }: { navigation: SettingMiscProps['navigation'] }) {
  const p = usePalette();
  const port = settingsPort();
  const session = port.session();
  const strings = Localization.strings();
  const [quality, setQuality] = useState<Quality>('Standard');
  const [speed, setSpeed] = useState<string>('3G');
  // A shallow copy taken once on opening. Later changes build on this copy, so the form does not
  // pick up settings altered elsewhere while it is open.
  const [settings, setSettings] = useState<UploadSettings>(() => ({ ...session.getUploadSettings() }));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // Both reads are awaited together, so if one fails neither is applied and the form stays on
    // 'Standard' and '3G'.
    void Promise.all([port.preferences.getItem(NETWORK_QUALITY), port.preferences.getItem(NETWORK_QUALITY_UPLOAD)])
      .then(([q, s]) => {
        // The form may have closed while the reads were under way; its state must not be set after
        // that.
        if (!live) return;
        // Stored text is accepted only when it is one of the known values. Anything else,
        // including a missing entry, leaves the default, so a row stays selected.
        if (q === 'Highest' || q === 'Standard') setQuality(q);
        if (s && NetworkSpeeds.some((n) => n.type === s)) setSpeed(s);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Read once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The shared refusal of both guards below: a toast of four seconds, with no change to state,
  // session or preferences.
  const needs4g = () => port.toast.show({ type: 'info', text1: strings.MobileMisc.files_highestRequires4g, visibilityTime: 4000 });

  const chooseQuality = async (q: Quality) => {
    // Highest quality and 3G exclude each other, and each chooser checks its own half. On 3G a
    // press on 'Highest' is refused until a faster class is chosen. The check comes before the
    // first state change, so a refused press leaves the old row selected.
    if (q === 'Highest' && speed === '3G') return needs4g();
    setBusy(true);
    setQuality(q);
    // The session hears of the choice before the preference is written, so it applies at once. A
    // failed write is swallowed, which also lets the line that hides the progress dialog run.
    session.setNetworkQualityPreference(q);
    await port.preferences.setItem(NETWORK_QUALITY, q).catch(() => undefined);
    setBusy(false);
  };

  const chooseSpeed = async (t: string) => {
    // The other half of the rule: with 'Highest' selected, going back to 3G is refused until
    // 'Standard' is chosen. Without this check the excluded pair could be reached by choosing the
    // quality first.
    if (quality === 'Highest' && t === '3G') return needs4g();
    setBusy(true);
    setSpeed(t);
    session.setNetworkSpeedPreference(t);
    await port.preferences.setItem(NETWORK_QUALITY_UPLOAD, t).catch(() => undefined);
    setBusy(false);
  };

  // Merges a patch into the form's copy and passes the session the complete settings, not just the
  // patch. The merge is shallow, so a nested value is replaced whole; the video rows therefore
  // spread the current videoCompress to keep its quality. The patch goes through scannerPatch
  // first, so switching the scanner off carries its resets along.
  const change = (patch: Partial<UploadSettings>) => {
    const next = { ...settings, ...scannerPatch(patch) };
    setSettings(next);
    session.setUploadSettings(next);
  };

  // Pairs each stored compression value with its label. The last two borrow the photo-quality
  // texts, whose bracketed remark is dropped here while the photo rows show it in full.
  const video: [VideoCompress, string][] = [
    ['original', strings.MarkWell.drawing_Original],
    ['high', withoutBracket(strings.MobileMisc.setting_highest)],
    ['standard', withoutBracket(strings.MobileMisc.setting_standard)],
  ];
  // The camera's copies of its captures (a download in a browser): this device's own choice, off until asked.
  const [saveCopies, setSaveCopies] = useState(() => Storage.getBoolean(SAVE_TO_LIBRARY_KEY) === true);
  // Written to the device storage under the key shared with the photo library, not to the upload
  // settings, so the session is not told. The state is set as well because writing to storage does
  // not itself redraw the rows.
  const chooseSaveCopies = (on: boolean) => {
    Storage.set(SAVE_TO_LIBRARY_KEY, on);
    setSaveCopies(on);
  };
  const yes = strings.MasterPage.settings_Yes;
  const no = strings.MasterPage.settings_No;

  return (
    <ErrorBoundary navigation={navigation as never} feature="settings">
      <View style={{ flex: 1, backgroundColor: p.WHITE }} testID="setting-photos">
        <Header navigation={navigation} headerTitleText={strings.MasterPage.navigation_Photos} />
        <ScrollView>
          <Section title={strings.MobileMisc.setting_photoQualityDesc}>
            <Row selected={quality === 'Highest'} label={strings.MobileMisc.setting_highest} onPress={() => void chooseQuality('Highest')} testID="photo-quality-Highest" />
            <Row selected={quality === 'Standard'} label={strings.MobileMisc.setting_standard} onPress={() => void chooseQuality('Standard')} testID="photo-quality-Standard" />
          </Section>
          <Section title={strings.MobileMisc.setting_videoQualityDesc}>
            {video.map(([c, label]) => (
              <Row key={c} selected={settings.videoCompress?.compress === c} label={label} onPress={() => change({ videoCompress: { ...settings.videoCompress, compress: c } })} testID={`video-${c}`} />
            ))}
          </Section>
          <Section title={strings.MobileMisc.camera_saveCopiesTitle}>
            <Row selected={saveCopies} label={yes} onPress={() => chooseSaveCopies(true)} testID="save-captures-yes" />
            <Row selected={!saveCopies} label={no} onPress={() => chooseSaveCopies(false)} testID="save-captures-no" />
          </Section>
          <Section title={strings.MobileMisc.files_limitUploadTo} text={strings.MobileMisc.files_limitUploadToDes}>
            {NetworkSpeeds.filter((n) => !(port.device.os?.() === 'android' && n.type === '5G')).map((n) => (
              <Row key={n.type} selected={speed === n.type} label={n.type} onPress={() => void chooseSpeed(n.type)} testID={`upload-class-${n.type}`} />
            ))}
          </Section>
          <Section title={strings.MobileMisc.misc_textScanner} text={strings.MobileMisc.misc_textScannerDesc}>
            <Text style={{ color: p.ORANGE, paddingHorizontal: 16 }}>{strings.MobileMisc.misc_experimentalFeature}</Text>
            <Row selected={settings.textScan} label={yes} onPress={() => change({ textScan: true })} testID="text-scan-yes" />
            <Row selected={!settings.textScan} label={no} onPress={() => change({ textScan: false })} testID="text-scan-no" />
            {settings.textScan ? (
              <View testID="text-scan-options">
                <Text style={{ color: p.BLACK, fontWeight: '600', paddingHorizontal: 16, paddingTop: 8 }}>{strings.MobileMisc.misc_TexScannerSetting}</Text>
                <Text style={{ color: p.GRAY, paddingHorizontal: 16 }}>{strings.MobileMisc.misc_TexScannerSettingDesc}</Text>
                <Row selected={settings.automaticTextScan} label={yes} onPress={() => change({ automaticTextScan: true })} testID="auto-scan-yes" />
                <Row selected={!settings.automaticTextScan} label={no} onPress={() => change({ automaticTextScan: false })} testID="auto-scan-no" />
                {!settings.automaticTextScan ? (
                  <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 }}>
                    <Text style={{ color: p.BLACK, flex: 1 }}>{strings.MobileMisc.misc_textScannerDialog}</Text>
                    {renderPLKToggle(settings.textScanAsk, (textScanAsk: boolean) => change({ textScanAsk }), p, false)}
                  </View>
                ) : null}
              </View>
            ) : null}
          </Section>
          {session.isDEBUG_MODE() ? (
            <Section title="Stop Automatic Uploads">
              <Row selected={settings.stopAutomaticUploads} label="true" onPress={() => change({ stopAutomaticUploads: true })} testID="stop-uploads-true" />
              <Row selected={!settings.stopAutomaticUploads} label="false" onPress={() => change({ stopAutomaticUploads: false })} testID="stop-uploads-false" />
            </Section>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={busy} screenName="SettingMisc" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
