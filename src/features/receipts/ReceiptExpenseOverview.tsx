/**
 * "ReceiptExpenseOverview": one receipt or expense, read only: date, title, total, the picture or the
 * files, the line items with subtotal, tax and total, vendor, notes, tags, status and trade. Edit opens
 * the editor; the saved record comes back here and goes on to the list.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { localizedText } from '@/core/constants/localizedText';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getDollarString, getPercentString } from '@/core/util/numbers';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { usePalette } from '@/ui/theme/ThemeContext';
import { themes } from '@/ui/theme/ThemePalette';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptItemsCard } from './ReceiptItemsCard';
import { roundCents } from './money';
import { receiptsEnv } from './ReceiptsEnvironment';
import type { ReceiptsNavigation } from './ui/navigation';
import { receiptStyles } from './ui/receiptStyles';

/**
 * item is the record as it was when the screen opened. Both callbacks are optional and are called
 * after the editor reports a change, so the opener can bring its own data up to date.
 */
export interface ReceiptExpenseOverviewParams {
  item: ReceiptExpenseObject;
  onEdit?: (record: ReceiptExpenseObject) => void;
  onDelete?: (id: number) => void;
}

/**
 * Rounds before formatting, so a computed amount with a long fraction, such as the tax, is cut to
 * cents in the same way as the stored ones.
 */
const cents = (n: number) => getDollarString(roundCents(n));

/**
 * What is drawn comes from the record state and not from the route's item, because the record can
 * be replaced by an edit while the screen stays open. The item serves for the starting state and
 * the permission check.
 */
export function ReceiptExpenseOverview({ navigation, route }: { navigation: ReceiptsNavigation; route: { params: ReceiptExpenseOverviewParams } }) {
  const { item, onEdit, onDelete } = route.params;
  const p = usePalette();
  const s = receiptStyles(p);
  // Compares by identity with the light theme object, so a palette that is not that very object
  // counts as dark. It only picks the text color on the total band.
  const dark = p !== themes.light;
  const env = receiptsEnv();
  const strings = env.strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  // Takes item on the first render only; afterwards the state changes through setRecord in the
  // edit callback, and a new item in the route params would not show by itself.
  const [record, setRecord] = useState(item);
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>(() => Object.fromEntries(item.items.map((i) => [String(i.id), true])));
  // Zero until the notes box has been laid out. onLayout then stores the measured width, and the
  // resulting render passes it to the HTML renderer, which needs a width in numbers.
  const [notesWidth, setNotesWidth] = useState(0);
  // Missing project permissions, or a missing receipts section in them, come out as false, and
  // then the header has no edit button.
  const canEdit = !!env.permissions().getProjectPerms(item.prj_id)?.receiptsExpenses?.canEdit;
  // Looked up by the id as a string. Tag ids of the record without an entry here are filtered out
  // before the chips are drawn, which is what allows COLOR and TITLE to be read without a check. A
  // tag with no color gets the orange of the palette.
  const tags = env.session().getValuesAsMap(CV.TAGS) as Record<string, { TITLE?: string; COLOR?: string }>;

  // Sends the current record, so a second edit starts from the result of the first one and not
  // from the item the screen was opened with.
  const edit = () =>
    navigation.navigate('ReceiptExpenseDetails', {
      receiptExpense: record,
      // Updates this screen first and then passes the same record on. Without setRecord the old
      // values would still be shown after returning from the editor.
      onEdit: (updated: ReceiptExpenseObject) => {
        setRecord(updated);
        onEdit?.(updated);
      },
      // The opener is told the id before this screen goes back, since the record it shows is gone
      // and there is nothing left to display.
      onDelete: (id: number) => {
        onDelete?.(id);
        navigation.goBack();
      },
    });

  // Receipts call this with false and get listView 2; expenses call it with true and get listView
  // 1. Adding is switched off here, and the gallery is opened with canEdit false, so attachments
  // can only be looked at. A receipt without attachments shows an icon card in place of the grid,
  // while an expense draws the grid even when it is empty.
  const grid = (asList: boolean) => (
    <AttachmentGrid
      attachments={record.attachments as never[]}
      listView={asList ? 1 : 2}
      showAdd={false}
      onOpenGallery={(_f, index, media) => navigation.navigate('ImageGallery', { images: media, index, canEdit: false })}
      testID="ReceiptExpenseOverview.attachments"
    />
  );

  // The tax amount is not read from the record but derived from subtotal and percent: 40 at 8
  // percent gives 3.2, and 19.99 at 7.5 percent gives 1.49925, which is rounded only when shown.
  // The total is taken from the record as stored, not added up from these figures. Being computed
  // during render, the tax follows an edited record.
  const tax = (record.subtotal * record.tax_percent) / 100;
  // The total near the title is shown for every record, but the card with subtotal, tax and total
  // appears only when there are line items. Pictures sit in the first section for a receipt, and
  // attachments get a section of their own for an expense. The vendor label stays even when no
  // vendor is available. A status or trade of 0 is passed to the title lookup as null, so zero
  // counts as not set.
  return (
    <ErrorBoundary navigation={navigation as never} feature="receipts_expenses">
      <View style={s.screen} testID="ReceiptExpenseOverview">
        <Header
          navigation={navigation}
          headerTitleText={record.is_expense ? t('PurchaseOrders', 'RECEIPT_Expensedetails') : t('PurchaseOrders', 'RECEIPT_details')}
          headerSubitle={getProjectName(strings, record.prj_id)}
          headerRight={
            canEdit ? (
              <Pressable onPress={edit} testID="ReceiptExpenseOverview.edit">
                <Text style={s.headerButton}>{t('ModalToDo', 'edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.section}>
            <Text style={s.date}>{formatDateWithMonthAndDay(record.date_created, strings, true, 3)}</Text>
            <Text style={s.title} testID="ReceiptExpenseOverview.title">{record.title}</Text>
            <View style={[s.between, { marginTop: 8 }]}>
              <Text style={s.text}>{t('Selections', 'client_TotalCost')}</Text>
              <Text style={s.strong} testID="ReceiptExpenseOverview.total">{cents(record.total)}</Text>
            </View>
            {record.is_expense ? null : (
              <View>
                <Text style={s.label}>{t('PurchaseOrders', 'RECEIPT_Image')}</Text>
                {record.attachments.length > 0 ? (
                  grid(false)
                ) : (
                  <View style={s.pictureCard} testID="ReceiptExpenseOverview.noPicture">
                    <Icon name="receipts_expenses" size={80} color={p.ORANGE} color2={p.DARK_GRAY} />
                  </View>
                )}
              </View>
            )}
            {record.items.length > 0 ? (
              <>
                <ReceiptItemsCard
                  lines={record.items}
                  collapsed={collapsed}
                  onToggle={(id) => setCollapsed((c) => ({ ...c, [String(id)]: !(c[String(id)] ?? false) }))}
                  palette={p}
                  testID="ReceiptExpenseOverview.items"
                />
                <View style={s.card} testID="ReceiptExpenseOverview.totals">
                  <View style={s.sumRow}>
                    <Text style={s.text}>{t('Budgeting', 'estimate_Subtotal')}</Text>
                    <Text style={s.strong} testID="ReceiptExpenseOverview.subtotal">{cents(record.subtotal)}</Text>
                  </View>
                  <View style={s.sumRow}>
                    <Text style={s.text}>{t('Budgeting', 'estimate_TaxPercent')}</Text>
                    <Text style={s.strong} testID="ReceiptExpenseOverview.taxPercent">{getPercentString(roundCents(record.tax_percent))}</Text>
                  </View>
                  <View style={s.sumRow}>
                    <Text style={s.text}>{t('Budgeting', 'estimate_Tax')}</Text>
                    <Text style={s.strong} testID="ReceiptExpenseOverview.tax">{cents(tax)}</Text>
                  </View>
                  <View style={[s.between, s.totalBand]}>
                    <Text style={[s.totalBandText, { color: dark ? p.DARK_GRAY_6 : p.WHITE_5 }]}>{t('Budgeting', 'legend_Total')}</Text>
                    <Text style={[s.totalBandText, { color: dark ? p.DARK_GRAY_6 : p.WHITE_5 }]} testID="ReceiptExpenseOverview.itemsTotal">{cents(record.total)}</Text>
                  </View>
                </View>
              </>
            ) : null}
          </View>
          {record.is_expense ? <View style={s.section}>{grid(true)}</View> : null}
          <View style={s.section}>
            <Text style={s.label}>{t('PurchaseOrders', 'PO_SubVendor')}</Text>
            {record.vendor ? <ContactRow contact={record.vendor as never} /> : null}
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('MarkWell', 'inline_Notes')}</Text>
            <View style={s.notesBox} onLayout={(e) => setNotesWidth(e.nativeEvent.layout.width)}>
              <HTMLRenderer source={{ html: record.notes }} contentWidth={notesWidth} testID="ReceiptExpenseOverview.notes" />
            </View>
          </View>
          <View style={s.section}>
            <Text style={s.label}>{t('MasterPage', 'settings_Tags')}</Text>
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              {record.tags
                .filter((id) => !!tags[String(id)])
                .map((id) => (
                  <View key={id} style={[s.chip, { backgroundColor: tags[String(id)].COLOR || p.ORANGE }]}>
                    <Text style={s.chipText}>{tags[String(id)].TITLE}</Text>
                  </View>
                ))}
            </View>
          </View>
          <View style={{ paddingVertical: 12 }}>
            <View style={s.between}>
              <Text style={s.strong}>{t('MarkWell', 'estimating_Status')}</Text>
              <View style={[s.box, { minWidth: 160 }]}>
                <Text style={s.text} testID="ReceiptExpenseOverview.status">{getCustomValueTitle(record.receipt_status || null, CV.RECEIPT_STATUS, strings)}</Text>
              </View>
            </View>
            <View style={[s.between, { marginTop: 10 }]}>
              <Text style={s.strong}>{t('MarkWell', 'markwell_Trade')}</Text>
              <View style={[s.box, { minWidth: 160 }]}>
                <Text style={s.text}>{getCustomValueTitle(record.trade || null, CV.TRADE, strings)}</Text>
              </View>
            </View>
          </View>
        </ScrollView>
      </View>
    </ErrorBoundary>
  );
}
