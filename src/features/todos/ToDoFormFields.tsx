/**
 * The fields the to-do editor's details tab and the subtask editor share: subject, due date, notes,
 * contacts, custom values, cost code and cost impact, tags, priority and percent complete.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { formatDate } from '@/core/util/dates';
import { getCustomValueTitle } from '@/core/util/titles';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { renderOptionBox } from '@/ui/render/buttons';
import { RichTextEditor, type RichTextEditorHandle } from '@/ui/richtext/RichTextEditor';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { AddTimeStamp } from '@/ui/widgets/AddTimeStamp';
import { PercentSlider } from '@/ui/widgets/PercentSlider';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { costCodeNameOf } from './formState';
import { t } from './texts';
import { formatCostImpactOnBlur } from './todoPayloads';
import { todosEnv } from './ToDosEnvironment';
import type { ToDoNavigation } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

/**
 * Draws the shared form and reports edits, without holding the values itself. The parent owns a
 * CommonFields object; each edit goes up through onChange as a patch of the changed keys, and the
 * new value comes back as a prop. Contacts and cost codes are picked on other screens, which
 * answer through an onDone callback, while dates and custom values are picked in sheets opened
 * through refs. The one piece of local state is which custom-value field the shared sheet is
 * serving. A cost code's name is fetched afterwards, whenever a code has no text yet.
 */
export interface FormContact {
  id: number | string;
  display_name?: string;
}

/**
 * The editable state of the form. For priority, type, category, trade, stage and costCode, 0 means
 * nothing is chosen, and the form then shows a placeholder or no selected box.
 */
export interface CommonFields {
  subject: string;
  /**
   * Null means no due date. Dates picked in the form are cut to local midnight.
   */
  date: Date | null;
  notes: string;
  priority: number;
  type: number;
  category: number;
  trade: number;
  stage: number;
  costCode: number;
  /**
   * The name shown for costCode. It must be emptied whenever the code changes, because an empty
   * text is what starts the lookup of the new name.
   */
  costCodeText: string;
  /**
   * Kept as the text being typed, so a half-finished number is not altered until the field loses
   * focus.
   */
  amount: string;
  /**
   * While true, the field shows TBD in place of amount. The amount is not erased, so clearing the
   * box brings it back.
   */
  tbd: boolean;
  tags: number[];
  completed: number;
  assigned: FormContact[];
  related: FormContact[];
}

/**
 * These names are also keys of CommonFields, which lets the code read v[field] and build patches
 * from the field name.
 */
type CVField = 'type' | 'category' | 'trade' | 'stage' | 'tags';

/**
 * The custom-value list behind each field. The read-only blocks use the same numbers directly, so
 * a change here has to be made there too.
 */
const CV_KIND: Record<CVField, number> = { type: 11, category: 12, trade: 9, stage: 10, tags: 42 };

export interface ToDoFormFieldsProps {
  value: CommonFields;
  /**
   * Receives only the changed keys, so the parent has to merge the patch into its value rather
   * than replace it.
   */
  onChange: (patch: Partial<CommonFields>) => void;
  /**
   * Governs the subject, due date, notes, time stamp and percent slider. Removing a contact needs
   * canAddContacts as well.
   */
  canEdit: boolean;
  /** Contacts may be added (company users with the right, or any user creating a subtask). */
  canAddContacts: boolean;
  navigation: ToDoNavigation;
  palette: ThemePalette;
  /** The project whose cost-code set the picker offers; none shows the no-cost-code toast. */
  costCodeSet: () => number | null | undefined;
  screenName: string;
  /** The subject input's placeholder: the to-do editor and the subtask editor word it differently. */
  subjectPlaceholder: string;
  /**
   * The prefix of the test ids in the form, as in "<testID>-subject".
   */
  testID: string;
}

export function ToDoFormFields({ value: v, onChange, canEdit, canAddContacts, navigation, palette: p, costCodeSet, screenName, subjectPlaceholder, testID }: ToDoFormFieldsProps) {
  const s = todoStyles(p);
  const strings = todosEnv().strings();
  const datePicker = useRef<DatePickerHandle>(null);
  const sheet = useRef<CustomValueSelectorHandle>(null);
  const notesEditor = useRef<RichTextEditorHandle>(null);
  // One sheet serves all five custom-value fields; this says which list it offers and where its
  // choice is written.
  const [field, setField] = useState<CVField>('type');

  // The cost code shows its name ("code - description"), read from the stored codes, never its bare id.
  useEffect(() => {
    // Also ends the cycle: once the name has been stored, the effect runs again and stops here.
    if (!v.costCode || v.costCodeText) return;
    // Cleared by the cleanup when the code changes or the form unmounts, so a slow answer for an
    // earlier code cannot overwrite the current one.
    let live = true;
    const id = v.costCode;
    // An empty name or the "none" title is not stored, and a failed lookup is ignored; in these
    // cases the box shows the bare id.
    costCodeNameOf(id)
      .then((name) => live && name && name !== t('ModalMisc', 'misc_None') && onChange({ costCode: id, costCodeText: name }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Only a new code needs its name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [v.costCode, v.costCodeText]);

  const openSheet = (f: CVField) => {
    setField(f);
    // Opening waits for the next timer turn so that the sheet can render with the new field first;
    // opened at once, it could still offer the previous field's list.
    setTimeout(() => sheet.current?.open(), 0);
  };

  const pickContacts = (kind: 'assigned' | 'related') =>
    navigation.navigate('Contacts', {
      includeAll: false,
      selectedContacts: v[kind],
      type: 'assigned',
      // The returned list replaces the old one whole, which is why the current contacts are sent
      // along as selectedContacts.
      onDone: (list: FormContact[]) => onChange({ [kind]: list } as Partial<CommonFields>),
    });

  const pickCostCode = () => {
    // Asked at the moment of the press, so the answer reflects the project chosen by then.
    const set = costCodeSet();
    if (!set) {
      todosEnv().toast().show({ type: 'error', text1: t('MasterPage', 'mobile_noCC'), visibilityTime: 3000 });
      return;
    }
    // Emptying the text drops the old code's name and makes the effect above look up the new one.
    // An id that is not a number becomes 0, meaning no code.
    navigation.navigate('CostCodeSelector', { codeSet: set, currentCode: v.costCode, onDone: (id: number) => onChange({ costCode: Number(id) || 0, costCodeText: '' }) });
  };

  // Tags are left out because they hold a list, not a single id, and are drawn as chips instead.
  const cvRow = (f: Exclude<CVField, 'tags'>, label: string, placeholder: string) => (
    <View key={f}>
      <Text style={s.label}>{label}</Text>
      <Pressable style={s.box} onPress={() => openSheet(f)} testID={`${testID}-${f}`}>
        <Text style={v[f] ? s.text : [s.text, s.placeholder]}>{v[f] ? getCustomValueTitle(v[f], CV_KIND[f], strings) : placeholder}</Text>
      </Pressable>
    </View>
  );

  // Contact ids may be numbers or texts, so removal compares them as text: 12 and "12" are the
  // same contact. A contact without a display name shows its id.
  const contactList = (kind: 'assigned' | 'related', title: string) => (
    <View>
      <Text style={s.label}>{title}</Text>
      {v[kind].map((c) => (
        <View key={String(c.id)} style={[s.row, { paddingVertical: 6 }]}>
          <Text style={[s.text, { flex: 1 }]}>{c.display_name ?? String(c.id)}</Text>
          {canEdit && canAddContacts ? (
            <Pressable onPress={() => onChange({ [kind]: v[kind].filter((x) => String(x.id) !== String(c.id)) } as Partial<CommonFields>)} testID={`${testID}-${kind}-remove-${c.id}`}>
              <Text style={{ color: p.RED }}>{t('Contacts', 'options_Delete')}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {canAddContacts ? (
        <Pressable onPress={() => pickContacts(kind)} testID={`${testID}-${kind}-add`}>
          <Text style={s.link}>+ {t('ModalMisc', 'misc_Add')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // Keyed by the id as text; tags with no entry here are not drawn, but they stay in v.tags.
  const tagMap = todosEnv().session().getValuesAsMap(42);

  // Some edits have side effects. Typing an amount turns TBD off, and leaving the field formats
  // the amount only when TBD is off. Tapping the priority that is already chosen sets it back to
  // 0. A date picker answer that is not a Date clears the due date.
  return (
    <View>
      <Text style={s.label}>
        {t('ModalToDo', 'toDo_Subject')}
        <Text style={{ color: p.RED }}> *</Text>
      </Text>
      <TextInput
        style={s.input}
        multiline
        maxLength={256}
        editable={canEdit}
        value={v.subject}
        placeholder={subjectPlaceholder}
        onChangeText={(text) => {
          // The input stops at 256 characters, so this tells the user why typing has no further
          // effect. The text is still stored.
          if (text.length >= 256) todosEnv().toast().show({ type: 'info', text1: t('ModalAlert', 'characterLimit_256'), visibilityTime: 3000 });
          onChange({ subject: text });
        }}
        testID={`${testID}-subject`}
      />
      <Text style={s.label}>{t('ModalToDo', 'toDo_DueDate')}</Text>
      <Pressable style={s.box} disabled={!canEdit} onPress={() => datePicker.current?.open()} testID={`${testID}-due`}>
        <Text style={v.date ? s.text : [s.text, s.placeholder]}>{v.date ? formatDate(v.date) : t('MasterPage', 'select_date')}</Text>
      </Pressable>
      <Text style={s.label}>{t('ModalToDo', 'toDo_NotesDescription')}</Text>
      <RichTextEditor ref={notesEditor} style={s.input} editable={canEdit} value={v.notes} placeholder={t('MobileMisc', 'todo_descPlaceholder')} onChange={(notes) => onChange({ notes })} testID={`${testID}-notes`} />
      {canEdit ? <AddTimeStamp onTimeStamp={(stamp) => notesEditor.current?.appendText(stamp)} /> : null}
      {contactList('assigned', t('ModalToDo', 'toDo_AssignedResource'))}
      {contactList('related', t('ToDos', 'pending_RelatedContact'))}
      {cvRow('type', t('MasterPage', 'contacts_Type'), t('LeadTracking', 'lead_selectType'))}
      {cvRow('category', t('ToDos', 'label_category'), t('Selections', 'select_Category'))}
      {cvRow('trade', t('ModalMisc', 'contact_Trade'), t('MasterPage', 'mobile_SelectTrade'))}
      <Text style={s.label}>{t('CostCodes', 'cost_code')}</Text>
      <Pressable style={s.box} onPress={pickCostCode} testID={`${testID}-costcode`}>
        <Text style={v.costCode ? s.text : [s.text, s.placeholder]}>{v.costCode ? v.costCodeText || String(v.costCode) : t('MasterPage', 'mobile_SelectCC')}</Text>
      </Pressable>
      <Text style={s.label}>{t('CostCodes', 'cost_impact')}</Text>
      <TextInput
        style={[s.input, { textAlign: 'center' }, v.tbd ? s.placeholder : null]}
        keyboardType="decimal-pad"
        selectTextOnFocus
        value={v.tbd ? t('ChangeOrders', 'cOrderType_TBD') : v.amount}
        placeholder={t('MobileMisc', 'todo_typeCostImpact')}
        onChangeText={(amount) => onChange({ amount, tbd: false })}
        onBlur={() => !v.tbd && onChange({ amount: formatCostImpactOnBlur(v.amount) })}
        testID={`${testID}-amount`}
      />
      <FieldMessage check={v.tbd ? { ok: true, value: null } : checkNumberInput(v.amount)} testID={`${testID}-amount-message`} />
      <View style={[s.row, { marginTop: 8 }]}>
        <PLKCheckbox complete={v.tbd} onPress={() => onChange({ tbd: !v.tbd })} testID={`${testID}-tbd`} />
        <Text style={[s.text, { marginLeft: 8 }]}>{t('ModalMisc', 'misc_TBD')}</Text>
      </View>
      <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
      <View style={[s.row, { flexWrap: 'wrap' }]}>
        {v.tags
          .filter((id) => !!tagMap[String(id)])
          .map((id) => (
            <View key={id} style={[s.chip, { backgroundColor: tagMap[String(id)].COLOR || p.ORANGE }]}>
              <Text style={s.chipText}>{tagMap[String(id)].TITLE}</Text>
            </View>
          ))}
      </View>
      {canAddContacts ? (
        <Pressable onPress={() => openSheet('tags')} testID={`${testID}-tags`}>
          <Text style={s.link}>+ {t('ModalMisc', 'misc_Add')}</Text>
        </Pressable>
      ) : null}
      {cvRow('stage', t('Latest', 'label_stage'), t('LeadTracking', 'lead_SelectStage'))}
      <Text style={s.label}>{t('ModalToDo', 'priority_Header')}</Text>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        {(
          [
            [1, 'priority_Low', p.YELLOW],
            [2, 'priority_Medium', p.ORANGE],
            [3, 'priority_High', p.RED],
          ] as const
        ).map(([level, key, color]) => (
          <View key={level} style={{ width: '32%' }} testID={`${testID}-priority-${level}`}>
            {renderOptionBox(v.priority === level, t('ModalToDo', key), p, () => onChange({ priority: v.priority === level ? 0 : level }), 50, 100, false, false, color)}
          </View>
        ))}
      </View>
      <View style={[s.row, { justifyContent: 'space-between' }]}>
        <Text style={s.label}>{t('ModalToDo', 'toDo_Percent')}</Text>
        <Text style={[s.label, { color: p.ORANGE }]}>{v.completed}%</Text>
      </View>
      <PercentSlider value={v.completed} onChange={(completed) => onChange({ completed })} disabled={!canEdit} testID={`${testID}-percent`} />
      <DatePicker ref={datePicker} showNone currentDate={v.date} screenName={screenName} onValueChange={(d) => onChange({ date: d instanceof Date ? midnight(d) : null })} />
      <CustomValueSelector
        ref={sheet}
        customValueType={CV_KIND[field]}
        multiple={field === 'tags'}
        allowNone={field !== 'tags'}
        colored={field === 'tags'}
        selected={field === 'tags' ? v.tags : v[field]}
        screenName={screenName}
        onOptionSelected={(choice) => {
          // The sheet answers with an array for tags, which replaces the whole tag list, and with
          // a single entry for the other fields. An entry whose ID is not a number is stored as 0,
          // nothing chosen.
          if (Array.isArray(choice)) onChange({ tags: choice.map((c: SelectorEntry) => Number(c.ID)) });
          else onChange({ [field]: Number(choice.ID) || 0 } as Partial<CommonFields>);
        }}
      />
    </View>
  );
}

/**
 * Drops the time and keeps the local calendar day: 5 March 14:30 becomes 5 March 00:00. It returns
 * a new Date and leaves the given one unchanged.
 */
export function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
