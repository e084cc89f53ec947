/**
 * The project form (route "AddProject"): creates a project, or edits the one it is given. The fields,
 * the numbering, the name check and the save are in projectForm / saveProject; this is the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { getCountryList } from '@/core/util/countries';
import { cleanHTML } from '@/core/util/text';
import { hosts } from '@/platform/config/Settings';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { LocationPicker } from '@/ui/pickers/LocationPicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ProjectObject } from '@/store/models/Project';

import {
  applyOption,
  chooseCostCodeSet,
  initialFormState,
  OPTION_KINDS,
  OPTIONAL_FIELDS,
  optionList,
  pickedImage,
  removeContact,
  toggleField,
  typedCoordinate,
  type CostCodeSetEntry,
  type ImageSource,
  type OptionKind,
  type ProjectFormState,
} from './projectForm';
import type { ProjectContact } from './ProjectContacts';
import { Projects } from './Projects';
import { projectsEnv } from './ProjectsEnvironment';
import { projectPictures, saveProject } from './saveProject';
import type { UnansweredHolder } from '@/core/util/createOnce';
import type { PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import type { TextKey } from './SelectorFeature';
import { formStyles } from './ui/formStyles';
import { ProjectPicture, ProjectPictureSheet } from './ui/ProjectPictureSheet';
import type { ProjectNavigation, ProjectRoute } from './ui/pickerNavigation';
import { t } from './ui/texts';

/**
 * The presence of `project` alone decides the mode: with it the form edits, without it the form
 * creates. The two contact lists have two uses: they fill the form when it opens, and they go to
 * the save again as the initial lists beside the edited ones.
 */
export interface NewProjectParams {
  project?: ProjectObject;
  ogContacts?: ProjectContact[];
  cgContacts?: ProjectContact[];
  image?: ImageSource;
  /**
   * Called after a successful save and before the screen goes back. An edit passes the id, name,
   * image and both contact lists; a create passes only the id.
   */
  onDone?: (...args: unknown[]) => void;
}

/**
 * Headings of the shared option sheet. An entry is either a translation key, which goes through t,
 * or a plain string, which is shown as it stands; the render tells them apart by typeof.
 */
const SHEET_TITLES: Record<OptionKind, TextKey | string> = {
  pType: ['LeadTracking', 'lead_selectType'],
  pGroup: 'SELECT GROUP',
  pStage: ['LeadTracking', 'lead_SelectStage'],
  pCategory: ['Selections', 'select_Category'],
  pOffice: 'SELECT OFFICE',
  pDivision: 'SELECT DIVISION',
  pRegion: 'SELECT REGION',
};

/**
 * Labels above the option fields. The Record type makes the compiler demand an entry here, and in
 * the maps beside it, for each new OptionKind.
 */
const FIELD_TITLES: Record<OptionKind, TextKey> = {
  pType: ['MasterPage', 'project_Type'],
  pGroup: ['Projects', 'settings_ProjectGroup'],
  pStage: ['Projects', 'settings_ProjectStage'],
  pCategory: ['Projects', 'settings_ProjectCategory'],
  pOffice: ['Projects', 'settings_ProjectOffice'],
  pDivision: ['Projects', 'settings_ProjectDivision'],
  pRegion: ['Projects', 'settings_ProjectRegion'],
};

/**
 * Shown inside an option field while its chosen name is empty.
 */
const PLACEHOLDERS: Record<OptionKind, TextKey> = {
  pType: ['LeadTracking', 'lead_selectType'],
  pGroup: ['MobileMisc', 'projects_selectGroup'],
  pStage: ['LeadTracking', 'lead_SelectStage'],
  pCategory: ['Selections', 'select_Category'],
  pOffice: ['MobileMisc', 'projects_selectOffice'],
  pDivision: ['MobileMisc', 'projects_selectDivision'],
  pRegion: ['MobileMisc', 'projects_selectRegion'],
};

/**
 * The random query makes a cache keyed by address miss, so a replaced picture is not hidden by an
 * older copy. It also means two calls for the same id give different strings: keep the result in
 * state rather than calling this during render, or the image would reload each time and the
 * comparison with brokenPicture would fail.
 */
const projectImageUrl = (id: number) => `${hosts().web}/projectLarge/${id}?${Math.floor(Math.random() * 1e9)}`;

/**
 * All input lives in one ProjectFormState, changed through set or a functional setForm. The effect
 * fills in what arrives late, the pickers write back through their callbacks, and onFinish hands
 * the state to saveProject. An id from there reports to the caller and leaves the screen; null
 * keeps the form open with its input.
 */
export function NewProject({ navigation, route }: { navigation: ProjectNavigation; route: ProjectRoute<NewProjectParams> }) {
  // The fallback object would be new on each render; the memo keeps it stable while the route's
  // params are unchanged.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const p = usePalette();
  const s = formStyles(p);
  const env = projectsEnv();
  const editing = !!params.project;
  const strings = env.strings();

  // The initializer runs for the first render only, so later changes of the route params do not
  // wipe what was typed.
  const [form, setForm] = useState<ProjectFormState>(() =>
    initialFormState({ strings, projectImageUrl }, params.project, { ogContacts: params.ogContacts, cgContacts: params.cgContacts, image: params.image }),
  );
  // The form as it opened: at save, the fields still as they were are taken from the server's current project.
  const opened = useRef(form);
  // A create opens behind the progress dialog until the number request settles; an edit has no
  // number to wait for and is usable at once.
  const [loading, setLoading] = useState(!editing);
  // Switched by saveProject through setDialog. It is apart from loading because the dialog has a
  // title during a save and none while opening.
  const [saving, setSaving] = useState(false);
  // A project without a picture answers none at its address: the area then offers to add one.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  // Stays empty until the database answers, and also if reading it fails; the cost code sheet then
  // simply has no rows.
  const [sets, setSets] = useState<CostCodeSetEntry[]>([]);
  // Not cleared when the sheet closes, so its rows and title stay in place while it goes away.
  const [sheetKind, setSheetKind] = useState<OptionKind | null>(null);
  const [showScope, setShowScope] = useState(false);
  const [showJobsite, setShowJobsite] = useState(false);
  const [showMap, setShowMap] = useState(false);
  const optionSheet = useRef<SABottomSheetHandle>(null);
  const fieldSheet = useRef<SABottomSheetHandle>(null);
  const costSheet = useRef<SABottomSheetHandle>(null);
  const mounted = useMounted();
  // Set from the first tap on Save until that save ends: a second tap meanwhile would save the project again.
  const finishing = useRef(false);
  // Only the first render's value is kept, so typing coordinates or picking a point does not move
  // the region handed to the map. Blank or unreadable input counts as 0: both '' and '-' give 0.
  const startRegion = useRef({ latitude: Number(form.latitude) || 0, longitude: Number(form.longitude) || 0, latitudeDelta: 0.0022, longitudeDelta: 0.0021 }).current;
  // Builds the lists of all option kinds up front, so opening a sheet is only a lookup by kind.
  // The same translated "none" text is passed for each list.
  const options = useMemo(() => {
    const session = env.session();
    const none = t(['ModalMisc', 'misc_None']);
    const out = {} as Record<OptionKind, ReturnType<typeof optionList>>;
    // Object.entries types its keys as plain strings; the cast brings back OptionKind so that out
    // can be indexed by it.
    for (const [kind, option] of Object.entries(OPTION_KINDS) as [OptionKind, (typeof OPTION_KINDS)[OptionKind]][]) out[kind] = optionList(none, session.getValues(option.cv));
    return out;
    // Read once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works from the latest form rather than the one of this render. A late callback, such as the
  // answer with the project number, therefore changes its own field and keeps what was typed into
  // the others meanwhile.
  const set = <K extends keyof ProjectFormState>(key: K, value: ProjectFormState[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Starts two independent loads, so a failure of one does not hold up the other. Each checks
  // mounted before touching state, because the user may leave before the answer comes.
  useEffect(() => {
    if (!editing) {
      // A failed request is swallowed: the number field stays as it was, and finally still takes
      // the dialog away so the form can be filled in by hand.
      Projects.getNextProjectNumber()
        .then((n) => mounted.current && set('projectNumber', n))
        .catch(() => undefined)
        .finally(() => mounted.current && setLoading(false));
    }
    projectsEnv()
      .database()
      .then((db) => {
        if (!mounted.current) return;
        // Copies id and name into plain objects, so the state does not hold on to database
        // records.
        const all = db
          .objects('costCodeSet')
          .toArray()
          .map((c) => ({ id: c.id, name: c.name }));
        setSets(all);
        // The form starts from a project that carries only the id of its cost code set; the name
        // to show has to be found in the list just read.
        const wanted = params.project?.costCodeSet;
        if (editing && wanted) {
          const chosen = all.find((c) => c.id === wanted) ?? null;
          // The snapshot and the form must receive the same value. If only the form got it, the
          // save would compare a filled set with an empty one and take it for a change by the
          // user. An id that is not in the list gives null in both.
          opened.current = { ...opened.current, selectedCostCodeSet: chosen };
          setForm((f) => ({ ...f, selectedCostCodeSet: chosen }));
        }
      })
      .catch(() => undefined);
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A create whose answer was lost: the next Save takes the project the server made instead of making another.
  const unanswered = useRef<UnansweredHolder<Record<string, unknown>>>({ current: null });
  // Who picked the form's picture, and in which company: the save posts it nowhere else.
  const picturePickedBy = useRef<PickedBy | undefined>(undefined);
  // Shared by the header action and the button at the bottom. It works on the form as rendered at
  // the tap, so both the save and the report to onDone use those values even if a field changes
  // while the save runs.
  const onFinish = async () => {
    // A ref rather than the saving state: it changes at once, while two taps before the next
    // render would both still read the old state.
    if (finishing.current) return;
    finishing.current = true;
    let id: number | null;
    try {
      // The mode decides what goes along. An edit sends the project id and the opening snapshot,
      // with the sources needed to rebuild a form from a project; a create sends the holder for an
      // unanswered request instead. The holder is a ref, so it outlives a failed attempt and is
      // there for the next tap.
      id = await saveProject(
        {
          state: form,
          projectId: editing ? Number(params.project?.id) : undefined,
          initialOG: params.ogContacts ?? [],
          initialCG: params.cgContacts ?? [],
          opened: editing ? { state: opened.current, sources: { strings, projectImageUrl } } : undefined,
          unanswered: editing ? undefined : unanswered.current,
          picturePickedBy: picturePickedBy.current,
        },
        {
          text: t,
          toast: (o) => projectsEnv().toast().show(o),
          // The save can outlast the screen, so its callbacks touch state only while the form is
          // mounted.
          setDialog: (v) => mounted.current && setSaving(v),
          markInvalid: () => mounted.current && set('isInvalid', true),
        },
      );
    } finally {
      // In finally, so that a throw also frees the button; otherwise each later tap would return
      // at the guard above. A throw skips the lines below, and the form stays open.
      finishing.current = false;
    }
    // Without an id there is nothing to report, so the form stays open for another try.
    if (id === null) return;
    // The caller hears of the result before goBack, so it can update what it shows before it is
    // visible again.
    if (editing) params.onDone?.(id, form.projectName, form.image, { OG: form.ownerGate_Contacts, CG: form.crewGate_Contacts });
    else params.onDone?.(id);
    navigation.goBack();
  };

  // One sheet serves all kinds. The kind is set along with opening because the rows and the title
  // are derived from it.
  const openOptions = (kind: OptionKind) => {
    setSheetKind(kind);
    optionSheet.current?.open();
  };

  // Closes first and applies the choice 200 ms later, so the form does not re-render for it as the
  // sheet starts to close. Changes made in that time survive because the update works on the
  // latest form, and nothing is applied once the screen is gone.
  const pickOption = (kind: OptionKind, entry: { ID: unknown; TITLE: string }) => {
    optionSheet.current?.close();
    setTimeout(() => mounted.current && setForm((f) => applyOption(f, kind, entry)), 200);
  };

  // Countries are stored by their place in the list, counted from 1: the third row answers 3, and
  // its name is read back from countries[2]. The list is built once per opening, so the number and
  // the name come from the same array.
  const openCountry = () => {
    const countries = getCountryList(strings);
    navigation.navigate('ListSelector', {
      data: countries,
      extractName: (name: string) => name,
      extractValue: (_name: string, index: number) => index + 1,
      dataType: t(['Contacts', 'details_Country']),
      selected: form.country,
      onDone: (id: unknown) => {
        const n = Number(id);
        // Drops whatever is not a row of this list: null becomes 0, text becomes NaN, and a number
        // beyond the length has no name. The country chosen before then stays.
        if (!Number.isInteger(n) || n < 1 || n > countries.length) return;
        setForm((f) => ({ ...f, country: n, countryName: countries[n - 1] }));
      },
    });
  };

  // Opens the contact list with the current choice of one portal marked. The answer replaces that
  // portal's list as a whole; it is not merged with it.
  const pickContacts = (portal: 'OG' | 'CG') => {
    navigation.navigate('Contacts', {
      includeAll: false,
      selectedContacts: portal === 'OG' ? form.ownerGate_Contacts : form.crewGate_Contacts,
      type: 'assigned',
      disableProjectTeam: true,
      contactTypes: portal === 'OG' ? [3, 4, 5] : [2, 4, 5],
      // An answer that is not an array empties the list, so the rendering below can rely on having
      // one to map over.
      onDone: (list: ProjectContact[]) => set(portal === 'OG' ? 'ownerGate_Contacts' : 'crewGate_Contacts', Array.isArray(list) ? list : []),
    });
  };

  // A failed pick is handled like a cancelled one: the form keeps the picture it had.
  const pickPicture = async () => {
    const picked = await projectPictures().pickPicture().catch(() => null);
    if (!picked || picked.files.length === 0 || !mounted.current) return;
    // Stored together with the picture, so that a second pick replaces both and the save never
    // pairs a new file with the earlier picker.
    picturePickedBy.current = picked.pickedBy;
    // Only the first file counts, even if several were picked. The file to send and the preview
    // are set in one update, so they cannot drift apart.
    setForm((f) => ({ ...f, projectPhotos: picked.files.slice(0, 1), imageFromPLK: picked.fromPLK, image: pickedImage(picked.files[0], picked.fromPLK, hosts().renditions) }));
  };

  const title = (key: TextKey, required = false) => (
    <Text style={s.label}>
      {t(key)}
      {required ? <Text style={s.required}> *</Text> : null}
    </Text>
  );

  // A function that returns elements, not a component. Declared as a component inside the form it
  // would be a new type on each render, and the input would remount and lose focus at each key.
  const textField = (key: TextKey, value: string, onChange: (v: string) => void, testID: string, opts: { required?: boolean; invalid?: boolean; keyboard?: 'numeric' | 'default' } = {}) => (
    <View style={s.field}>
      {title(key, opts.required)}
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t(key)}
        placeholderTextColor={p.DARK_GRAY + p.opacity50}
        style={[s.input, opts.invalid && s.inputInvalid]}
        keyboardType={opts.keyboard === 'numeric' ? 'numbers-and-punctuation' : 'default'}
        testID={testID}
      />
    </View>
  );

  // Looks like a text field but opens a picker when pressed. An empty value shows the placeholder
  // in its own style.
  const touchable = (key: TextKey, value: string, placeholder: TextKey, onPress: () => void, testID: string, extra?: React.ReactNode) => (
    <View style={s.field}>
      <View style={s.labelRow}>
        {title(key)}
        {extra}
      </View>
      <Pressable style={s.input} onPress={onPress} testID={testID}>
        <Text style={value ? s.value : s.placeholder}>{value || t(placeholder)}</Text>
      </Pressable>
    </View>
  );

  // OPTION_KINDS links a kind to its form fields: `name` holds the text shown here, while `id` is
  // what the sheet compares to mark the chosen row.
  const optionField = (kind: OptionKind, extra?: React.ReactNode) =>
    touchable(FIELD_TITLES[kind], form[OPTION_KINDS[kind].name], PLACEHOLDERS[kind], () => openOptions(kind), `new-project-${kind}`, extra);

  // Draws one contact section for either portal. Removing a contact changes only the form; the
  // stored lists are untouched until the save.
  const portal = (kind: 'OG' | 'CG') => {
    const contacts = kind === 'OG' ? form.ownerGate_Contacts : form.crewGate_Contacts;
    const key = kind === 'OG' ? 'ownerGate_Contacts' : 'crewGate_Contacts';
    return (
      <View style={s.section}>
        <View style={s.labelRow}>
          <Text style={s.sectionTitle}>{t(kind === 'OG' ? ['MasterPage', 'ownerGate_Contacts'] : ['MasterPage', 'crewGate_Contacts'])}</Text>
          <Pressable style={s.linkButton} onPress={() => pickContacts(kind)} testID={`new-project-add-${kind}`}>
            <SVG name="plus" width={12} height={12} fill={p.ORANGE} />
            <Text style={s.link}>{t(['MasterPage', 'settings_Add'])}</Text>
          </Pressable>
        </View>
        {contacts.map((c) => (
          <View key={c.id} style={s.contactRow}>
            <View style={{ flex: 1 }}>
              <ContactRow contact={c} />
            </View>
            <Pressable onPress={() => set(key, removeContact(contacts, c))} style={s.removeButton} accessibilityLabel={t(['Contacts', 'options_Delete'])} testID={`new-project-remove-${kind}-${c.id}`}>
              <SVG name="times" width={14} height={14} fill={p.ORANGE} />
            </Pressable>
          </View>
        ))}
      </View>
    );
  };

  // Shows a link until it is pressed and the editor from then on, as setOpen is only ever called
  // with true. The editor is thus mounted only when wanted. The link says edit or add by the
  // form's mode, not by whether the field holds text.
  const richText = (open: boolean, setOpen: (v: boolean) => void, key: TextKey, linkKey: TextKey, placeholder: TextKey, value: string, field: 'scopeOfWork' | 'projectInstructions') =>
    open ? (
      <View style={s.field}>
        {title(key)}
        <RichTextEditor
          value={value}
          onChange={(v) => set(field, v)}
          placeholder={t(placeholder)}
          style={StyleSheet.flatten([s.input, s.multiline])}
          testID={`new-project-${field}-editor`}
          inputTestID={`new-project-${field}`}
        />
      </View>
    ) : (
      <Pressable style={s.linkRow} onPress={() => setOpen(true)} testID={`new-project-open-${field}`}>
        <Text style={s.link}>{t(editing ? ['ModalMisc', 'misc_Edit'] : ['ModalMisc', 'misc_Add']) + ' ' + t(linkKey)}</Text>
      </Pressable>
    );

  const action = t(editing ? ['ModalMisc', 'misc_Save'] : ['ModalMisc', 'misc_Create']);
  // Before a first field is pressed there is no kind, so the sheet has no rows and an empty title.
  const sheetOptions = sheetKind ? options[sheetKind] : [];
  const sheetTitle = sheetKind ? (typeof SHEET_TITLES[sheetKind] === 'string' ? (SHEET_TITLES[sheetKind] as string) : t(SHEET_TITLES[sheetKind] as TextKey)) : '';

  return (
    <ErrorBoundary feature="overview">
      <View style={s.screen} testID="new-project">
        <Header
          navigation={navigation}
          headerTitleText={t(editing ? ['ModalProject', 'project_EditProject'] : ['Projects', 'projectCreate_NewProject'])}
          headerRight={
            <Pressable onPress={() => void onFinish()} testID="new-project-header-save">
              <Text style={s.headerAction} numberOfLines={1} adjustsFontSizeToFit>
                {action}
              </Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled" testID="new-project-scroll">
          <Pressable style={s.picture} onPress={() => void pickPicture()} testID="new-project-picture">
            {form.image && form.image.uri !== brokenPicture ? (
              <ProjectPicture
                uri={form.image.uri}
                style={s.pictureImage}
                testID="new-project-picture-image"
                onError={() => setBrokenPicture(form.image?.uri ?? null)}
              />
            ) : (
              <View style={s.pictureEmpty}>
                <SVG name="emptyAlbum" width={100} height={80} fill={p.GRAY} />
                <Text style={s.muted}>{t(['Projects', 'options_AddProjectImage'])}</Text>
              </View>
            )}
          </Pressable>

          <View style={s.section}>
            <Text style={s.sectionTitle}>{t(['MasterPage', 'projects_Information'])}</Text>
            <View style={s.nameBox}>
              {textField(['MasterPage', 'projects_Name'], form.projectName, (v) => set('projectName', v), 'new-project-name', { required: true, invalid: form.isInvalid })}
            </View>
            {textField(['MasterPage', 'project_Number'], form.projectNumber, (v) => set('projectNumber', v), 'new-project-number')}
            {optionField(
              'pType',
              <Pressable style={s.linkButton} onPress={() => fieldSheet.current?.open()} testID="new-project-add-field">
                <SVG name="plus" width={12} height={12} fill={p.ORANGE} />
                <Text style={s.link}>{t(['MobileMisc', 'misc_addField'])}</Text>
              </Pressable>,
            )}
            {OPTIONAL_FIELDS.filter((f) => form.shownFields[f.ID]).map((f) => (
              <View key={f.ID}>{optionField(f.kind)}</View>
            ))}
          </View>

          {portal('OG')}
          {portal('CG')}

          <View style={s.section}>
            <Text style={s.sectionTitle}>{t(['MasterPage', 'settings_Address'])}</Text>
            {textField(['MasterPage', 'settings_Address'], form.street, (v) => set('street', v), 'new-project-street')}
            {textField(['MasterPage', 'navigation_AddressCity'], form.city, (v) => set('city', v), 'new-project-city')}
            {textField(['MasterPage', 'navigation_AddressState'], form.state, (v) => set('state', v), 'new-project-state')}
            {textField(['MasterPage', 'navigation_AddressZip'], form.zip, (v) => set('zip', v), 'new-project-zip')}
            {touchable(['Projects', 'settings_Country'], form.countryName, ['Projects', 'settings_Country'], openCountry, 'new-project-country')}
            {textField(['Projects', 'settings_Latitude'], String(form.latitude), (v) => setForm((f) => ({ ...f, latitude: typedCoordinate(f.latitude, v) })), 'new-project-latitude', { keyboard: 'numeric' })}
            {textField(['Projects', 'settings_Longitude'], String(form.longitude), (v) => setForm((f) => ({ ...f, longitude: typedCoordinate(f.longitude, v) })), 'new-project-longitude', { keyboard: 'numeric' })}
            <Pressable style={s.linkRow} onPress={() => setShowMap(true)} testID="new-project-map">
              <Text style={s.link}>{t(['MobileMisc', 'projects_pickFromMap'])}</Text>
            </Pressable>
          </View>

          <View style={s.section}>
            {title(['MasterPage', 'settings_Notes'])}
            <TextInput
              value={form.projectNotes}
              onChangeText={(v) => set('projectNotes', cleanHTML(v))}
              multiline
              placeholder={t(['MasterPage', 'mobile_EnterNotesHere'])}
              placeholderTextColor={p.DARK_GRAY + p.opacity50}
              style={[s.input, s.multiline]}
              testID="new-project-notes"
            />
            {richText(showScope, setShowScope, ['Projects', 'header_ScopeOfWork'], ['Projects', 'team_ScopeOfWork'], ['Projects', 'options_ScopePlaceholder'], form.scopeOfWork, 'scopeOfWork')}
            {richText(showJobsite, setShowJobsite, ['Projects', 'header_JobsiteInstructions'], ['Projects', 'header_JobsiteInstructions'], ['Projects', 'options_InstructionsPlaceholder'], form.projectInstructions, 'projectInstructions')}
            {form.selectedCostCodeSet ? (
              touchable(['CostCodes', 'estimate_CostCodeSet'], form.selectedCostCodeSet.name, ['ModalMisc', 'misc_None'], () => costSheet.current?.open(), 'new-project-costcode')
            ) : (
              <Pressable style={s.linkRow} onPress={() => costSheet.current?.open()} testID="new-project-costcode-link">
                <Text style={s.link}>{t(['MobileMisc', 'projects_chooseCostCodes'])}</Text>
              </Pressable>
            )}
            <Pressable
              style={s.colorRow}
              onPress={() => navigation.navigate('ColorPicker', { currentColor: form.customColor, title: t(['MobileMisc', 'projects_projectColor']), onDone: (c: string) => set('customColor', c) })}
              testID="new-project-color"
            >
              <Text style={[s.label, { flex: 1 }]}>{t(['MobileMisc', 'projects_projectColor'])}</Text>
              <View style={[s.swatch, { backgroundColor: form.customColor }]} />
            </Pressable>
          </View>

          <View style={s.section}>
            <Text style={s.sectionTitle}>{t(['Projects', 'settings_ProjectStatus'])}</Text>
            <View style={s.statusRow}>
              <Text style={[s.statusText, !form.isLive && s.statusActive]}>{t(['Projects', 'project_Pending'])}</Text>
              <Switch
                value={form.isLive}
                onValueChange={(v) => set('isLive', v)}
                trackColor={{ false: p.LIGHT_GRAY_2, true: p.ORANGE }}
                thumbColor={p.WHITE}
                testID="new-project-status"
              />
              <Text style={[s.statusText, form.isLive && s.statusActive]}>{t(['Projects', 'settings_SetTheToggleLive'])}</Text>
            </View>
            <Text style={s.muted}>{t(['Projects', 'settings_SetTheToggle']).replace('<br /> ', '')}</Text>
          </View>

          <Pressable style={s.actionButton} onPress={() => void onFinish()} testID="new-project-save">
            <Text style={s.actionText}>{action}</Text>
          </Pressable>
          <Pressable style={s.cancelButton} onPress={() => navigation.goBack()} testID="new-project-cancel">
            <Text style={s.cancelText}>{t(['ModalMisc', 'misc_Cancel'])}</Text>
          </Pressable>
        </ScrollView>

        <ProjectPictureSheet navigation={navigation} testID="new-project-picture-sheet" />
        <LocationPicker
          visible={showMap}
          initialRegion={startRegion}
          onLocationSelect={(pt) => setForm((f) => ({ ...f, latitude: pt.latitude, longitude: pt.longitude }))}
          onClose={() => setShowMap(false)}
          screenName="AddProject"
        />
        <SABottomSheet ref={optionSheet} screenName="AddProject" maxHeight={500} headerOptions={{ display: true, title: sheetTitle }} testID="new-project-option-sheet">
          <ScrollView>
            {sheetOptions.map((o) => {
              // Both sides go through Number because an id may be text on one side and a number on
              // the other: '7' matches 7. A missing id counts as 0, which marks the row with ID 0
              // as chosen.
              const selected = sheetKind !== null && Number(o.ID) === Number(form[OPTION_KINDS[sheetKind].id] ?? 0);
              return (
                <Pressable key={String(o.ID)} style={[s.sheetRow, selected && s.sheetRowSelected]} onPress={() => sheetKind && pickOption(sheetKind, o)} testID={`new-project-option-${String(o.ID)}`}>
                  <Text style={[s.sheetText, Number(o.ID) === 0 && s.sheetTextNone]} numberOfLines={3}>
                    {o.TITLE}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </SABottomSheet>
        <SABottomSheet ref={fieldSheet} screenName="AddProject" headerOptions={{ display: false }} testID="new-project-field-sheet">
          {OPTIONAL_FIELDS.map((f) => (
            <Pressable key={f.ID} style={[s.sheetRow, form.shownFields[f.ID] && s.sheetRowSelected]} onPress={() => setForm((x) => toggleField(x, f.ID))} testID={`new-project-field-${f.ID}`}>
              <Text style={s.sheetText}>{t(f.TITLE)}</Text>
              {form.shownFields[f.ID] ? <SVG name="check-circle" width={18} height={18} fill={p.ORANGE} /> : null}
            </Pressable>
          ))}
        </SABottomSheet>
        <SABottomSheet ref={costSheet} screenName="AddProject" maxHeight={500} headerOptions={{ display: true, title: t(['CostCodes', 'estimate_CostCodeSet']) }} testID="new-project-costcode-sheet">
          <ScrollView>
            {sets.map((c) => (
              <Pressable
                key={c.id}
                style={[s.sheetRow, form.selectedCostCodeSet?.id === c.id && s.sheetRowSelected]}
                onPress={() => {
                  // Unlike pickOption, this applies the choice at once and then closes, so the
                  // check mark already shows on the new row as the sheet goes.
                  setForm((f) => chooseCostCodeSet(f, c));
                  costSheet.current?.close();
                }}
              >
                <Text style={s.sheetText}>{c.name}</Text>
                {form.selectedCostCodeSet?.id === c.id ? <SVG name="check-circle" width={18} height={18} fill={p.ORANGE} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        </SABottomSheet>
        <ProgressDialog
          visible={loading || saving}
          title={loading ? '' : t(editing ? ['Projects', 'alert_UpdatingProject'] : ['Projects', 'projects_CreatingProject'])}
          screenName="AddProject"
        />
      </View>
    </ErrorBoundary>
  );
}

/**
 * The same component as the named export, for importers that expect a module's default.
 */
export default NewProject;
