/** "AccountDetails": the company's logo and name, its owner, how to ask for a change, terms and policy. */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import type { CompanyObject } from '@/core/session/types';
import { mailtoLink } from '@/platform/linking/UrlOpener';
import type { AccountNavigation } from '@/server/signup/accountNavigation';
import { Avatar } from '@/ui/contacts/Avatar';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { accountDetailsPort } from './accountDetailsPort';
import { accountText, requestChangeText, splitLinks } from './requestChangeText';

export interface AccountDetailsProps {
  navigation: AccountNavigation;
}

/**
 * All members are optional so that an empty object can stand for "no company".
 */
export interface AccountCompanyRecord extends Partial<CompanyObject> {
  id?: number | string;
  display_name?: string;
  avatar?: string;
}

const EMAIL_SUBJECT = 'Plankwise: Privacy Policy';

/** The session's company as the avatar and the name read it. */
export function companyRecord(company: CompanyObject | null, webBase: string): AccountCompanyRecord {
  // An empty object instead of null lets the screen and the avatar read fields without a null
  // check.
  if (!company) return {};
  // The server's fields are spread first, so the three names set after them win over any of the
  // same name. With profile 70 and logo.png the avatar becomes webBase +
  // "/profile/img/logo/70/logo.png"; if either part is missing, empty or 0 it is an empty string,
  // which makes the avatar show its no-logo picture.
  return {
    ...company,
    id: company.COMPANY_ID,
    display_name: company.COMPANY_NAME,
    avatar: company.PROFILE_ID && company.IMAGE_LOGO ? webBase + '/profile/img/logo/' + company.PROFILE_ID + '/' + company.IMAGE_LOGO : '',
  };
}

export function AccountDetails({ navigation }: AccountDetailsProps) {
  const palette = usePalette();
  const s = styles(palette);
  const strings = Localization.strings();
  // Read on each render, while the effect and the press handlers fetch the port again when they
  // run, so those use whatever is configured at that moment.
  const port = accountDetailsPort();
  const language = port.language();
  // The initialiser runs once, on mount. A company that changes while the screen is open does not
  // alter the avatar until the screen is mounted again.
  const [company] = useState<AccountCompanyRecord>(() => companyRecord(port.getCompanyObject(), port.productionWebBase()));
  // Empty means not known: while loading, after a failed lookup and for a nameless owner. The
  // render shows the Unknown text in all three cases.
  const [owner, setOwner] = useState('');

  // Runs once per mount, because the dependency list is empty. A failed lookup is swallowed and
  // leaves the owner empty.
  useEffect(() => {
    let live = true;
    accountDetailsPort()
      .accountOwnerName(accountDetailsPort().getCompanyObject())
      .then((name) => {
        // The lookup may finish after the screen has gone; the flag, cleared by the clean-up
        // below, then discards the late name.
        if (live) setOwner(name ?? '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The port's dial shows its own failure toast, so the rejection is only caught here to keep it
  // from going unhandled; a second message would repeat the first.
  const handlePhonePress = (number: string) => {
    accountDetailsPort()
      .dial(number)
      .catch(() => undefined);
  };

  const handleEmailPress = (address: string) => {
    // Held in a variable so that the link and its failure toast go through the same port, even if
    // another is configured while the mail app is opening.
    const p = accountDetailsPort();
    p.urls.openURL(mailtoLink(address, { subject: EMAIL_SUBJECT, body: '' })).catch(() => {
      p.toast.show({ type: 'info', text1: strings.MobileMisc.misc_couldNotOpen, visibilityTime: 3000 });
    });
  };

  const handleHSChat = () => navigation.navigate('HubspotChat');

  // Splits the text again only when the strings, the language or the port object changes.
  // configureAccountDetails puts a new object in place, so a changed phone or address is picked up
  // at the next render; altering the port in place would not be.
  const runs = useMemo(
    () => splitLinks(requestChangeText(strings, language, port.supportPhone(), port.supportEmail())),
    [strings, language, port],
  );

  // The record from mount comes first. If it had no name, the session is asked again on each
  // render, so a company that arrives later can still supply one; with neither, the heading is
  // empty.
  const name = company.display_name || port.getCompanyObject()?.COMPANY_NAME || '';

  return (
    <ErrorBoundary navigation={navigation}>
      <View style={s.screen} testID="AccountDetails">
        <Header navigation={navigation} headerTitleText={strings.MarkWell.account_details} />
        <ScrollView contentContainerStyle={s.scroll}>
          <View style={s.section} testID="account-avatar">
            <Avatar avatarObject={company} avatarObjectType="company" size="XL" />
            <Text style={s.companyName} testID="account-company-name">
              {name}
            </Text>
          </View>
          <View style={s.rule} />
          <View style={s.section}>
            <Text style={s.label}>{accountText(strings, 'Contacts', 'contacts_AccountOwner', language)}</Text>
            <Text style={s.owner} testID="account-owner">
              {owner || strings.ModalMisc.logs_Unknown}
            </Text>
          </View>
          <View style={s.rule} />
          <View style={s.section}>
            <Text style={s.body} testID="account-request-change">
              {runs.map((run, i) =>
                run.kind === 'text' ? (
                  run.text
                ) : (
                  <Text
                    key={i}
                    style={s.link}
                    onPress={() => (run.kind === 'phone' ? handlePhonePress(run.text) : handleEmailPress(run.text))}
                    accessibilityRole="link"
                    testID={`account-${run.kind}-${i}`}
                  >
                    {run.text}
                  </Text>
                ),
              )}
            </Text>
            <Text style={[s.body, s.link, s.tapHere]} onPress={handleHSChat} accessibilityRole="link" testID="account-chat">
              {strings.MasterPage.mobile_tapHere}
            </Text>
          </View>
          <View style={s.rule} />
          <View style={s.section}>
            <Text style={s.product}>Plankwise</Text>
            <Text style={s.legal}>
              <Text style={s.legalLink} onPress={() => navigation.navigate('About', { type: 'terms' })} accessibilityRole="link" testID="account-terms">
                {strings.MobileMisc.login_newAccInfo2}
              </Text>
              {' & '}
              <Text style={s.legalLink} onPress={() => navigation.navigate('About', { type: 'policy' })} accessibilityRole="link" testID="account-policy">
                {strings.MasterPage.mobile_PrivacyPolicy}
              </Text>
            </Text>
          </View>
        </ScrollView>
      </View>
    </ErrorBoundary>
  );
}

export default AccountDetails;

/**
 * One style sheet per palette object, shared by all renders. The weak keys let a palette that is
 * no longer used be collected along with its sheet. It is declared below the component, which
 * works because styles() first runs at render, after the module has loaded.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * The lookup goes by object identity: a palette edited in place would keep its old colours, so a
 * theme change must supply a new object.
 */
function styles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}

/**
 * Called only through styles(); calling it straight from a render would create a new sheet each
 * time. Colours must come from the palette argument, since the result is cached under it.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    scroll: { paddingHorizontal: 20, paddingBottom: 40 },
    section: { paddingVertical: 22, alignItems: 'center' },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: p.LIGHT_GRAY },
    companyName: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.DARK_GRAY, marginTop: 14, textAlign: 'center' },
    label: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.GRAY, textTransform: 'uppercase', letterSpacing: 0.6 },
    owner: { fontFamily: 'Montserrat-Medium', fontSize: 17, color: p.DARK_GRAY, marginTop: 6 },
    body: { fontFamily: 'Montserrat-Regular', fontSize: 15, lineHeight: 22, color: p.DARK_GRAY, textAlign: 'center' },
    link: { color: p.ORANGE },
    tapHere: { marginTop: 10, fontFamily: 'Montserrat-SemiBold' },
    product: { fontFamily: 'Montserrat-SemiBold', fontSize: 12, color: p.GRAY, textAlign: 'center' },
    legal: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.GRAY, textAlign: 'center', marginTop: 6 },
    legalLink: { color: p.ORANGE, textDecorationLine: 'underline' },
  });
}
