/** One receipt or expense in the list: project mark (all projects), date, kind, title, total, author. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { formatDate } from '@/core/util/dates';
import { getProjectColor, getProjectName, getRelatedContactsNames } from '@/core/util/titles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { receiptsEnv } from './ReceiptsEnvironment';
import { currencyText } from './money';

export interface ReceiptExpenseRowProps {
  record: ReceiptExpenseObject;
  showProject: boolean;
  palette: ThemePalette;
  onPress(record: ReceiptExpenseObject): void;
}

export function ReceiptExpenseRow({ record, showProject, palette, onPress }: ReceiptExpenseRowProps) {
  const strings = receiptsEnv().strings();
  const t = (s: string, k: string) => localizedText(strings, s, k);
  const s = rowStyles(palette);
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
      <Text style={s.muted} numberOfLines={1} adjustsFontSizeToFit>
        {`${t('ProjectLogging', 'workLog_PostedBy')} ${getRelatedContactsNames(String(record.created_by))} ${t('ModalMisc', 'misc_On')} ${formatDate(record.date_created, 3)}`}
      </Text>
    </Pressable>
  );
}

const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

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
  });
}

export function rowStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) cache.set(p, (s = build(p)));
  return s;
}
