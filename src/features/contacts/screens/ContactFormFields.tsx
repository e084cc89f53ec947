/**
 * The contact form's fields, shared by the add-contact wizard and the contact editor: text fields with
 * their required marks and invalid frames, the phone formats, and the country, carrier and company
 * pick-list pickers (route "ListSelector"), and the quality stars.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import { getMobileProviderList, getMobileProviderObject } from '@/core/util/carriers';
import { getCountryList } from '@/core/util/countries';
import { formatPhoneNumber } from '@/core/util/numbers';
import { getCustomValueTitle } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { ContactForm } from '../ContactPayload';
import { contactsEnv } from '../ContactsEnvironment';
import { allStrings, tx } from '../screenTexts';
import type { ScreenNavigation } from '../screenTypes';
import type { ScreenStyles } from './screenStyles';

/**
 * Adding a key here won't compile until `FIELD_TITLES` has its title, and that same entry makes
 * `tidiedForm` tidy the new text. A phone number must also be listed in `PHONES`, or it is merely
 * trimmed.
 */
export type TextKey = 'firstname' | 'lastname' | 'email' | 'display_name' | 'middlename' | 'company' | 'phone' | 'mobile_phone' | 'fax' | 'website' | 'address' | 'city' | 'state' | 'zip';
/**
 * Form fields that hold the numeric ID of a pick-list value, with 0 standing for None.
 */
export type CVKey = 'group' | 'trade' | 'category' | 'office' | 'division' | 'region';

/**
 * Decides two things at once: formatting instead of trimming when the field is left, and the phone
 * keypad while typing.
 */
const PHONES: TextKey[] = ['phone', 'mobile_phone', 'fax'];

/**
 * Titles are functions so that `tx` runs at each render and not once at import. The keys double as
 * the list of text fields that `tidiedForm` walks.
 */
export const FIELD_TITLES: Record<TextKey, () => string> = {
  firstname: () => tx('ModalContact', 'create_FirstName', 'First Name'),
  lastname: () => tx('Contacts', 'options_LastName', 'Last Name'),
  middlename: () => tx('Contacts', 'table_Col2', 'Middle Name'),
  email: () => tx('EditProfile', 'general_Email', 'Email'),
  display_name: () => tx('Contacts', 'options_DisplayName', 'Display Name'),
  company: () => tx('EditProfile', 'general_CompanyName', 'Company Name'),
  phone: () => tx('Contacts', 'info_Phone', 'Phone'),
  mobile_phone: () => tx('Contacts', 'info_Mobile', 'Mobile'),
  fax: () => tx('Contacts', 'info_Fax', 'Fax'),
  website: () => tx('Contacts', 'info_Website', 'Website'),
  address: () => tx('Contacts', 'details_Address', 'Address'),
  city: () => tx('Contacts', 'options_City', 'City'),
  state: () => tx('ModalContact', 'create_State', 'State'),
  zip: () => tx('ModalAlert', 'zip', 'Zip'),
};

/**
 * Each entry is the form field, the kind number under which the session keeps its values, and the
 * title. The order here is the order on screen. A wrong kind would offer another list's values and
 * look up the stored ID among them.
 */
export const CV_FIELDS: Array<[CVKey, number, () => string]> = [
  ['group', 1, () => tx('ModalContact', 'create_Group', 'Contact Group')],
  ['trade', 9, () => tx('ModalContact', 'create_Trade', 'Trade')],
  ['category', 26, () => tx('ModalMisc', 'contact_Category', 'Contact Category')],
  ['office', 19, () => tx('ModalContact', 'create_Office', 'Office')],
  ['division', 20, () => tx('LeadTracking', 'modal_Division', 'Division')],
  ['region', 21, () => tx('LeadTracking', 'modal_Region', 'Region')],
];

/**
 * Results of the form's checks, passed in from outside: `TextField` reads them but does not change
 * them. One `requiredOk` serves all required fields, so each field also looks at its own text
 * before showing the frame.
 */
export interface FieldMarks {
  /** false after a check that found a required field empty */
  requiredOk: boolean;
  /**
   * While false, the email field keeps its invalid frame whatever its text is, including an empty
   * one.
   */
  emailOk: boolean;
}

/**
 * What each field needs from its screen. `setForm` takes an update function because pickers report
 * back after the user has been on another screen: building on the form captured at render would
 * undo changes made since.
 */
export interface FormKit {
  form: ContactForm;
  setForm: (update: (f: ContactForm) => ContactForm) => void;
  marks: FieldMarks;
  s: ScreenStyles;
  palette: ThemePalette;
  navigation: ScreenNavigation;
}

/** A text as leaving its field leaves it: phone numbers formatted, every other text trimmed. */
export function tidiedText(field: TextKey, text: string): string {
  return PHONES.includes(field) ? formatPhoneNumber(text) : text.trim();
}

/**
 * The form with every text the user changed from `opened` tidied as leaving its field would. A field that
 * still has the focus when the form is sent was never left: a tap on Save keeps the focus where it was on
 * a phone, and so does the keyboard's submit key. Texts left as they opened are kept as they are.
 */
export function tidiedForm<F extends ContactForm>(form: F, opened: ContactForm): F {
  // A shallow copy, so the caller's form keeps the texts as typed.
  const out: F = { ...form };
  for (const field of Object.keys(FIELD_TITLES) as TextKey[]) {
    const text = form[field];
    // Fields without a text are skipped, so a missing one stays missing. For example, a first name
    // opened as "Ann " and left alone keeps its blank, while one changed to " Bob " becomes "Bob".
    if (typeof text === 'string' && text !== opened[field]) out[field] = tidiedText(field, text);
  }
  return out;
}

/**
 * Shows the text exactly as typed and tidies it on blur, since trimming on each keystroke would
 * swallow the blank between two words as it is typed.
 */
export function TextField({ kit, field, required = false, half = false }: { kit: FormKit; field: TextKey; required?: boolean; half?: boolean }) {
  const { form, setForm, marks, s } = kit;
  const value = form[field] ?? '';
  // The required frame goes as soon as something is typed, without a new check, because the text
  // is no longer empty. The email frame stays until `emailOk` changes. A text of blanks counts as
  // filled until blur trims it to "".
  const invalid = (required && value === '' && !marks.requiredOk) || (field === 'email' && !marks.emailOk);
  const title = FIELD_TITLES[field]();
  // "Required" replaces the hint just for an empty invalid field, as a placeholder cannot be seen
  // behind text. An empty email with `emailOk` false gets it too, even where email is not
  // required.
  const placeholder = invalid && value === '' ? tx('Projects', 'settings_Required', 'Required') : field === 'phone' ? tx('LeadTracking', 'modal_PhoneNumber', 'Phone Number') : title;
  // Reads the text from the newest form and not from `value`, so typing that has not been rendered
  // yet is kept. A missing text is tidied as "".
  const leave = () => setForm((f) => ({ ...f, [field]: tidiedText(field, String(f[field] ?? '')) }));
  return (
    <View style={half ? s.half : undefined}>
      <Text style={s.fieldTitle}>
        {title}
        {required ? <Text style={s.required}> *</Text> : null}
      </Text>
      <TextInput
        value={value}
        onChangeText={(t) => setForm((f) => ({ ...f, [field]: t }))}
        onBlur={leave}
        placeholder={placeholder}
        placeholderTextColor={invalid ? kit.palette.RED + kit.palette.opacity75 : kit.palette.GRAY}
        autoCapitalize={field === 'email' || field === 'website' ? 'none' : 'words'}
        keyboardType={field === 'email' ? 'email-address' : PHONES.includes(field) ? 'phone-pad' : 'default'}
        style={[s.input, invalid && s.inputInvalid]}
        testID={`contact-field-${field}`}
      />
    </View>
  );
}

/**
 * An empty `value` is drawn as "None" in placeholder style, so callers pass "" both for nothing
 * chosen and for a choice they have no title for.
 */
function TapField({ kit, title, value, onPress, testID }: { kit: FormKit; title: string; value: string; onPress: () => void; testID: string }) {
  const { s } = kit;
  return (
    <View>
      <Text style={s.fieldTitle}>{title}</Text>
      <Pressable style={s.tapField} onPress={onPress} testID={testID}>
        <Text style={value ? s.plainValue : s.placeholder}>{value || tx('Contacts', 'setPermissions_None', 'None')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `country_setting` is the country's position in `getCountryList`, counted from 1. Reordering that
 * list or inserting into its middle would therefore change which country a stored number means.
 */
export function CountryField({ kit }: { kit: FormKit }) {
  const countries = getCountryList(allStrings());
  const title = tx('Contacts', 'details_Country', 'Country');
  const pick = () =>
    kit.navigation.navigate('ListSelector', {
      data: countries,
      extractName: (c: string) => c,
      // The third country has index 2 and is handed back as 3; the field then shows `countries[3 -
      // 1]`, the same entry. A setting of 0 reads index -1, finds nothing and shows "None".
      extractValue: (_c: string, i: number) => i + 1,
      selected: kit.form.country_setting,
      dataType: title,
      title: `${tx('ModalMisc', 'misc_Select', 'Select')} ${title}`,
      onDone: (value: unknown) => {
        const n = Number(value);
        // Refuses anything that is not a position: undefined becomes NaN and null becomes 0, and
        // both leave the country as it was.
        if (Number.isInteger(n) && n >= 1) kit.setForm((f) => ({ ...f, country_setting: n }));
      },
    });
  return <TapField kit={kit} title={title} value={countries[kit.form.country_setting - 1] ?? ''} onPress={pick} testID="contact-field-country" />;
}

/** Street, town, state and zip side by side, and the country. */
export function AddressFields({ kit }: { kit: FormKit }) {
  return (
    <>
      <TextField kit={kit} field="address" />
      <TextField kit={kit} field="city" />
      <View style={kit.s.between}>
        <TextField kit={kit} field="state" half />
        <TextField kit={kit} field="zip" half />
      </View>
      <CountryField kit={kit} />
    </>
  );
}

/**
 * Uses the carriers in two shapes: the list feeds the picker with titles and values, and the
 * object turns the stored value back into a title.
 */
export function CarrierField({ kit }: { kit: FormKit }) {
  const strings = allStrings();
  const title = tx('Contacts', 'info_MobileProvider', 'Mobile Provider');
  const names = getMobileProviderObject(strings);
  const pick = () =>
    kit.navigation.navigate('ListSelector', {
      data: getMobileProviderList(strings),
      extractName: (c: { title: string }) => c.title,
      extractValue: (c: { value: string }) => c.value,
      selected: kit.form.mobile_provider,
      dataType: title,
      title: `${tx('ModalMisc', 'misc_Select', 'Select')} ${title}`,
      // A result of null or undefined keeps the present carrier. Others are stored as text, since
      // `mobile_provider` is the key looked up in `names`.
      onDone: (value: unknown) => kit.setForm((f) => ({ ...f, mobile_provider: value === undefined || value === null ? f.mobile_provider : String(value) })),
    });
  // A stored carrier that `names` doesn't know shows as "None", but the form keeps its value until
  // another is picked.
  const current = kit.form.mobile_provider ? names[kit.form.mobile_provider] ?? '' : '';
  return <TapField kit={kit} title={title} value={current} onPress={pick} testID="contact-field-carrier" />;
}

export function CustomValueField({ kit, field, kind, title }: { kit: FormKit; field: CVKey | 'keyRole'; kind: number; title: string }) {
  const strings = allStrings();
  const value = field === 'keyRole' ? 0 : kit.form[field];
  const pick = (onPicked: (id: number) => void, current: number) => {
    // Read at the tap and not at render, so the picker offers what the session holds at that
    // moment. With no values the user gets a toast instead of a list with nothing but None.
    const values = contactsEnv().session().getValues(kind);
    if (values.length === 0) {
      Toast.show({ type: 'info', text1: tx('MobileMisc', 'customValues_noValues', 'There are no values to choose from.'), visibilityTime: 3000 });
      return;
    }
    kit.navigation.navigate('ListSelector', {
      data: [{ ID: 0, TITLE: tx('Contacts', 'setPermissions_None', 'None') }, ...values],
      extractName: (c: { TITLE: string }) => c.TITLE,
      // IDs may come as text or number. Converting them makes "12" match a selected 12 and keeps
      // the form's IDs numeric.
      extractValue: (c: { ID: number | string }) => Number(c.ID),
      selected: current,
      dataType: title,
      title: `${tx('ModalMisc', 'misc_Select', 'Select')} ${title}`,
      onDone: (picked: unknown) => {
        // Unlike the country picker, 0 is accepted here, because that is how the None row clears
        // the field. An undefined result becomes NaN and changes nothing.
        const n = Number(picked);
        if (Number.isFinite(n)) onPicked(n);
      },
    });
  };
  // 0 has no title to look up, so it goes to `TapField` as "" and appears as "None".
  const shown = value ? getCustomValueTitle(value, kind, strings) : '';
  return (
    <TapField
      kit={kit}
      title={title}
      value={shown}
      onPress={() => pick((id) => kit.setForm((f) => ({ ...f, [field]: id })), value)}
      testID={`contact-field-${field}`}
    />
  );
}

export function QualityStars({ kit }: { kit: FormKit }) {
  const q = kit.form.quality;
  // Tapping star 4 sets 4. Tapping the first star while the quality is 1 clears it to 0, so going
  // from 3 to no stars takes two taps: 3, 1, 0. The test reads `f.quality`, so two quick taps
  // count correctly.
  const tap = (n: number) => kit.setForm((f) => ({ ...f, quality: n === 1 && f.quality === 1 ? 0 : n }));
  return (
    <View>
      <Text style={kit.s.fieldTitle}>{tx('LeadTracking', 'quality', 'Quality')}</Text>
      <View style={kit.s.row}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable key={n} onPress={() => tap(n)} testID={`contact-star-${n}`}>
            <Text style={q >= n ? kit.s.star : kit.s.starEmpty}>{q >= n ? '★' : '☆'}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws the pickers in the order of `CV_FIELDS`; a new entry there appears here without further
 * change.
 */
export function DetailsPickers({ kit }: { kit: FormKit }) {
  return (
    <View>
      {CV_FIELDS.map(([field, kind, title]) => (
        <CustomValueField key={field} kit={kit} field={field} kind={kind} title={title()} />
      ))}
      <QualityStars kit={kit} />
    </View>
  );
}
