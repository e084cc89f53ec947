/** The line items of a receipt or an expense as folding rows: name and amount, then quantity, unit cost and amount. */
import { Pressable, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { ReceiptExpenseItem } from './ReceiptExpense';
import { receiptsEnv } from './ReceiptsEnvironment';
import { currencyText } from './money';
import { receiptStyles } from './ui/receiptStyles';

/**
 * The card holds no fold state and changes no line. It reports presses, and the owner passes new
 * `lines` or a new `collapsed` map back in.
 */
export interface ReceiptItemsCardProps {
  lines: readonly ReceiptExpenseItem[];
  /** Line id to folded; a line without an entry shows open. */
  collapsed: Record<string, boolean>;
  /**
   * Receives the line's id, the same value whose string form is the key in `collapsed`.
   */
  onToggle(id: number): void;
  palette: ThemePalette;
  /** Editor only: the "Add New Item" row. */
  onAdd?: () => void;
  /** Editor only: a press on a line's panel opens it. */
  onOpen?: (line: ReceiptExpenseItem) => void;
  /** Editor only: delete of a line made on the phone. */
  onDelete?: (line: ReceiptExpenseItem) => void;
  /**
   * Prefix of the ids inside the card: with `card`, the first line's amount is
   * `card.line.0.amount`. The number is the position in `lines`, not the line's id.
   */
  testID: string;
}

/**
 * Which handlers are passed decides what the card offers: without `onAdd` there is no add row,
 * without `onOpen` the panels are disabled, and without `onDelete` no line shows a delete. The
 * amount in the folding row and the last figure of the panel are both the line's `subtotal`, so
 * tax is in neither.
 */
export function ReceiptItemsCard({ lines, collapsed, onToggle, palette, onAdd, onOpen, onDelete, testID }: ReceiptItemsCardProps) {
  const s = receiptStyles(palette);
  const t = (a: string, b: string) => localizedText(receiptsEnv().strings(), a, b);
  return (
    <View style={s.card} testID={testID}>
      <Text style={s.cardTitle}>{t('PurchaseOrders', 'RECEIPT_Items')}</Text>
      {onAdd ? (
        <Pressable style={s.lineRow} onPress={onAdd} testID={`${testID}.add`}>
          <Text style={s.link}>{`+ ${t('MarkWell', 'addNewCheckItem')}`}</Text>
        </Pressable>
      ) : null}
      {lines.map((line, i) => {
        // Just an explicit `true` folds a line, so a line added a moment ago shows open without an
        // entry in the map. Lines that share an id also share their fold state.
        const folded = collapsed[String(line.id)] === true;
        // The position is part of the key because ids may repeat; two lines with id 0 become `0-0`
        // and `0-1`. Further down, delete is offered for ids of 0 or less, matching the payload
        // code, which treats ids above 0 as lines the server already has.
        return (
          <View key={`${line.id}-${i}`} testID={`${testID}.line.${i}`}>
            <Pressable style={s.lineRow} onPress={() => onToggle(line.id)} testID={`${testID}.line.${i}.row`}>
              <Text style={s.chevron}>{folded ? '›' : '⌄'}</Text>
              <Text style={[s.strong, { flex: 1 }]} numberOfLines={1} testID={`${testID}.line.${i}.name`}>
                {line.name}
              </Text>
              <Text style={s.strong} testID={`${testID}.line.${i}.amount`}>{currencyText(line.subtotal)}</Text>
            </Pressable>
            {folded ? null : (
              <Pressable style={s.panel} disabled={!onOpen} onPress={() => onOpen?.(line)} testID={`${testID}.line.${i}.panel`}>
                <View style={s.panelLine}>
                  <Text style={s.text}>{t('MarkWell', 'attachment_quantity')}</Text>
                  <Text style={s.text}>{String(line.qty)}</Text>
                </View>
                <View style={s.panelLine}>
                  <Text style={s.text}>{t('MarkWell', 'attachment_unitCost')}</Text>
                  <Text style={s.text}>{currencyText(line.rate)}</Text>
                </View>
                <View style={s.panelLine}>
                  <Text style={s.text}>{t('Selections', 'client_TotalCost')}</Text>
                  <Text style={s.text}>{currencyText(line.subtotal)}</Text>
                </View>
                {onDelete && line.id <= 0 ? (
                  <Text style={[s.danger, { alignSelf: 'flex-end', paddingVertical: 6 }]} onPress={() => onDelete(line)} testID={`${testID}.line.${i}.delete`}>
                    {t('Contacts', 'options_Delete')}
                  </Text>
                ) : null}
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}
