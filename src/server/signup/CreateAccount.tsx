/** "CreateAccount": a new person opens an account, and is handed back to the sign-in signed up. */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { businessType, roleType, type SignUpChoice } from '@/core/constants/SignUpLists';
import { localizedText } from '@/core/constants/localizedText';
import { getCountryList } from '@/core/util/countries';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { OneLineFit } from '@/ui/kit/OneLineFit';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { CreateAccountProps } from './accountNavigation';
import { QuestionGlyph } from './accountIcons';
import { ChoiceSheet, emptySheet, type SheetContent } from './ChoiceSheet';
import { accountFormStyles } from './formStyles';
import { PasswordField, PickerBox, TextField } from './FormFields';
import { checkSignUp, clearFlags, emptySignUpForm, type SignUpFlags, type SignUpForm, type TextKey } from './signUpRules';
import { signUpPort } from './signUpPort';
import { submitSignUp } from './submitSignUp';

/**
 * Wait in milliseconds between leaving a password box and comparing the two entries; each new
 * request to compare starts the wait again.
 */
const MATCH_DELAY_MS = 500;

/**
 * Holds the whole sign-up form and drives it from first keystroke to created account. Text fields
 * and pickers write into `form` through `set`, `submit` checks that form and sends it, and the
 * outcome goes back through the `onAccountCreated` callback in the route's params. `flags` decides
 * which boxes are drawn invalid, while `passwordsMatch` alone decides whether the mismatch note
 * appears under the confirm box.
 */
export function CreateAccount({ navigation, route }: CreateAccountProps) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  const strings = Localization.strings();
  // A `TextKey` is a pair looked up in two steps by `localizedText`, so the rules and the submit
  // outcome can name a message without holding the translated strings.
  const text = (key: TextKey) => localizedText(strings, key[0], key[1]);

  const [form, setForm] = useState<SignUpForm>(emptySignUpForm);
  // Written from two places: `submit` replaces the whole set, while the delayed password
  // comparison changes only `confirmedPassword`.
  const [flags, setFlags] = useState<SignUpFlags>(clearFlags);
  const [passwordsMatch, setPasswordsMatch] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [hintShown, setHintShown] = useState(false);
  // Title, rows and marked row of the one bottom sheet that serves both the business type and the
  // role; `type` records which of the two it is currently serving.
  const [sheet, setSheet] = useState<SheetContent>(emptySheet);
  const [busy, setBusy] = useState(false);

  const sheetRef = useRef<SABottomSheetHandle>(null);
  // Refreshed on every render so that the match timer, whose callback was created up to half a
  // second earlier, compares what the boxes hold now and not what they held when it was scheduled.
  const formRef = useRef(form);
  formRef.current = form;
  // A ref and not state, because it changes at once: a second press that arrives before React has
  // rendered `busy` still finds it true and stops.
  const submitting = useRef(false);
  const matchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  // Cancels a pending comparison when the screen unmounts, so the timer does not fire and set
  // state on a screen that is gone.
  useEffect(() => {
    return () => {
      if (matchTimer.current) clearTimeout(matchTimer.current);
    };
  }, []);

  // Builds the change handler for one form key, with the value's type tied to that key. The update
  // starts from the latest state, so two fields changed before the next render both keep their
  // values; for example, `set('email')` replaces `email` and copies everything else.
  const set = <K extends keyof SignUpForm>(key: K) => (value: SignUpForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Compares the two password entries after the delay. A blur within that delay cancels the
  // earlier timer, so leaving one box and then the other 200 ms later gives a single comparison,
  // 500 ms after the second blur.
  const checkMatchSoon = () => {
    if (matchTimer.current) clearTimeout(matchTimer.current);
    matchTimer.current = setTimeout(() => {
      matchTimer.current = null;
      // The comparison is exact, so a difference in case or a trailing space counts as a mismatch,
      // and two empty boxes count as equal.
      const equal = formRef.current.confirm === formRef.current.password;
      setPasswordsMatch(equal);
      // Merges into the existing flags so that marks left on other fields by an earlier submit
      // stay in place.
      setFlags((f) => ({ ...f, confirmedPassword: !equal }));
    }, MATCH_DELAY_MS);
  };

  // Opens the separate list screen for the country. The names are read once here, and `onDone`
  // closes over that same array, so the id that comes back is resolved against exactly the list
  // that was shown.
  const openCountry = () => {
    const countries = getCountryList(strings);
    navigation.navigate('ListSelector', {
      data: countries,
      extractName: (name: string) => name,
      // Ids are positions counted from 1, so the first country has id 1; `onDone` subtracts 1
      // again to find the name.
      extractValue: (_name: string, index: number) => index + 1,
      dataType: strings.Contacts.details_Country,
      selected: form.country.id,
      showDone: true,
      onDone: (id: number) => {
        const code = Number(id);
        // Ignores whatever is not a position in the list and leaves the earlier country as it was.
        // With 3 countries, ids 1 to 3 pass and 3 picks `countries[2]`, while 0, 4 and NaN are
        // dropped.
        if (!Number.isInteger(code) || code < 1 || code > countries.length) return;
        set('country')({ id: code, name: countries[code - 1] });
      },
    });
  };

  // Fills the shared sheet for one of the two pickers, then opens it with the form's current
  // choice marked. The literal 'bussinesType' is compared again in `choose`, so its spelling must
  // stay the same in both places; the form key it leads to is `businessType`.
  const openSheet = (type: 'bussinesType' | 'roleType') => {
    const isBusiness = type === 'bussinesType';
    setSheet({
      items: isBusiness ? businessType(strings) : roleType(strings),
      title: isBusiness ? strings.MobileMisc.actDetails_businessType : strings.Contacts.header_SortByRole,
      type,
      val: isBusiness ? form.businessType.id : form.roleType.id,
    });
    sheetRef.current?.open();
  };

  // Writes the choice straight into the form as well as marking it in the sheet. The sheet's apply
  // handler only closes it, so nothing is left to commit at that point and closing does not undo a
  // choice.
  const choose = (item: SignUpChoice) => {
    setSheet((c) => ({ ...c, val: item.id }));
    if (sheet.type === 'bussinesType') set('businessType')({ id: item.id, name: item.value });
    else if (sheet.type === 'roleType') set('roleType')({ id: item.id, name: item.value });
  };

  // Runs for both the header button and the large button at the bottom. The order matters: the
  // repeat guard, then the local check, then the request, so a form that fails the check never
  // reaches the server and never shows the progress dialog.
  const submit = async () => {
    if (submitting.current) return;
    const port = signUpPort();
    // One snapshot is used for the check, the request and the callback, so the credentials handed
    // back are the ones the account was made with, even if the form changes during the wait.
    const values = formRef.current;
    const check = checkSignUp(values);
    // Set before looking at `failure`, so a passing check also replaces the marks of an earlier
    // attempt. Several boxes can be marked at once, while the toast carries a single message.
    setFlags(check.flags);
    if (check.failure) {
      port.toast.show({ type: 'error', text1: text(check.failure), visibilityTime: 3000 });
      return;
    }
    // Raised only after the check has passed, so the early return above leaves nothing to reset.
    submitting.current = true;
    setBusy(true);
    try {
      const outcome = await submitSignUp(values, strings);
      // The screen may be gone by the time the server answers: the outcome is still told, so an account made
      // and remembered signs in on the sign-in screen, and one not made says so, instead of neither showing.
      const left = !mounted.current;
      if (!left) setBusy(false);
      if (!outcome.ok) {
        port.toast.show({ type: 'error', text1: text(outcome.text), visibilityTime: 3000 });
        return;
      }
      // Called whether or not the screen is still there, and before going back. The callback is
      // optional; without it the screen simply closes.
      route?.params?.onAccountCreated?.(values.email, values.password);
      // Skipped once the screen has gone, as going back then would close whichever screen the
      // person has moved on to.
      if (!left) navigation.goBack();
    } finally {
      // The early return for a refused sign-up passes through here too, so the person can correct
      // the form and press again.
      submitting.current = false;
    }
  };

  const headerRight = (
    <Pressable onPress={submit} hitSlop={8} style={{ maxWidth: '100%' }} accessibilityRole="button" testID="signup-header-create">
      <OneLineFit style={s.headerRight}>{strings.MasterPage.company_JustCreate}</OneLineFit>
    </Pressable>
  );

  return (
    <ErrorBoundary navigation={navigation}>
      <View style={s.screen} testID="CreateAccount">
        <Header navigation={navigation} headerTitleText={strings.Entry.entry_CreateAccount} headerRight={headerRight} />
        <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            <Text style={s.intro}>{strings.MobileMisc.login_newAccDesc}</Text>
            <View style={s.card}>
              <View style={s.section}>
                <TextField label={strings.EditProfile.general_FirstName} required value={form.first} onChangeText={set('first')} placeholder={strings.Entry.entry_PleaseEnterFirstName} invalid={flags.firstName} autoComplete="given-name" testID="signup-first" />
                <TextField label={strings.EditProfile.general_LastName} required value={form.last} onChangeText={set('last')} placeholder={strings.Entry.entry_PleaseEnterLastName} invalid={flags.lastName} autoComplete="family-name" testID="signup-last" />
                <TextField label={strings.Reports.checklist_email} required value={form.email} onChangeText={set('email')} placeholder={strings.LeadTracking.modal_Email} invalid={flags.email} autoCapitalize="none" autoCorrect={false} keyboardType="email-address" autoComplete="email" testID="signup-email" />
                <TextField label={strings.Contacts.info_Phone} required value={form.phone} onChangeText={set('phone')} placeholder={strings.LeadTracking.modal_PhoneNumber} invalid={flags.phone} keyboardType="phone-pad" autoComplete="tel" testID="signup-phone" />
                <PickerBox label={strings.Contacts.details_Country} required value={form.country.name} placeholder={strings.Contacts.details_Country} invalid={flags.countryCode} onPress={openCountry} testID="signup-country" />
              </View>
              <View style={s.sectionRule} />
              <View style={s.section}>
                <TextField label={strings.EditProfile.general_CompanyName} required value={form.companyName} onChangeText={set('companyName')} placeholder={strings.EditProfile.general_CompanyName} invalid={flags.companyName} autoComplete="organization" testID="signup-company" />
                <PickerBox label={strings.MobileMisc.actDetails_businessType} required value={form.businessType.name} placeholder={strings.MobileMisc.actDetails_businessType} invalid={flags.businessType} onPress={() => openSheet('bussinesType')} testID="signup-business" />
                <PickerBox label={strings.MobileMisc.roleType_yourRole} required value={form.roleType.name} placeholder={strings.Contacts.header_SortByRole} invalid={flags.roleType} onPress={() => openSheet('roleType')} testID="signup-role" />
              </View>
              <View style={s.sectionRule} />
              <View style={s.section}>
                <PasswordField
                  label={strings.Contacts.options_Password}
                  required
                  value={form.password}
                  onChangeText={set('password')}
                  placeholder={strings.Contacts.options_Password}
                  invalid={flags.password}
                  shown={showPassword}
                  onToggleShown={() => setShowPassword((v) => !v)}
                  onBlur={() => {
                    // Compares again only while a mismatch is showing. On the first pass through
                    // the form the confirm box is still empty, and comparing at that point would
                    // report a mismatch before anything had been typed there.
                    if (!passwordsMatch) checkMatchSoon();
                  }}
                  labelRight={
                    <Pressable onPress={() => setHintShown((v) => !v)} hitSlop={8} accessibilityRole="button" testID="signup-pass-hint-toggle">
                      <QuestionGlyph color={palette.GRAY} />
                    </Pressable>
                  }
                  testID="signup-pass"
                >
                  {hintShown ? <Text style={s.hint} testID="signup-pass-hint">{strings.IntegrationQBO.modal_PasswordsEightCharacters}</Text> : null}
                </PasswordField>
                <PasswordField
                  label={strings.Contacts.options_ConfirmPassword}
                  required
                  value={form.confirm}
                  onChangeText={set('confirm')}
                  placeholder={strings.Contacts.options_ConfirmPassword}
                  invalid={flags.confirmedPassword}
                  shown={showConfirm}
                  onToggleShown={() => setShowConfirm((v) => !v)}
                  onBlur={checkMatchSoon}
                  testID="signup-confirm"
                >
                  {passwordsMatch ? null : <Text style={s.note} testID="signup-mismatch">{strings.ModalMisc.misc_MismatchPasswordsText}</Text>}
                </PasswordField>
              </View>
            </View>
            {renderGenericModalButton('action', strings.Entry.entry_CreateAccount, submit, palette, 1, 50)}
            <View style={s.disclaimer}>
              <Text style={s.disclaimerLine}>{strings.MobileMisc.login_newAccInfo1}</Text>
              <Text style={s.disclaimerLine}>
                <Text style={s.link} onPress={() => navigation.navigate('About', { type: 'terms' })} testID="signup-terms">
                  {strings.MobileMisc.login_newAccInfo2}
                </Text>
                {' & '}
                <Text style={s.link} onPress={() => navigation.navigate('About', { type: 'policy' })} testID="signup-policy">
                  {strings.MasterPage.mobile_PrivacyPolicy}
                </Text>
              </Text>
              <Text style={s.disclaimerLine}>
                {strings.MobileMisc.login_newAccInfo3} <Text style={s.link}>{strings.MasterPage.mobile_tapHere}</Text>
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
        <ChoiceSheet ref={sheetRef} content={sheet} onChoose={choose} onApply={() => sheetRef.current?.close()} />
        <ProgressDialog visible={busy} title={strings.Entry.entry_CreatingAccount} screenName="CreateAccount" />
      </View>
    </ErrorBoundary>
  );
}

export default CreateAccount;
