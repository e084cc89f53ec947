/**
 * The company choice: a user whose credentials were accepted and who belongs to several accounts picks the
 * one to enter (the own company, or a client or team portal of another company). The chosen account
 * finishes the session set-up behind the progress cover; success replaces this screen with the home screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Localization } from '@/core/Localization';
import type { CompanyObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { unescapeHtml } from '@/core/util/text';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { LoginErrorCode } from '@/server/login/LoginErrorCode';
import { isOutlivedRefresh } from '@/server/login/sessionEpoch';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { finishingUploadsNote, ProgressScreen } from '@/ui/progress/ProgressScreen';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { CompanyCard } from './CompanyCard';
import { COMPANY_PROGRESS_START, companyCards, nextCompanyProgress, sameCompany } from './companyChoice';
import type { SecondaryLoginProps } from './screenTypes';
import { signInPort } from './signInPort';

/**
 * Stored as the text 'true' or 'false'. Any other value, or none, reads as not remembered.
 */
export const COMPANY_REMEMBERED = 'isCompanyRemembered';
/**
 * Written only when a login starts with the box ticked. Unticking the box or being blocked changes
 * the flag above and leaves this id in place, so the id means something only together with the
 * flag.
 */
export const REMEMBERED_COMPANY_ID = 'rememberedCompanyID';

/**
 * Moves between two views, the choice and the progress cover, within one mounted component, so the
 * selection and the tick survive a failed attempt. CARD_WIDTH is declared further down, which
 * works because this body runs only after the module has loaded.
 */
export function SecondaryLogin({ navigation, route }: SecondaryLoginProps) {
  const palette = usePalette();
  const s = useMemo(() => build(palette), [palette]);
  // The Log In button takes 80% of the window width up to CARD_WIDTH: a window of 400 gives 320,
  // while one of 1200 would give 960 and is held at 800.
  const window = useWindowDimensions();
  const strings = Localization.strings();
  // Recomputed only when the route brings another companies object; missing params lead to no
  // cards.
  const cards = useMemo(() => companyCards(route?.params?.companies), [route?.params?.companies]);
  const [selected, setSelected] = useState<CompanyObject | null>(null);
  const [progressShown, setProgressShown] = useState(false);
  const [progress, setProgress] = useState(COMPANY_PROGRESS_START);
  // Files still on their way that the switch waits for before the next company's data loads.
  const [finishing, setFinishing] = useState(0);
  const [remember, setRemember] = useState(false);
  const mounted = useMounted();
  // A ref and not state, because it must change at once: a second press before the next render
  // would still see the old state and start a second sign-in.
  const running = useRef(false);

  useEffect(() => {
    // The read may end after the screen has gone, hence the mounted check. A failed read leaves
    // the box unticked.
    Preferences.getItem(COMPANY_REMEMBERED)
      .then((v) => mounted.current && setRemember(v === 'true'))
      .catch(() => undefined);
  }, []);

  // Given to both the row and the checkbox inside it, so pressing either one has the same effect.
  const handleRememberCompany = useCallback(() => {
    setRemember((on) => {
      // Stores the opposite of the current value, the same one the updater returns: with the box
      // on it writes 'false' and returns false. Reading the value from the updater is what lets
      // the callback have no dependencies. A failed write still changes the box.
      Preferences.setItem(COMPANY_REMEMBERED, on ? 'false' : 'true').catch(() => undefined);
      return !on;
    });
  }, []);

  // Runs one sign-in at a time: it raises the cover, hands the company to the port, and then
  // either leaves for another screen or brings the choice back.
  const login = useCallback(() => {
    if (!selected || running.current) return;
    running.current = true;
    // Saved before the outcome is known and not waited for, so a slow or failing write cannot hold
    // up the sign-in.
    if (remember) Preferences.setItem(REMEMBERED_COMPANY_ID, String(selected.COMPANY_ID)).catch(() => undefined);
    // Set back before the cover appears, so a new attempt does not open on the bar position of an
    // earlier one.
    setProgress(COMPANY_PROGRESS_START);
    setProgressShown(true);
    const port = signInPort();
    // Progress amounts are folded into the previous value through the updater form, so several
    // reports before one render still add up: 0.5 followed by 0.25 gives 0.75, and an amount of 0
    // returns to 0.5.
    port
      .processSelectedCompany(selected, (amount) => mounted.current && setProgress((p) => nextCompanyProgress(p, amount)), {
        // Receives the number of files still on their way, and the cover's note is made from it.
        // Zero removes the note.
        onWaitingForUploads: (files) => mounted.current && setFinishing(files),
      })
      .then((result) => {
        // Cleared before the mounted check, so the guard is released whatever became of the
        // screen.
        running.current = false;
        // The cover stays up on success, so the choice does not flash back before the home screen
        // takes over.
        if (mounted.current && result.logged) navigation.replace('Homescreen', {});
      })
      .catch((code: unknown) => {
        running.current = false;
        if (!mounted.current) return;
        // The cover comes down before the reason is examined, so the choice is usable again even
        // on the path that tells the user nothing.
        setProgressShown(false);
        setProgress(COMPANY_PROGRESS_START);
        // A choice whose session ended on its way (a log-out, another person's sign-in) was for a session
        // that is over: nothing of it is told to whoever is signed in now.
        if (isOutlivedRefresh(code)) return;
        // Checked before the general message: a blocked user is shown the login's deactivated view
        // and gets no toast.
        if (code === LoginErrorCode.userBlocked) {
          // Turns the remembering off, so a blocked account's company does not stay marked as
          // remembered.
          Preferences.setItem(COMPANY_REMEMBERED, 'false').catch(() => undefined);
          navigation.replace('Login', { accountBlocked: true });
          return;
        }
        // A code without a text of its own produces an empty toast line instead of a missing
        // value.
        Toast.show({ type: 'error2', text1: port.getErrorCodeValue(code, Localization.strings()) ?? '', visibilityTime: 4000 });
      });
  }, [navigation, remember, selected]);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, whether the cover or the choice is drawn.
  if (progressShown) {
    return (
      <View style={s.screen} testID="company-choice">
        <ProgressScreen progress={progress} note={finishingUploadsNote(finishing)} />
      </View>
    );
  }

  // The sign-in keeps the name as the server hands it out ("D&#039;Arcy"); it reads as typed.
  const firstName = unescapeHtml(UserInfoManager.shared().getUserObject().firstname) ?? '';
  // Shared by the own company and the portals, so one selection spans both groups and choosing a
  // card in one releases a card in the other.
  const card = (c: CompanyObject) => <CompanyCard key={String(c.COMPANY_ID)} company={c} selected={sameCompany(c, selected)} onPress={setSelected} />;
  return (
    <View style={s.screen} testID="company-choice">
      <Header headerLeft={<View />} headerTitleText={strings.MasterPage.portal_login} />
      <ScrollView contentContainerStyle={s.scroll}>
        <Text style={s.subText} testID="company-choice-subtext">
          {firstName}
          {strings.MobileMisc.login_invited}
        </Text>
        <View style={s.card}>
          <Text style={s.heading}>{strings.MobileMisc.login_ChooseLogin}</Text>
          {cards.main ? (
            <>
              <Text style={s.caption}>{strings.MobileMisc.login_CompanyAccount}</Text>
              {card(cards.main)}
              <View style={s.orRow}>
                <View style={s.orLine} />
                <Text style={s.orText}>{strings.Entry.login_companyOr}</Text>
                <View style={s.orLine} />
              </View>
            </>
          ) : null}
          <Text style={s.caption}>{strings.MobileMisc.login_PortalAccount}</Text>
          {cards.portals.map(card)}
          <Pressable style={s.rememberRow} onPress={handleRememberCompany} testID="company-remember-row">
            <PLKCheckbox complete={remember} onPress={handleRememberCompany} testID="company-remember-box" />
            <Text style={s.rememberText}>{strings.MobileMisc.entry_RememberCompany}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <View style={s.bottomBar}>
        <Pressable
          style={({ pressed }) => [s.button, { width: window.width * 0.8, maxWidth: CARD_WIDTH }, !selected && s.buttonIdle, pressed && s.pressed]}
          onPress={login}
          accessibilityRole="button"
          accessibilityState={{ disabled: !selected }}
          testID="company-login-button"
        >
          <Text style={s.buttonText}>{strings.PublicProfile.login_Login}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The same component is available under its name, as the tests import it, and as the default.
 */
export default SecondaryLogin;

/** The widest the account card grows; the Log In button below it grows no wider. */
const CARD_WIDTH = 800;

/**
 * Depends on nothing but the palette, which is why the component can cache the result until the
 * palette changes.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_3 },
    scroll: { flexGrow: 1, alignItems: 'center', padding: 16, paddingBottom: 40 },
    subText: { fontFamily: 'Montserrat-Medium', fontSize: 15, color: p.GRAY, textAlign: 'center', marginVertical: 12, maxWidth: 800 },
    card: { width: '100%', maxWidth: CARD_WIDTH, backgroundColor: p.WHITE_4, borderRadius: 16, padding: 16 },
    heading: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.DARK_GRAY, marginBottom: 14 },
    caption: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.GRAY, textTransform: 'uppercase', letterSpacing: 0.6, marginBottom: 8 },
    orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
    orLine: { flex: 1, height: 1, backgroundColor: p.LIGHT_GRAY },
    orText: { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.GRAY, marginHorizontal: 12 },
    rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 10, paddingVertical: 6 },
    rememberText: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.DARK_GRAY, marginLeft: 8 },
    bottomBar: { alignItems: 'center', paddingTop: 12, paddingBottom: 28, backgroundColor: p.WHITE_3, borderTopWidth: 1, borderTopColor: p.LIGHT_GRAY },
    button: { height: 52, borderRadius: 12, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    buttonIdle: { opacity: 0.6 },
    pressed: { opacity: 0.7 },
    buttonText: { fontFamily: 'Montserrat-Bold', fontSize: 17, color: p.WHITE_5 },
  });
}
