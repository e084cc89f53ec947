/** One receipt or expense in the list: project mark (all projects), date, kind, title, total, author. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { formatDate } from '@/core/util/dates';
import { getProjectColor, getProjectName, getRelatedContactsNames } from '@/core/util/titles';
import { notEmptyText } from '@/core/util/text';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { receiptsEnv } from './ReceiptsEnvironment';
import { currencyText } from './money';

/**
 * The list hands over the palette and its measured width, so a row reads neither for itself.
 * `showProject` is true while the list covers all projects; with one project chosen, the mark
 * would repeat the header.
 */
export interface ReceiptExpenseRowProps {
  record: ReceiptExpenseObject;
  showProject: boolean;
  palette: ThemePalette;
  onPress(record: ReceiptExpenseObject): void;
  /** The list's laid-out width, for the notes. */
  width: number;
}

/**
 * Draws the card from the record alone and keeps no state. The card, its attachment tiles and the
 * grid's add button lead to the same `onPress(record)`, so a press on a file opens the record and
 * not the file. The add button shows from six attachments on. `contentWidth` is the list's width
 * less 40, held at 0 or more: a width of 371 gives 331, and the 0 passed before the first layout
 * gives 0 instead of -40.
 */
export function ReceiptExpenseRow({ record, showProject, palette, onPress, width }: ReceiptExpenseRowProps) {
  const strings = receiptsEnv().strings();
  // Inside this helper `s` is the first lookup name of a text; in the rest of the component `s` is
  // the style sheet.
  const t = (s: string, k: string) => localizedText(strings, s, k);
  const s = rowStyles(palette);
  // One flag tells the two kinds apart: a record without `is_expense` set is labelled a receipt.
  const kind = record.is_expense ? t('PurchaseOrders', 'RECEIPT_Expense') : t('PurchaseOrders', 'RECEIPT_Receipt');
  return (
    <Pressable style={s.card} onPress={() => onPress(record)} testID={`ReceiptsExpenses.row.${record.id}`}>
      {showProject ? (
        <View style={s.line}>
          <View style={[s.dot, { backgroundColor: getProjectColor(record.prj_id) }]} />
          <Text style={s.muted}>{getProjectName(strings, record.prj_id)}</Text>
        </View>
      ) : null}
      <View style={s.between}>
        <Text style={s.muted}>{formatDate(record.date_created, 0)}</Text>
        <Text style={s.kind}>{kind}</Text>
      </View>
      <Text style={s.title}>{record.title}</Text>
      <View style={s.divider} />
      <View style={s.between}>
        <Text style={s.label}>{t('MarkWell', 'estimating_Total')}</Text>
        <Text style={s.total} testID={`ReceiptsExpenses.total.${record.id}`}>{currencyText(record.total)}</Text>
      </View>
      {record.attachments.length > 0 ? (
        <AttachmentGrid attachments={record.attachments as never[]} listView={3} showAdd={record.attachments.length > 5} onAdd={() => onPress(record)} onOpenGallery={() => onPress(record)} onOpenFile={() => onPress(record)} testID={`ReceiptsExpenses.files.${record.id}`} />
      ) : null}
      <Text style={s.muted} numberOfLines={1} adjustsFontSizeToFit>
        {`${t('ProjectLogging', 'workLog_PostedBy')} ${getRelatedContactsNames(String(record.created_by))} ${t('ModalMisc', 'misc_On')} ${formatDate(record.date_created, 3)}`}
      </Text>
      {record.vendor ? (
        <View>
          <Text style={s.label}>{t('PurchaseOrders', 'PO_SubVendor')}</Text>
          <ContactRow contact={record.vendor as never} />
        </View>
      ) : null}
      {notEmptyText(record.notes) ? (
        <View style={s.notes}>
          <HTMLRenderer source={{ html: record.notes }} contentWidth={Math.max(0, width - 40)} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Style sheets by palette object. The keys are held weakly, so a palette that nothing else uses
 * can be collected together with its sheet.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * A function declaration is hoisted, which lets the cache above take its value type from `build`
 * before the function appears.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    card: { backgroundColor: p.WHITE_2, borderRadius: 12, padding: 12, marginHorizontal: 12, marginTop: 10 },
    line: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
    dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
    between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    muted: { color: p.GRAY, fontSize: 12 },
    kind: { color: p.ORANGE, fontSize: 12, fontWeight: '600' },
    title: { color: p.BLACK, fontSize: 16, fontWeight: '700', marginTop: 4 },
    divider: { height: 1, backgroundColor: p.LIGHT_GRAY, marginVertical: 8 },
    label: { color: p.BLACK_2, fontSize: 14 },
    total: { color: p.BLACK, fontSize: 16, fontWeight: '700' },
    notes: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 8, marginTop: 8 },
  });
}

/**
 * Returns the sheet built for this palette, building it on the first request. The lookup goes by
 * object identity, so rows that share a palette share one sheet, while a new palette object with
 * equal colours gets its own.
 */
export function rowStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) cache.set(p, (s = build(p)));
  return s;
}
