/**
 * "PermitDetails": creates a permit or edits one: name, the requested, issued and expiry dates,
 * status, type, number, notes, the issuing agency and its contacts, tags and the active flag, and a
 * files tab. New files go up in the background once the permit is saved.
 */
import { Files } from '@/features/uploads';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { localizedText } from '@/core/constants/localizedText';
import { formatDate } from '@/core/util/dates';
import { withOwnEdits } from '@/core/util/ownEdits';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { createOnceWith, type Unanswered } from '@/core/util/createOnce';
import { isFileForUpload } from '@/features/files/attachments/fileCreate';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderAddButtonRectangle, renderGenericModalButton } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { PermitObject } from './Permit';
import type { PermitPayload } from './PermitPayload';
import { permitEditorPayload, permitForm, withCurrentFlags, type PermitForm } from './permitEditor';
import { permitCreate, Permits } from './Permits';
import { permitsEnv, type HandedFile } from './PermitsEnvironment';
import { ActiveToggle } from './ActiveToggle';
import { savingPermitEdit } from './heldPermitEdits';
import { permitStyles } from './ui/permitStyles';

export interface PermitNavigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

export interface PermitDetailsParams {
  projectId?: number;
  permit?: PermitObject;
  onCreate?: (permit: PermitObject) => void;
  onEdit?: (permit: PermitObject) => void;
}

type DateField = 'requested' | 'issued' | 'expires';
type CVField = 'type' | 'status' | 'tags';

export function PermitDetailsScreen({ navigation, route }: { navigation: PermitNavigation; route: { params?: PermitDetailsParams } }) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = permitStyles(p);
  const env = permitsEnv();
  const strings = env.strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  const editing = !!params.permit;
  const [form, setFormState] = useState<PermitForm>(() => permitForm(params.permit, params.projectId ?? -1, env.fromUTC));
  const formRef = useRef(form);
  /** The form as the editor opened it, to tell this user's own changes from another person's at save. */
  const openedForm = useRef(form);
  const setForm = (patch: Partial<PermitForm>) => {
    formRef.current = { ...formRef.current, ...patch };
    setFormState(formRef.current);
  };
  const [projectName, setProjectName] = useState(() => getProjectName(strings, form.projectId === -1 ? null : form.projectId));
  const [tab, setTab] = useState(0);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  /** A create whose answer was lost: the next Save looks for the permit it may have made before sending. */
  const unanswered = useRef<Unanswered<PermitPayload> | null>(null);
  const [dateField, setDateField] = useState<DateField>('requested');
  const [cvField, setCvField] = useState<CVField>('status');
  const datePicker = useRef<DatePickerHandle>(null);
  const cvSheet = useRef<CustomValueSelectorHandle>(null);
  const files = useRef<AttachmentsHandle>(null);
  const rights = env.permissions().getCurrentPermissionObject()?.permits;
  // Without the edit right the form is shown read only and cannot be saved.
  const canEdit = !!rights?.canEdit;
  const tagMap = env.session().getValuesAsMap(CV.TAGS) as Record<string, { TITLE?: string; COLOR?: string }>;

  const openDate = (field: DateField) => {
    setDateField(field);
    setTimeout(() => datePicker.current?.open(), 0);
  };
  const openCV = (field: CVField) => {
    setCvField(field);
    setTimeout(() => cvSheet.current?.open(), 0);
  };

  const pickContact = (role: 'agencyId' | 'responsibleId') => {
    const current = formRef.current[role];
    navigation.navigate('Contacts', {
      includeAll: false,
      type: 'resource',
      selectedContacts: current !== -1 ? [{ id: current }] : [],
      onDone: (choice: unknown) => {
        const contact = (Array.isArray(choice) ? choice[choice.length - 1] : choice) as { id?: unknown } | undefined;
        const id = Number(contact?.id);
        if (contact && Number.isFinite(id)) setForm({ [role]: id } as Partial<PermitForm>);
      },
    });
  };

  const pickProject = () =>
    navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: formRef.current.projectId === -1 ? null : formRef.current.projectId,
      onProjectSelect: (id: number | string, name?: string) => {
        const pid = Number(id);
        // A permit moves only into a project where this user may keep permits.
        if (Number.isFinite(pid) && pid > 0 && !env.permissions().getProjectPerms(pid)?.permits?.canEdit) {
          env.toast().show({ type: 'error', text1: t('MobileMisc', 'project_notEnoughPerm'), visibilityTime: 3000 });
          return;
        }
        setForm({ projectId: Number.isFinite(pid) ? pid : -1 });
        setProjectName(name || t('Latest', 'label_allProjects'));
      },
    });

  const save = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (savingRef.current || !canEdit) return;
    Keyboard.dismiss();
    const f = formRef.current;
    // A name of blanks is no name: the server refuses it, so it is stopped here with the same message.
    if (f.name.trim() === '') {
      env.toast().show({ type: 'error', text1: t('MarkWell', 'name_required_title'), visibilityTime: 3000 });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Everything this press sends goes for the person who pressed: another person who signs in while the
    // files are prepared or the permit is read gets nothing sent as them.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared reads and sends nothing.
    const pressedIn = Permits.session();
    const userId = Number(env.session().getPlkID());
    try {
      const mine = ((await files.current?.whenPrepared()) as HandedFile[] | undefined) ?? (params.permit?.attachments as unknown as HandedFile[] | undefined) ?? [];
      const toUpload = mine.filter((a) => isFileForUpload(a as never));
      const read = params.permit;
      const saving = { featureType: 'permit', featureId: params.permit?.id ?? -1, projectId: params.permit?.project_id ?? -1 } as never;
      let attachments = mine;
      // The new files are kept for a reload from before the permit is read as the server has it now. So is an
      // edit itself, with the permit it was opened on: a reload before the server took the update puts it at
      // the next start, over the permit as it is then, its new files named in it and uploaded once it is.
      const work = async () => {
        // Files, the archive and the reminders another person changed while the editor was open are not undone by this save.
        const now = read ? Permits.fetchPermit(read.id, { as, session: pressedIn }) : undefined;
        now?.catch(() => undefined);
        attachments = read ? await withOthersChanges(async () => (await now!).attachments as unknown as HandedFile[], read.attachments as unknown as HandedFile[], mine) : mine;
        const ids = attachments.map((a) => Number(a.id)).filter((n) => Number.isFinite(n));
        // The fields this user left alone go as the server holds them now, so another person's later change
        // of them stays; without that read nothing is sent (the save fails and keeps what was typed).
        const fresh = read ? await now! : undefined;
        const current = read && fresh ? withCurrentFlags(withOwnEdits(openedForm.current, f, permitForm(fresh, fresh.project_id ?? -1, env.fromUTC)), read, fresh) : { form: f, edited: undefined };
        const body = permitEditorPayload(current.form, current.edited, ids, env.toUTCText);
        // Nor is the change sent, or a new permit made, in a company switched to since the press.
        if (!pressedIn()) throw SESSION_CHANGED;
        if (params.permit) return Permits.updatePermit(params.permit.id, body, { as });
        // The permit an unanswered create made gets what the editor holds now.
        return createOnceWith(unanswered, permitCreate(userId), body, { as, session: pressedIn });
      };
      const mineIds = mine.map((a) => Number(a.id)).filter((n) => Number.isFinite(n));
      let saved = read
        ? await savingPermitEdit(read, permitEditorPayload(f, read, mineIds, env.toUTCText), toUpload, saving, as, work)
        : await Files.savingWithFiles(toUpload as never[], saving, work, undefined, { as });
      if (toUpload.length > 0) {
        void env
          .upload(toUpload, { featureType: 'permit', featureId: saved.id, firstAttemptDate: env.now(), projectId: saved.project_id ?? -1 })
          .catch(() => undefined);
        saved = { ...saved, attachments: attachments as never };
      }
      setSaving(false);
      if (params.permit) params.onEdit?.(saved);
      else params.onCreate?.(saved);
      navigation.goBack();
    } catch (failure) {
      savingRef.current = false;
      setSaving(false);
      // A save refused because another person has signed in since it began tells that person nothing; one
      // overtaken by a company switch of the same person fails as any other.
      if (!(failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as)))) env.toast().show({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
    }
  };

  const dateBox = (field: DateField, title: string) => (
    <View style={[s.between, { marginTop: 10 }]}>
      <Text style={s.strong}>{title}</Text>
      <Pressable style={[s.box, { minWidth: 150 }]} disabled={!canEdit} onPress={() => openDate(field)} testID={`PermitDetails.${field}`}>
        <Text style={form[field] ? s.text : [s.text, s.placeholder]}>{form[field] ? formatDate(form[field]) : t('MasterPage', 'select_date')}</Text>
      </Pressable>
    </View>
  );

  const cvBox = (field: 'type' | 'status', title: string, placeholder: string, kind: number) => (
    <View>
      <Text style={s.label}>{title}</Text>
      <Pressable style={s.box} disabled={!canEdit} onPress={() => openCV(field)} testID={`PermitDetails.${field}`}>
        <Text style={form[field] ? s.text : [s.text, s.placeholder]}>{form[field] ? getCustomValueTitle(form[field], kind, strings) : placeholder}</Text>
      </Pressable>
    </View>
  );

  const contactBox = (role: 'agencyId' | 'responsibleId', title: string) => (
    <View>
      <Text style={s.label}>{title}</Text>
      <Pressable style={s.box} disabled={!canEdit} onPress={() => pickContact(role)} testID={`PermitDetails.${role}`}>
        <Text style={form[role] !== -1 ? s.text : [s.text, s.placeholder]}>{form[role] !== -1 ? env.session().getContactName(form[role]) || String(form[role]) : title}</Text>
      </Pressable>
    </View>
  );

  const input = (field: 'name' | 'number' | 'department', title: string, required = false) => (
    <View>
      <Text style={s.label}>
        {title}
        {required ? <Text style={s.required}> *</Text> : null}
      </Text>
      <TextInput
        style={s.input}
        value={form[field]}
        placeholder={title}
        maxLength={256}
        editable={canEdit}
        onChangeText={(v) => {
          // The field keeps 256 characters; the user is told when a typed or pasted text reaches that.
          if (v.length >= 256) env.toast().show({ type: 'info', text1: t('ModalAlert', 'characterLimit_256'), visibilityTime: 3000 });
          setForm({ [field]: v } as Partial<PermitForm>);
        }}
        testID={`PermitDetails.${field}`}
      />
    </View>
  );

  const saveLabel = editing ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create');
  const cvKind = cvField === 'type' ? CV.PERMIT_TYPE : cvField === 'status' ? CV.PERMIT_STATUS : CV.TAGS;

  return (
    <ErrorBoundary navigation={navigation as never} feature="permits">
      <View style={s.screen} testID="PermitDetails">
        <Header
          navigation={navigation}
          headerTitleText={editing ? t('Permit', 'permit_editPermit') : t('Permit', 'permit_newPermit')}
          headerSubitle={projectName}
          onTitlePress={canEdit ? pickProject : undefined}
          headerRight={
            canEdit ? (
              <Pressable onPress={() => void save()} testID="PermitDetails.save">
                <Text style={s.headerButton} numberOfLines={1} adjustsFontSizeToFit>
                  {saveLabel}
                </Text>
              </Pressable>
            ) : null
          }
        />
        <View style={s.tabs}>
          {[t('ToDos', 'pending_Details'), t('MarkWell', 'filesTab')].map((title, i) => (
            <Pressable key={title} style={[s.tab, tab === i ? s.tabActive : null]} onPress={() => setTab(i)} testID={`PermitDetails.tab.${i}`}>
              <Text style={s.text}>{title}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView style={{ display: tab === 0 ? 'flex' : 'none' }} contentContainerStyle={s.content} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <View style={s.section}>{input('name', t('Permit', 'permits_NameTitle'), true)}</View>
          <View style={s.section}>
            {dateBox('requested', t('Permit', 'permits_DateRequested'))}
            {dateBox('issued', t('Reports', 'serviceCall_dateIssued'))}
            {dateBox('expires', t('Permit', 'permit_ExpirationFull'))}
          </View>
          <View style={s.section}>
            {cvBox('status', t('Permit', 'permit_StatusFull'), t('LeadTracking', 'lead_SelectStatus'), CV.PERMIT_STATUS)}
            {cvBox('type', t('Permit', 'permit_TypeFull'), t('LeadTracking', 'lead_selectType'), CV.PERMIT_TYPE)}
            {input('number', t('Permit', 'permits_EnterNumber'))}
            <Text style={s.label}>{t('ModalToDo', 'toDo_NotesDescription')}</Text>
            <TextInput style={[s.input, { minHeight: 80, textAlignVertical: 'top' }]} multiline value={form.notes} editable={canEdit} placeholder={t('MobileMisc', 'todo_descPlaceholder')} allowFontScaling={false} onChangeText={(notes) => setForm({ notes })} testID="PermitDetails.notes" />
          </View>
          <View style={s.section}>
            {input('department', t('Permit', 'permit_Agency'))}
            {contactBox('agencyId', t('Permit', 'permit_AgencyCon'))}
            {contactBox('responsibleId', t('Permit', 'permit_ResponsibleCon'))}
            <View style={[s.between, { marginTop: 12 }]}>
              <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
              {canEdit && (env.session().isCompanyUser() || !editing) ? renderAddButtonRectangle(() => openCV('tags'), p) : null}
            </View>
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              {form.tags
                .filter((id) => !!tagMap[String(id)])
                .map((id) => (
                  <View key={id} style={[s.chip, { backgroundColor: tagMap[String(id)].COLOR || p.ORANGE }]}>
                    <Text style={s.chipText}>{tagMap[String(id)].TITLE}</Text>
                  </View>
                ))}
            </View>
          </View>
          <View style={{ paddingVertical: 12 }}>
            <Text style={s.label}>{t('Permit', 'permit_makeActive')}</Text>
            <ActiveToggle value={form.active === true} onChange={canEdit ? (active) => setForm({ active }) : undefined} palette={p} testID="PermitDetails.active" />
          </View>
          <View style={{ marginTop: 20, gap: 10 }}>
            {canEdit ? renderGenericModalButton('action', saveLabel, () => void save(), p) : null}
            {renderGenericModalButton('cancel', t('ModalMisc', 'misc_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
          <ScrollView contentContainerStyle={s.content}>
            <AttachmentsScreen ref={files} navigation={navigation} attachments={(params.permit?.attachments ?? []) as never} readOnly={!canEdit} testID="PermitDetails.files" />
          </ScrollView>
        </View>
        <DatePicker
          ref={datePicker}
          currentDate={form[dateField] ?? new Date()}
          screenName="PermitDetails"
          onValueChange={(d) => {
            if (d instanceof Date) setForm({ [dateField]: new Date(d.getFullYear(), d.getMonth(), d.getDate()) } as Partial<PermitForm>);
          }}
          testID="PermitDetails.datePicker"
        />
        <CustomValueSelector
          ref={cvSheet}
          title={cvField === 'type' ? t('LeadTracking', 'lead_selectType') : cvField === 'status' ? t('LeadTracking', 'lead_SelectStatus') : t('MasterPage', 'settings_Tags')}
          customValueType={cvKind}
          multiple={cvField === 'tags'}
          allowNone={cvField !== 'tags'}
          colored={cvField === 'tags'}
          selected={cvField === 'tags' ? form.tags : form[cvField]}
          screenName="PermitDetails"
          onOptionSelected={(choice: SelectorEntry | SelectorEntry[]) => {
            if (Array.isArray(choice)) setForm({ tags: choice.map((c) => Number(c.ID)).filter((n) => Number.isFinite(n)) });
            else if (cvField !== 'tags') setForm({ [cvField]: Number(choice.ID) || 0 } as Partial<PermitForm>);
          }}
        />
        <ProgressDialog visible={saving} title={editing ? t('Projects', 'settings_SavingChanges') : t('Permit', 'permits_creatingPermit')} screenName="PermitDetails" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
