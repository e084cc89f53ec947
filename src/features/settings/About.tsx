/** "About": the product information, or the operator's terms or privacy policy. */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Util } from '@/core/util/Util';
import { PlkLogo } from '@/server/screens/art';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LegalText } from './about/LegalText';
import { PRIVACY, TERMS } from './about/legalTexts';
import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { SUPPORT_CONFIG } from './settingsConfig';
import { settingsPort } from './settingsPort';

/**
 * A missing route or a missing `type` opens the product information.
 */
export interface AboutProps {
  navigation: SettingsNavigation;
  route?: SettingsRoute<{ type?: string }>;
}

type Face = 'about' | 'terms' | 'privacy';

/**
 * Settles which text the screen shows. Only the exact word 'terms' gives the terms; an unknown
 * word falls through to the privacy policy, so 'Terms' with a capital shows that policy too.
 */
function faceOf(type: string | undefined): Face {
  if (type === undefined || type === 'about') return 'about';
  return type === 'terms' ? 'terms' : 'privacy';
}

export function About({ navigation, route }: AboutProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const session = settingsPort().session();
  // The ref keeps the face of the first render. Later changes of the route's parameters do not
  // switch the screen, which fits the effect below that runs once.
  const face = useRef(faceOf(route?.params?.type)).current;
  // Stays null until a date arrives; the row shows the "unknown" text meanwhile, and keeps it when
  // the request fails or gives no date.
  const [published, setPublished] = useState<string | null>(null);

  useEffect(() => {
    // The legal texts have no date row, so they ask for nothing.
    if (face !== 'about') return;
    // Cleared on unmount, so that an answer arriving late does not set state on a screen that is
    // gone.
    let live = true;
    session
      .getUpdateDate()
      .then((date) => {
        // The strings are read again here, so the date is formatted in the language in force when
        // the answer comes.
        if (live && date) setPublished(Util.formatDateWithMonthAndDay(date, Localization.strings(), false, 4));
      })
      .catch(() => undefined);
    return () => void (live = false);
    // Read once when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = face === 'about' ? strings.MobileMisc.settings_aboutApp : face === 'terms' ? strings.MobileMisc.login_newAccInfo2 : strings.MasterPage.mobile_PrivacyPolicy;
  const text = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 };
  // Each row is key, label and value; the key also ends the row's test ID, as in "about-version".
  const rows: [string, string, string][] = [
    ['name', strings.MasterPage.settings_Name, 'Plankwise'],
    ['version', strings.MarkWell.markwell_Version, session.getAppVersion()],
    ['published', strings.MobileMisc.setting_publishedOn, published ?? strings.Alerts_Old.subject_Unknown],
    ['offered', strings.MobileMisc.setting_offeredBy, SUPPORT_CONFIG.operatorName],
  ];
  // This name only goes into the logo's test ID; the drawing itself is coloured with
  // `palette.BLACK`.
  const logo = palette.IMG === 'light' ? 'plk_logo_dark' : 'plk_logo_light';

  return (
    <ErrorBoundary navigation={navigation}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID={'About-' + face}>
        <Header navigation={navigation} headerTitleText={title} />
        <ScrollView contentContainerStyle={{ padding: 16 }}>
          {face === 'about' ? (
            <View>
              <View style={{ alignItems: 'center', marginVertical: 20 }} testID={'about-logo-' + logo}>
                <PlkLogo width={260} height={80} color={palette.BLACK} />
              </View>
              {rows.map(([key, label, value]) => (
                <View key={key} style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12 }}>
                  <Text style={text}>{label}</Text>
                  <Text style={text} testID={'about-' + key}>{value}</Text>
                </View>
              ))}
              <Text style={[text, { textAlign: 'center', marginTop: 24, fontSize: 12 }]}>{SUPPORT_CONFIG.operatorNotice}</Text>
            </View>
          ) : (
            <LegalText blocks={face === 'terms' ? TERMS : PRIVACY} />
          )}
        </ScrollView>
      </View>
    </ErrorBoundary>
  );
}
