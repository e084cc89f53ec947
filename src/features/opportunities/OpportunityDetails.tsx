/**
 * The opportunity form (route "OpportunityDetails"): creates an opportunity or edits one. The details tab
 * holds the project-like fields, the sales tab the opportunity's own; saving checks the name, geocodes
 * the address and sends the payload.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { renderGenericModalButton, renderPLKToggle } from '@/ui/render/buttons';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PercentSlider } from '@/ui/widgets/PercentSlider';

import { keptOpportunityCreate } from './heldOpportunityCreates';
import { Opportunities } from './Opportunities';
import { opportunitiesEnv } from './OpportunitiesEnvironment';
import type { Opportunity, ResolvedContact } from './OpportunityModel';
import type { OpportunityPayload } from './OpportunityPayload';
import { opportunityScreens, t } from './OpportunityScreenServices';
import { ChoiceRow, countryNames, dateText, OPTIONAL_FIELDS, OpportunityPickers, startShown, type ChoiceField, type DateField, type OpportunityPickersHandle, type OptionalField } from './OpportunityPickers';
import { opportunityStyles } from './opportunityStyles';
import { getObj, initialValues, samePayload, saveOpportunity, type OpportunityFormValues } from './opportunityForm';
import type { OpportunityNavigation, OpportunityRoute } from './navigation';

/**
 * Runs the form for both creating and editing; the presence of opportunity picks the mode. One
 * values object holds what is entered, and text inputs, pickers and the contact, country and
 * colour screens write into it through functional updates. Saving hands that object to
 * saveOpportunity and acts on the outcome: success calls onCreate or onEdit and leaves the screen,
 * while a failure keeps the form open with its entries. For a new opportunity the proposed numbers
 * must arrive, or fail to, before the snapshot used for the unsaved-changes question is taken.
 */
export interface OpportunityDetailsParams {
  opportunity?: Opportunity;
  onCreate?: (opportunity: Opportunity) => void;
  onEdit?: (opportunity: Opportunity) => void;
  /** The opportunity edited here is gone from the server: its stored copy has been dropped. */
  onGone?: () => void;
}

/**
 * The entries of the form that are plain strings and share one input builder. The money value is
 * among them: it stays text while edited, and is checked as a number on blur and before a save.
 */
type TextField = 'name' | 'projectNumber' | 'address' | 'city' | 'state' | 'zip' | 'scopeOfWork' | 'oppNumber' | 'notes' | 'value';

/**
 * State that must be read at once, or must survive renders without causing one, sits in refs
 * (snapshot, opened, saving, unanswered); what the screen draws sits in state.
 */
export function OpportunityDetails({ navigation, route }: { navigation: OpportunityNavigation; route: OpportunityRoute<OpportunityDetailsParams> }) {
  const p = usePalette();
  const s = opportunityStyles(p);
  const services = opportunityScreens();
  // Params may be absent altogether; the empty object then means a new opportunity with nobody to
  // notify.
  const params = route.params ?? {};
  const editing = params.opportunity;
  // The initializer runs on the first render only, so a later change of the route's opportunity
  // does not reset what the user has entered.
  const [values, setValues] = useState<OpportunityFormValues>(() => initialValues(services.formTexts(), dayjs(), editing));
  // True from the start for a new opportunity, whose numbers are still to be fetched. An edited
  // one already has its own, so its snapshot can be taken straight away.
  const [loadingNumbers, setLoadingNumbers] = useState(!editing);
  // Null hides the progress dialog, while any string shows it, even an empty one. A new form
  // therefore opens with an untitled dialog until its numbers are settled, and a save later gives
  // the dialog a title.
  const [progress, setProgress] = useState<string | null>(editing ? null : '');
  const [confirmLeave, setConfirmLeave] = useState(false);
  const [nameInvalid, setNameInvalid] = useState(false);
  const [tab, setTab] = useState(0);
  // Which optional rows are drawn, decided from the start values and then switched by the field
  // picker. Hiding a row here changes only this map, not the value entered for it.
  const [shown, setShown] = useState(() => startShown(values));
  // An opportunity that already has a scope of work opens with the editor showing. Otherwise a
  // link stands in its place until pressed.
  const [scopeShown, setScopeShown] = useState(() => values.scopeOfWork !== '');
  const pickers = useRef<OpportunityPickersHandle>(null);
  // Holds the result of getObj, not the raw form values, so that it can be compared with what
  // getObj gives later. Null means the start values are not complete yet.
  const snapshot = useRef<object | null>(null);
  /** The form as it opened, to tell this user's own changes from another person's at save. */
  const opened = useRef(values);
  // Requests can outlast the screen, so their answers check this before they touch state, call
  // back or navigate.
  const live = useMounted();

  useEffect(() => {
    if (!editing) {
      // Both numbers are asked for together and applied together. If either request fails, neither
      // is filled in and both fields keep their start values.
      Promise.all([services.getNextProjectNumber(), Opportunities.getNextOpportunityNumber()]).then(
        ([projectNumber, oppNumber]) => {
          if (!live.current) return;
          // Only the two numbers are replaced, on top of the newest values. This has to come
          // before loadingNumbers is cleared, since that is the signal for the snapshot: in the
          // other order the fetched numbers could count as a change made by the user.
          setValues((v) => ({ ...v, projectNumber, oppNumber }));
          setLoadingNumbers(false);
          setProgress(null);
        },
        () => {
          // A failure also ends the loading. The form becomes usable with the numbers it started
          // with, and the snapshot is taken from those.
          if (!live.current) return;
          setLoadingNumbers(false);
          setProgress(null);
        },
      );
    }
    if (editing?.costCodeSet) {
      void opportunitiesEnv()
        .database()
        .then((db) => {
          // The opportunity carries only the id of its set, so the name is looked up in the
          // device's database. The effect's outer check skips this for an opportunity without a
          // set.
          const set = db.objectForPrimaryKey('costCodeSet', editing.costCodeSet as number) as { id: number; name?: string } | undefined;
          // A set this device does not keep stays named by its id: clearing it here would take it off the
          // opportunity at the next save, whatever field that save was for.
          if (live.current && set) {
            // Naming the set is no change of this user's.
            opened.current = { ...opened.current, costCodeSet: { id: set.id, name: set.name ?? '' } };
            // Written to the form as well as to opened above, with the same id and name, so that a
            // comparison of the two finds no difference in this field.
            setValues((v) => ({ ...v, costCodeSet: { id: set.id, name: set.name ?? '' } }));
          }
        }, () => undefined);
    }
    // Runs once, when the form first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The unsaved-changes snapshot is taken once the start values are complete.
  useEffect(() => {
    // The null check makes this happen once: the effect runs again on each edit, but later values
    // never replace the starting point. For a new opportunity the first run finds loadingNumbers
    // true and does nothing; the run after the numbers settle takes the snapshot.
    if (!loadingNumbers && snapshot.current === null) snapshot.current = getObj(values);
  }, [loadingNumbers, values]);

  // Compares what the form amounts to now with what it amounted to at the start, so a change the
  // user has undone by hand leaves without a question. With no snapshot yet there is nothing to
  // compare, and the question is asked.
  const back = () => {
    if (snapshot.current && samePayload(getObj(values), snapshot.current)) navigation.goBack();
    else setConfirmLeave(true);
  };

  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render would still see the old state. The save buttons in the header and at the foot of the
  // details tab share it.
  const saving = useRef(false);
  // A create whose answer was lost: the next Save takes the opportunity the server made instead of sending
  // another, which the server refuses for its name.
  const unanswered = useRef<UnansweredHolder<OpportunityPayload>>({ current: null });
  // Local checks come first and send nothing. After them saveOpportunity does the work through the
  // functions passed in, and its outcome is sorted in order: saved, bad name, changed user, then
  // other failures. Each of the first three returns, so the general error toast is reached only by
  // what is left.
  const onFinish = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (saving.current) return;
    // A name of spaces alone counts as missing. The field is marked as well as the toast shown, so
    // the reason stays visible after the toast has gone.
    if (values.name.trim() === '') {
      setNameInvalid(true);
      services.toast({ type: 'error', text1: t('Projects', 'warning_NameRequired'), visibilityTime: 3000 });
      return;
    }
    // The field keeps text it could not format, so unusable input can still be there when Save is
    // pressed. It is stopped here with the check's own message.
    const value = checkNumberInput(values.value);
    if (!value.ok) {
      services.toast({ type: 'error', text1: value.message, visibilityTime: 3000 });
      return;
    }
    // Set only after both checks have passed. Setting it earlier would leave it true after one of
    // their returns, and no later press could save.
    saving.current = true;
    setProgress(editing ? t('Projects', 'settings_SavingChanges') : t('Projects', 'creating_opp'));
    // The save logic gets its services as functions, so it needs no access to the screen. On an
    // edit it also gets the values the form opened with and valuesOf, which turns an opportunity
    // into form values through the same initialValues, so that both sides of a comparison have the
    // same shape.
    const outcome = await saveOpportunity(values, editing, {
      canUseProjectName: services.canUseProjectName,
      geocode: services.geocode,
      // The same holder goes to the create and to madeByLostCreate below. It lives in a ref, so
      // what one attempt records there is still available to the next press of Save.
      create: (payload, options) => Opportunities.createOpportunity(payload, unanswered.current, options, keptOpportunityCreate),
      madeByLostCreate: (options) => Opportunities.madeByLostCreate(unanswered.current, options),
      update: (id, payload, options) => Opportunities.updateOpportunity(id, payload, options),
      // Passed as functions and not as values, so the save can ask again at a later step and
      // notice that the user or session has changed since it began.
      identity: () => Opportunities.identity(),
      session: () => Opportunities.session(),
      // Supplies the opportunity by id during an edit, to be set against the form through
      // valuesOf.
      current: (id, options) => Opportunities.getOpportunity(id, options),
      reportError: services.reportError,
    }, editing ? { values: opened.current, valuesOf: (o) => initialValues(services.formTexts(), dayjs(), o) } : undefined).finally(() => {
      // Runs whether the save resolves or throws. Without it, one thrown error would block saving
      // until the form was opened again.
      saving.current = false;
    });
    // If the form has closed meanwhile, the callbacks are not called and goBack is not run; it
    // would take the user off whatever screen is showing by then.
    if (!live.current) return;
    // Cleared before the outcome is sorted, as every branch below needs the dialog gone: the form
    // either closes or must be usable again.
    setProgress(null);
    if (outcome.kind === 'saved') {
      // The outcome, not the form's mode, decides which callback is told.
      if (outcome.created) params.onCreate?.(outcome.opportunity);
      else params.onEdit?.(outcome.opportunity);
      // Follows the callback directly. The list's onCreate begins with a reload it must wait for
      // and opens the hub only afterwards, so this goBack closes the form first and does not close
      // the hub.
      navigation.goBack();
      return;
    }
    // The form stays open with its entries so the name can be corrected. The message is itself a
    // text key; the one for a name in use stays up 4 seconds, the others 3.
    if (outcome.kind === 'invalidName') {
      setNameInvalid(true);
      services.toast({ type: 'error', text1: t('Projects', outcome.message), visibilityTime: outcome.message === 'warning_NameInUse' ? 4000 : 3000 });
      return;
    }
    // The person who pressed Save is gone: nothing of it is told to the one signed in now.
    if (outcome.userChanged) return;
    // An ended session takes precedence over the message. Otherwise the message is a text key
    // whose section depends on it: leads_GenericError is looked up in LeadTracking, any other in
    // MasterPage. A new message key has to exist in the section chosen here.
    const text1 = outcome.sessionEnded ? t('MobileMisc', 'setting_errorAuthenticating') : t(outcome.message === 'leads_GenericError' ? 'LeadTracking' : 'MasterPage', outcome.message);
    services.toast({ type: 'error', text1, visibilityTime: 3000 });
    // Comes after the toast, and the form stays open. The list passes its own reload as onGone, so
    // the dropped opportunity leaves the cards behind this screen.
    if (outcome.gone) params.onGone?.();
  };

  // Returns the change handler for one field; set('city') replaces city and copies the rest.
  // Building on v and not on the rendered values keeps two updates made before a render from
  // undoing each other.
  const set = (field: TextField) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, and React would remount the text box and drop its focus at every keystroke.
  // The placeholder falls back to the label only when none is given.
  const input = (label: string, field: TextField, options: { multiline?: boolean; invalid?: boolean; required?: boolean; onBlur?: () => void; placeholder?: string } = {}) => (
    <View style={s.section} key={field}>
      <Text style={s.label}>
        {label}
        {options.required ? ' *' : ''}
      </Text>
      <TextInput
        style={[s.input, options.invalid ? s.invalid : null, options.multiline ? { minHeight: 90, textAlignVertical: 'top' } : null]}
        value={values[field]}
        onChangeText={set(field)}
        onBlur={options.onBlur}
        multiline={options.multiline}
        placeholder={options.placeholder ?? label}
        placeholderTextColor={p.GRAY}
        testID={`opportunity-form-${field}`}
      />
    </View>
  );

  // Opens the contacts screen with the current selection marked and passes the result to onDone.
  // Leads are picked as 'assigned' with contact type 4, the same type the list's lead filter asks
  // for; the single people are picked as 'resource' with type 1.
  const pickContacts = (type: 'assigned' | 'resource', onDone: (contacts: ResolvedContact[]) => void, selected: ResolvedContact[]) =>
    navigation.navigate('Contacts', { type, selectedContacts: selected, contactTypes: type === 'assigned' ? [4] : [1], includeAll: false, onDone });

  // Each of these fields holds one person, though the contacts screen returns a list: the first
  // entry is taken. An empty result changes nothing, so confirming without a selection keeps the
  // person already chosen.
  const person = (label: string, key: 'salesRep' | 'estimator' | 'referrer', placeholder: string) => (
    <ChoiceRow
      key={key}
      label={label}
      value={values[key]?.display_name ?? ''}
      placeholder={placeholder}
      onPress={() => pickContacts('resource', (list) => list.length > 0 && setValues((v) => ({ ...v, [key]: list[0] })), values[key] ? [values[key] as ResolvedContact] : [])}
      s={s}
      palette={p}
      testID={`opportunity-form-${key}`}
    />
  );

  // The row only shows the chosen text; the choosing happens in the pickers component, which
  // receives values and setValues and writes the result back itself. The optional right element
  // carries the add-field link on the project type row.
  const choice = (field: ChoiceField, label: string, placeholder: string, right?: React.ReactNode) => (
    <ChoiceRow key={field} label={label} value={values[field].text} placeholder={placeholder} onPress={() => pickers.current?.choose(field)} s={s} palette={p} testID={`opportunity-form-${field}`} right={right} />
  );
  const dateRow = (field: DateField, label: string) => (
    <ChoiceRow key={field} label={label} value={dateText(values[field])} placeholder={t('MasterPage', 'select_date')} onPress={() => pickers.current?.pickDate(field)} s={s} palette={p} testID={`opportunity-form-${field}`} />
  );
  // Section and key of the placeholder for each optional row. The Record type demands an entry for
  // each OptionalField, so a field added there without a title here does not compile.
  const optionalTitles: Record<OptionalField, [string, string]> = {
    group: ['MobileMisc', 'projects_selectGroup'],
    projectStage: ['LeadTracking', 'lead_SelectStage'],
    category: ['Selections', 'select_Category'],
    office: ['MobileMisc', 'projects_selectOffice'],
    division: ['MobileMisc', 'projects_selectDivision'],
    region: ['MobileMisc', 'projects_selectRegion'],
  };
  // The names come as a plain list, and a country's id is its position counted from 1. The order
  // of countryNames therefore gives the ids their meaning.
  const openCountry = () => {
    const countries = countryNames();
    navigation.navigate('ListSelector', {
      data: countries,
      extractName: (name: string) => name,
      // Index 0 becomes id 1, which leaves 0 free to mean no country in the check below.
      extractValue: (_name: string, index: number) => index + 1,
      dataType: t('Contacts', 'details_Country'),
      selected: values.country.id,
      onDone: (id: unknown) => {
        // The answer is untyped, so it is converted and checked before use. Id 3 picks
        // countries[2]; null converts to 0, text that is no number to NaN, and both are ignored,
        // as is an id past the end of the list.
        const n = Number(id);
        if (Number.isInteger(n) && n >= 1 && n <= countries.length) setValues((v) => ({ ...v, country: { id: n, text: countries[n - 1] } }));
      },
    });
  };

  // Both tabs stay mounted and only their display changes, so switching keeps scroll positions and
  // editor state. The pickers sit outside the tabs, letting one handle serve both. The reason rows
  // depend on the status id: 3 shows the won reason, 2 the lost one. Pressing the star that equals
  // the current quality lowers it by one, so 3 pressed at 3 gives 2, and 1 pressed at 1 gives 0,
  // the only way back to no stars.
  return (
    <ErrorBoundary navigation={navigation} feature="opportunity">
      <View style={s.screen} testID="opportunity-form">
        <Header
          navigation={navigation}
          onBack={back}
          headerTitleText={editing ? editing.name : t('Projects', 'projects_AddNewOpp')}
          headerRight={
            <Pressable onPress={() => void onFinish()} testID="opportunity-form-header-save">
              <Text style={s.link}>{t('ModalMisc', 'misc_Save')}</Text>
            </Pressable>
          }
        />
        <View style={s.tabs}>
          {[t('ToDos', 'pending_Details'), t('Projects', 'opportunity_details')].map((label, i) => (
            <Pressable key={label} style={[s.tab, { backgroundColor: tab === i ? p.ORANGE : 'transparent' }]} onPress={() => setTab(i)} testID={`opportunity-form-tab-${i}`}>
              <Text style={[s.tabText, { color: tab === i ? p.WHITE_5 : p.GRAY }]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} keyboardShouldPersistTaps="handled">
          <View style={[s.section, { borderBottomWidth: 0, paddingBottom: 0 }]}>
            <Text style={s.sectionTitle} testID="opportunity-form-info-title">
              {t('Projects', 'settings_OpportunityInfoTitle')}
            </Text>
          </View>
          {input(t('Projects', 'opportunity_name'), 'name', { invalid: nameInvalid, required: true })}
          {input(t('MasterPage', 'project_Number'), 'projectNumber')}
          {choice(
            'projectType',
            t('MasterPage', 'project_Type'),
            t('LeadTracking', 'lead_selectType'),
            <Pressable onPress={() => pickers.current?.pickFields()} testID="opportunity-form-add-field">
              <Text style={s.link}>{t('MobileMisc', 'misc_addField')}</Text>
            </Pressable>,
          )}
          {OPTIONAL_FIELDS.filter(([f]) => shown[f]).map(([f, key]) => choice(f, t('Projects', key), t(optionalTitles[f][0], optionalTitles[f][1])))}
          <View style={[s.section, { borderBottomWidth: 0, paddingBottom: 0 }]}>
            <Text style={s.sectionTitle}>{t('MasterPage', 'settings_Address')}</Text>
          </View>
          {input(t('MasterPage', 'settings_Address'), 'address')}
          {input(t('MasterPage', 'navigation_AddressCity'), 'city')}
          {input(t('MasterPage', 'navigation_AddressState'), 'state')}
          {input(t('MasterPage', 'navigation_AddressZip'), 'zip')}
          <ChoiceRow label={t('Projects', 'settings_Country')} value={values.country.text} placeholder="" onPress={openCountry} s={s} palette={p} testID="opportunity-form-country" />
          {scopeShown ? (
            <View style={s.section}>
              <Text style={s.label}>{t('Projects', 'header_ScopeOfWork')}</Text>
              <RichTextEditor
                value={values.scopeOfWork}
                onChange={(scopeOfWork) => setValues((v) => ({ ...v, scopeOfWork }))}
                placeholder={t('Projects', 'options_ScopePlaceholder')}
                style={StyleSheet.flatten([s.input, { minHeight: 75, textAlignVertical: 'top' }])}
                testID="opportunity-form-scope-editor"
                inputTestID="opportunity-form-scopeOfWork"
              />
            </View>
          ) : (
            <Pressable style={s.section} onPress={() => setScopeShown(true)} testID="opportunity-form-show-scope">
              <Text style={s.link}>{`${t('ModalMisc', editing ? 'misc_Edit' : 'misc_Add')} ${t('Projects', 'team_ScopeOfWork')}`}</Text>
            </Pressable>
          )}
          {values.costCodeSet ? (
            <ChoiceRow label={t('CostCodes', 'estimate_CostCodeSet')} value={values.costCodeSet.name} placeholder={t('ModalMisc', 'misc_None')} onPress={() => pickers.current?.pickCostCodeSet()} s={s} palette={p} testID="opportunity-form-costcode" />
          ) : (
            <Pressable style={s.section} onPress={() => pickers.current?.pickCostCodeSet()} testID="opportunity-form-costcode-link">
              <Text style={s.link}>{t('MobileMisc', 'projects_chooseCostCodes')}</Text>
            </Pressable>
          )}
          <Pressable
            style={[s.section, s.row]}
            onPress={() => navigation.navigate('ColorPicker', { currentColor: values.color, title: t('MobileMisc', 'projects_projectColor'), onDone: (color: string) => setValues((v) => ({ ...v, color })) })}
            testID="opportunity-form-color"
          >
            <Text style={[s.label, { flex: 1 }]}>{t('MobileMisc', 'projects_projectColor')}</Text>
            <View style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: values.color }} testID="opportunity-form-color-swatch" />
          </Pressable>
          <View style={s.section}>
            <Text style={s.sectionTitle}>{t('Projects', 'settings_ProjectStatus')}</Text>
            <View style={s.row}>
              <Text style={s.label}>{t('Projects', 'settings_SetTheToggleLive')}</Text>
              {renderPLKToggle(values.live, (live) => setValues((v) => ({ ...v, live })), p)}
            </View>
            <Text style={s.hint}>{t('Projects', 'settings_SetTheToggle').replace('<br /> ', '')}</Text>
          </View>
          <View style={s.section}>
            {renderGenericModalButton('action', t('ModalMisc', 'misc_Save'), () => void onFinish(), p)}
            {renderGenericModalButton('cancel', t('ModalMisc', 'misc_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        <ScrollView style={{ display: tab === 1 ? 'flex' : 'none' }} keyboardShouldPersistTaps="handled">
          <View style={s.section}>
            <Text style={s.label}>{t('LeadTracking', 'relatedLead')}</Text>
            <View style={s.row}>
              <Text style={s.fieldValue}>{values.leads.map((l) => l.display_name).join(', ')}</Text>
              <Pressable onPress={() => pickContacts('assigned', (leads) => setValues((v) => ({ ...v, leads })), values.leads)} testID="opportunity-form-leads">
                <Text style={s.link}>{t('MasterPage', 'leftToolbar_New')}</Text>
              </Pressable>
            </View>
          </View>
          {choice('status', t('LeadTracking', 'modal_opp_Status'), t('LeadTracking', 'lead_SelectStatus'))}
          {values.status.id === 3 ? choice('wonReason', t('ModalMisc', 'opportunity_won_reason'), t('ModalMisc', 'opportunity_won_reason')) : null}
          {values.status.id === 2 ? choice('lostReason', t('ModalMisc', 'opportunity_lost_reason'), t('ModalMisc', 'opportunity_lost_reason')) : null}
          {choice('oppStage', t('LeadTracking', 'modal_opp_Stage'), t('LeadTracking', 'lead_SelectStage'))}
          {choice('oppSource', t('LeadTracking', 'modal_opp_Source'), t('LeadTracking', 'lead_SelectSource'))}
          {choice('oppType', t('LeadTracking', 'modal_opp_Type'), t('LeadTracking', 'lead_selectType'))}
          {person(t('LeadTracking', 'modal_SalesRep'), 'salesRep', t('LeadTracking', 'lead_selectRep'))}
          {person(t('Projects', 'settings_RoleEstimator'), 'estimator', `${t('ModalMisc', 'misc_Select')} ${t('Projects', 'settings_RoleEstimator')}`)}
          {person(t('LeadTracking', 'modal_opp_referrer'), 'referrer', t('LeadTracking', 'modal_opp_referrer'))}
          {input(t('Projects', 'settings_OpportunityValue'), 'value', {
            placeholder: '$ 0.00',
            // A value the field cannot show back stays as typed, with its message.
            onBlur: () => setValues((v) => ({ ...v, value: v.value === '' || !checkNumberInput(v.value).ok ? v.value : getDollarString(getNumberFromDollarString(v.value), undefined, '$', 2) })),
          })}
          <FieldMessage check={checkNumberInput(values.value)} testID="opportunity-form-value-message" />
          <View style={s.section}>
            <Text style={s.label}>{t('LeadTracking', 'quality')}</Text>
            <View style={s.chips}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Pressable key={n} onPress={() => setValues((v) => ({ ...v, quality: v.quality === n ? n - 1 : n }))} testID={`opportunity-form-star-${n}`}>
                  <Text style={[s.stars, { fontSize: 28 }]}>{values.quality >= n ? '★' : '☆'}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          <View style={s.section}>
            <Text style={s.label}>
              {t('LeadTracking', 'modal_Probability')}: {values.probability}%
            </Text>
            <PercentSlider value={values.probability} step={25} onChange={(probability) => setValues((v) => ({ ...v, probability }))} testID="opportunity-form-probability" />
          </View>
          {dateRow('openedDate', t('LeadTracking', 'modal_OpenedDate'))}
          {dateRow('bidDueDate', t('MasterPage', 'opportunity_bid_due_date'))}
          {dateRow('bidSubmittedDate', t('MasterPage', 'opportunity_bid_submitted_date'))}
          {dateRow('closedDate', t('LeadTracking', 'modal_ClosedDate'))}
          {input(t('MasterPage', 'opportunity_number'), 'oppNumber')}
          {input(t('MasterPage', 'settings_Notes'), 'notes', { multiline: true })}
        </ScrollView>
        <OpportunityPickers ref={pickers} values={values} setValues={setValues} shown={shown} onToggleField={(f) => setShown((x) => ({ ...x, [f]: !x[f] }))} s={s} palette={p} />
        <ConfirmDialog
          visible={confirmLeave}
          screenName="OpportunityDetails"
          message={t('EditProfile', 'profile_ChangesWillBeLost')}
          positiveButtonTitle={t('EditProfile', 'profile_Continue')}
          onPositiveButtonPress={() => {
            // Leaves through goBack directly. Calling back here would find the same unsaved
            // changes and ask the question again.
            setConfirmLeave(false);
            navigation.goBack();
          }}
          onNegativeButtonPress={() => setConfirmLeave(false)}
        />
        <ProgressDialog visible={progress !== null} title={progress} screenName="OpportunityDetails" />
      </View>
    </ErrorBoundary>
  );
}
