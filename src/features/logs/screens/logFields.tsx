/**
 * The log editor's field controls: labelled picker rows, text rows, contact fields, the cost impact,
 * the manpower rows and the sections of a company custom log. Each control shows what it is given and
 * reports the user's action; the editor keeps the state.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { RichTextEditor, type RichTextEditorHandle } from '@/ui/richtext/RichTextEditor';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddTimeStamp } from '@/ui/widgets/AddTimeStamp';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import type { CustomSectionState, CustomSubsectionState, PickedContact } from '../LogPayload';
import type { EditorManpowerRow } from './editorRules';
import { tx } from './logTexts';

function build(p: ThemePalette) {
  return StyleSheet.create({
    inline: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
    label: { flex: 1, color: p.BLACK_2, fontSize: 15, fontWeight: '600' },
    stackedLabel: { color: p.BLACK_2, fontSize: 15, fontWeight: '600', marginTop: 10 },
    star: { color: p.ORANGE },
    box: { minWidth: 150, maxWidth: '60%', borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9 },
    fullBox: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 9, marginTop: 6 },
    value: { color: p.BLACK, fontSize: 15, textAlign: 'center' },
    valueLeft: { color: p.BLACK, fontSize: 15 },
    gray: { color: p.GRAY, fontWeight: '600' },
    dim: { opacity: 0.5 },
    input: { minWidth: 150, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: p.BLACK, fontSize: 15, textAlign: 'center' },
    fullInput: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: p.BLACK, fontSize: 15, marginTop: 6 },
    notes: { minHeight: 100, textAlignVertical: 'top' },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 4 },
    add: { borderWidth: 1, borderColor: p.ORANGE, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 5 },
    addText: { color: p.ORANGE, fontWeight: '600', fontSize: 14 },
    contactLine: { flexDirection: 'row', alignItems: 'center' },
    remove: { paddingHorizontal: 12, paddingVertical: 8 },
    removeText: { color: p.RED, fontSize: 14, fontWeight: '600' },
    options: { flexDirection: 'row' },
    option: { width: 90, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: p.WHITE_3, marginLeft: 8 },
    optionWide: { flex: 1, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: p.WHITE_3, marginLeft: 8 },
    optionOn: { backgroundColor: p.ORANGE },
    optionText: { color: p.GRAY, fontWeight: '600' },
    optionTextOn: { color: p.WHITE },
    tbdRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 6 },
    tbdText: { color: p.BLACK_2, marginLeft: 8 },
    card: { borderRadius: 10, backgroundColor: p.WHITE_2, marginTop: 6, overflow: 'hidden' },
    rowHead: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
    rowTitle: { flex: 1, color: p.BLACK, fontSize: 15, fontWeight: '600' },
    chevron: { color: p.GRAY, fontSize: 16, paddingHorizontal: 12 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.LIGHT_GRAY },
    details: { paddingHorizontal: 14, paddingBottom: 12 },
    link: { color: p.ORANGE, textDecorationLine: 'underline', fontWeight: '600', marginVertical: 8 },
    detailLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
    detailLabel: { color: p.BLACK_2, fontWeight: '600' },
    detailValue: { color: p.BLACK },
    htmlBox: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 6, minHeight: 40, padding: 8, marginTop: 4, backgroundColor: p.WHITE },
    sectionBar: { backgroundColor: p.GRAY, paddingVertical: 6, paddingHorizontal: 10, marginTop: 14, borderRadius: 4 },
    sectionTitle: { color: p.WHITE_5, fontWeight: '700', fontSize: 15 },
    subCard: { borderRadius: 10, borderWidth: 1, borderColor: p.LIGHT_GRAY, padding: 10, marginTop: 8 },
    subTitle: { textAlign: 'center', color: p.BLACK, fontWeight: '700', fontSize: 15, paddingBottom: 8 },
    yes: { backgroundColor: p.GREEN },
    no: { backgroundColor: p.GRAY },
    na: { backgroundColor: p.LIGHT_GRAY, borderWidth: 1, borderColor: p.GRAY },
    stamp: { alignSelf: 'flex-end', color: p.ORANGE, fontWeight: '600', marginTop: 6 },
  });
}

export type FieldStyles = ReturnType<typeof build>;
const cache = new Map<ThemePalette, FieldStyles>();
export function fieldStyles(p: ThemePalette): FieldStyles {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}

function Label({ text, required, stacked }: { text: string; required?: boolean | 'plain'; stacked?: boolean }) {
  const s = fieldStyles(usePalette());
  return (
    <Text style={stacked ? s.stackedLabel : s.label} numberOfLines={2}>
      {text}
      {required ? <Text style={s.star}>{required === 'plain' ? '*' : ' *'}</Text> : null}
    </Text>
  );
}

export function PickerRow(p: { label: string; value?: string; placeholder?: string; onPress: () => void; disabled?: boolean; stacked?: boolean; grayed?: boolean; testID: string }) {
  const s = fieldStyles(usePalette());
  const shown = p.value && p.value !== '' ? p.value : undefined;
  const box = (
    <Pressable style={p.stacked ? s.fullBox : s.box} disabled={p.disabled} onPress={p.onPress} testID={p.testID}>
      <Text style={[p.stacked ? s.valueLeft : s.value, !shown && s.dim, p.grayed && s.gray]} numberOfLines={1}>
        {shown ?? p.placeholder ?? ''}
      </Text>
    </Pressable>
  );
  return p.stacked ? (
    <View>
      <Label text={p.label} stacked />
      {box}
    </View>
  ) : (
    <View style={s.inline}>
      <Label text={p.label} />
      {box}
    </View>
  );
}

export function TextRow(p: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  disabled?: boolean;
  placeholder?: string;
  keyboard?: KeyboardTypeOptions;
  stacked?: boolean;
  multiline?: boolean;
  required?: boolean | 'plain';
  selectOnFocus?: boolean;
  testID: string;
}) {
  const s = fieldStyles(usePalette());
  const input = (
    <TextInput
      value={p.value}
      editable={!p.disabled}
      onChangeText={p.onChange}
      onFocus={p.onFocus}
      onBlur={p.onBlur}
      placeholder={p.placeholder}
      keyboardType={p.keyboard ?? 'default'}
      multiline={p.multiline}
      selectTextOnFocus={p.selectOnFocus}
      autoCapitalize={p.multiline ? 'sentences' : undefined}
      style={[p.stacked ? s.fullInput : s.input, p.multiline && s.notes]}
      testID={p.testID}
    />
  );
  return p.stacked ? (
    <View>
      <Label text={p.label} stacked required={p.required} />
      {input}
    </View>
  ) : (
    <View style={s.inline}>
      <Label text={p.label} required={p.required} />
      {input}
    </View>
  );
}

/** A money field: the bare number while focused, the money text after. */
export function MoneyRow(p: { label: string; value: string; onChange: (t: string) => void; onLeave: (t: string) => void; disabled?: boolean; testID: string }) {
  return (
    <TextRow
      label={p.label}
      value={p.value}
      disabled={p.disabled}
      keyboard="decimal-pad"
      placeholder="$0.00"
      selectOnFocus
      onFocus={() => p.onChange(String(getNumberFromDollarString(p.value)))}
      onChange={p.onChange}
      onBlur={() => p.onLeave(p.value)}
      testID={p.testID}
    />
  );
}

export function TitleWithAdd({ label, required, onAdd, testID }: { label: string; required?: boolean; onAdd: () => void; testID: string }) {
  const s = fieldStyles(usePalette());
  return (
    <View style={s.titleRow}>
      <Label text={label} required={required} />
      <Pressable style={s.add} onPress={onAdd} testID={testID}>
        <Text style={s.addText}>+ {tx('MasterPage', 'settings_Add', 'Add')}</Text>
      </Pressable>
    </View>
  );
}

/** One contact (or typed name) with its remove control. */
export function ContactLine({ contact, onRemove, testID }: { contact: PickedContact; onRemove: () => void; testID: string }) {
  const s = fieldStyles(usePalette());
  return (
    <View style={s.contactLine} testID={testID}>
      <View style={{ flex: 1 }}>
        <ContactRow contact={contact} />
      </View>
      <Pressable style={s.remove} onPress={onRemove} testID={`${testID}-remove`}>
        <Text style={s.removeText}>🗑 {tx('Contacts', 'options_Delete', 'Delete')}</Text>
      </Pressable>
    </View>
  );
}

export function OptionBoxes<T>(p: { options: { label: string; value: T; testID: string }[]; value: T; onPick: (v: T) => void; disabled?: boolean; wide?: boolean }) {
  const s = fieldStyles(usePalette());
  return (
    <View style={s.options}>
      {p.options.map((o) => {
        const on = o.value === p.value;
        return (
          <Pressable key={o.testID} style={[p.wide ? s.optionWide : s.option, on && s.optionOn]} disabled={p.disabled} onPress={() => p.onPick(o.value)} testID={o.testID}>
            <Text style={[s.optionText, on && s.optionTextOn, p.disabled && s.dim]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The cost impact and its To Be Determined mark; usable whatever the edit right. */
export function CostImpactField(p: { value: string; tbd: boolean; onChange: (patch: { logCostImpact?: string; tbd?: boolean }) => void; testID: string }) {
  const s = fieldStyles(usePalette());
  return (
    <View>
      <View style={s.inline}>
        <Label text={tx('ModalChecklists', 'details_CostImpact', 'Cost Impact')} />
        <TextInput
          value={p.tbd ? tx('ChangeOrders', 'cOrderType_TBD', 'TBD') : p.value}
          onPressIn={() => p.tbd && p.onChange({ tbd: false })}
          onFocus={() => p.tbd && p.onChange({ tbd: false })}
          onChangeText={(t) => p.onChange({ logCostImpact: t })}
          // An amount the field cannot show back stays as typed, with its message below.
          onBlur={() => checkNumberInput(p.value).ok && p.onChange({ logCostImpact: getDollarString(getNumberFromDollarString(p.value), null, false, 2) })}
          keyboardType="decimal-pad"
          selectTextOnFocus
          placeholder={tx('MobileMisc', 'todo_typeCostImpact', 'Type the cost impact')}
          style={[s.input, p.tbd && s.dim]}
          testID={p.testID}
        />
      </View>
      <FieldMessage check={p.tbd ? { ok: true, value: null } : checkNumberInput(p.value)} testID={`${p.testID}-message`} />
      <View style={s.tbdRow}>
        <PLKCheckbox complete={p.tbd} onPress={() => p.onChange({ tbd: !p.tbd })} testID={`${p.testID}-tbd`} />
        <Text style={s.tbdText}>{tx('ModalMisc', 'misc_TBD', 'To Be Determined')}</Text>
      </View>
    </View>
  );
}

/**
 * The notes box: the rich-text editor over the entry's HTML text (cleaned before it reaches the form), and
 * optionally the time-stamp link, whose stamp goes in at the cursor.
 */
export function NotesBox(p: {
  label: string;
  value: string;
  onChange: (t: string) => void;
  required?: boolean | 'plain';
  testID: string;
  /** The test id of the time-stamp link under the box; no link when absent. */
  stampTestID?: string;
}) {
  const s = fieldStyles(usePalette());
  const editor = useRef<RichTextEditorHandle>(null);
  return (
    <View>
      <Label text={p.label} stacked required={p.required} />
      <View style={{ marginTop: 6 }}>
        <RichTextEditor
          ref={editor}
          value={p.value}
          onChange={p.onChange}
          placeholder={tx('ModalMeeting', 'placeholder_Notes', 'Add notes ...')}
          style={StyleSheet.flatten([s.fullInput, s.notes])}
          testID={`${p.testID}-editor`}
          inputTestID={p.testID}
        />
      </View>
      {p.stampTestID ? (
        <View testID={p.stampTestID}>
          <AddTimeStamp onTimeStamp={(stamp) => editor.current?.insertText(stamp)} />
        </View>
      ) : null}
    </View>
  );
}

export interface ManpowerRowNames {
  trade: (id: unknown) => string;
  costCode: (id: unknown) => string;
}

export function ManpowerRows(p: {
  rows: EditorManpowerRow[];
  names: ManpowerRowNames;
  onAdd: () => void;
  onRemove: (row: EditorManpowerRow) => void;
  onToggle: (row: EditorManpowerRow) => void;
  onDetails: (row: EditorManpowerRow) => void;
}) {
  const s = fieldStyles(usePalette());
  const [width, setWidth] = useState(0);
  const none = tx('ModalMisc', 'misc_None', 'None');
  return (
    <View>
      <TitleWithAdd label={tx('MarkWell', 'markwell_TagResource', 'Resource')} required onAdd={p.onAdd} testID="log-details-add-resources" />
      {p.rows.length > 0 ? (
        <View style={s.card}>
          {p.rows.map((row, index) => {
            const key = `${String(row.RESOURCE ?? '')}-${index}`;
            const impactSet = row.COST_IMPACT !== null && row.COST_IMPACT !== undefined;
            return (
              <View key={key} testID={`log-details-row-${index}`}>
                <View style={s.rowHead}>
                  <Pressable style={s.remove} onPress={() => p.onRemove(row)} testID={`log-details-row-${index}-remove`}>
                    <Text style={s.removeText}>✕</Text>
                  </Pressable>
                  <Pressable style={[s.rowHead, { flex: 1 }]} onPress={() => p.onToggle(row)} testID={`log-details-row-${index}-toggle`}>
                    <Text style={s.rowTitle} numberOfLines={2}>
                      {row.RESOURCE_CONTACT?.display_name ?? ''}
                    </Text>
                    <Text style={s.chevron}>{row.collapsed ? '›' : '⌄'}</Text>
                  </Pressable>
                </View>
                {!row.collapsed ? (
                  <View style={s.details}>
                    <Pressable onPress={() => p.onDetails(row)} testID={`log-details-row-${index}-details`}>
                      <Text style={s.link}>{tx('MasterPage', 'edit_Details', 'Edit Details')}</Text>
                    </Pressable>
                    <Text style={s.detailLabel}>{tx('Latest', 'upcoming_SchedTask', 'Schedule Task')}</Text>
                    <Text style={s.detailValue}>{row.TASK_ID && row.SUBJECT ? row.SUBJECT : none}</Text>
                    <View style={s.detailLine}>
                      <Text style={s.detailLabel}>{tx('ProjectLogging', 'workLog_NumWorkers', '# of Workers')}</Text>
                      <Text style={s.detailValue}>{String(row.WORKERS ?? 0)}</Text>
                    </View>
                    <View style={s.detailLine}>
                      <Text style={s.detailLabel}>{tx('ProjectLogging', 'workTemplate_NumHours', '# of Hours ')}</Text>
                      <Text style={s.detailValue}>{String(row.HOURS ?? 0)}</Text>
                    </View>
                    <Text style={[s.detailLabel, { marginTop: 8 }]}>{tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')}</Text>
                    <View style={s.htmlBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
                      {row.NOTES ? <HTMLRenderer source={{ html: row.NOTES }} contentWidth={width} baseStyle={{ color: '#58595b', fontSize: 15 }} /> : null}
                    </View>
                    <View style={s.detailLine}>
                      <Text style={s.detailLabel}>{tx('ProjectLogging', 'workLog_Trade', 'Trade')}</Text>
                      <Text style={s.detailValue}>{row.TRADE && Number(row.TRADE) !== 0 ? p.names.trade(row.TRADE) : none}</Text>
                    </View>
                    <View style={s.detailLine}>
                      <Text style={s.detailLabel}>{tx('CostCodes', 'cost_code', 'Cost Code')}</Text>
                      <Text style={s.detailValue} numberOfLines={1}>
                        {row.COST_CODE && Number(row.COST_CODE) !== 0 ? p.names.costCode(row.COST_CODE) : none}
                      </Text>
                    </View>
                    <View style={s.detailLine}>
                      <Text style={s.detailLabel}>{tx('ModalChecklists', 'details_CostImpact', 'Cost Impact')}</Text>
                      <Text style={s.detailValue}>{impactSet ? getDollarString(getNumberFromDollarString(row.COST_IMPACT), null, false, 2) : 'TBD'}</Text>
                    </View>
                  </View>
                ) : index < p.rows.length - 1 ? (
                  <View style={s.divider} />
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

export function CustomSection(p: {
  section: CustomSectionState;
  index: number;
  renderAttachments: (sub: CustomSubsectionState, key: string) => ReactNode;
  onAnswer: (sub: CustomSubsectionState, answer: number) => void;
  onNotes: (sub: CustomSubsectionState, html: string) => void;
}) {
  const s = fieldStyles(usePalette());
  const yn = [
    { label: tx('MarkWell', 'settings_Yes', 'Yes'), value: 2, on: s.yes },
    { label: tx('Latest', 'label_no', 'No'), value: 1, on: s.no },
    { label: tx('Budgeting', 'templateClassification_NA', 'N/A'), value: 0, on: s.na },
  ];
  const truthy = (v: unknown) => v === true || v === 'true';
  return (
    <View testID={`log-details-section-${p.index}`}>
      <View style={s.sectionBar}>
        <Text style={s.sectionTitle}>{p.section.NAME ?? ''}</Text>
      </View>
      {p.section.SUBSECTIONS.map((sub, j) => {
        const parent = sub.parentId ?? p.index;
        const id = sub.id ?? j;
        const key = `${parent}-${id}`;
        return (
          <View key={key} style={s.subCard} testID={`log-details-sub-${key}`}>
            <Text style={s.subTitle}>{sub.NAME ?? ''}</Text>
            <View style={s.divider} />
            {truthy(sub.INCLUDES_YES_NO) ? (
              <View style={[s.inline, { marginTop: 6 }]}>
                <Text style={s.star}>*</Text>
                {yn.map((o) => {
                  const active = sub.YES_NO === o.value;
                  return (
                    <Pressable key={o.value} style={[s.optionWide, active && o.on]} onPress={() => p.onAnswer(sub, o.value)} testID={`log-details-sub-${key}-yn-${o.value}`}>
                      <Text style={[s.optionText, active && o.value !== 0 && s.optionTextOn]}>{o.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
            {truthy(sub.INCLUDES_TEXT) ? (
              <NotesBox
                label={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')}
                value={sub.TEXT ?? ''}
                onChange={(t) => p.onNotes(sub, t)}
                testID={`log-details-sub-${key}-notes`}
                stampTestID={`log-details-sub-${key}-stamp`}
              />
            ) : null}
            {truthy(sub.INCLUDES_ATTACH) ? (
              <View>
                <Text style={s.stackedLabel}>{tx('EditProfile', 'label_FilesPhotos', 'Files & Photos')}</Text>
                {p.renderAttachments(sub, key)}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}
