/**
 * "ReceiptExpenseItemDetails": one line of a receipt or an expense: name, quantity, unit cost and line
 * amount, typed either way. With the receipt's picture, each field can be filled from text picked on it.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { localizedText } from '@/core/constants/localizedText';
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import {
  applySelectedText,
  defaultLineName,
  finishLine,
  lineChecks,
  lineItemForm,
  lineProblem,
  onBlurTotalCost,
  onBlurUnitCost,
  totalFromQty,
  totalFromUnitCost,
  unitCostFromTotal,
  type AmountField,
  type LineItemForm,
  type LineItemInfo,
  type ScanTarget,
} from './lineItemForm';
import type { ReceiptExpenseItem } from './ReceiptExpense';
import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { canRecognizeText } from './textRecognition';
import { TextRecognizerRB, type TextRecognizerRBHandle } from './TextRecognizerRB';
import type { ReceiptsNavigation } from './ui/navigation';
import { receiptStyles } from './ui/receiptStyles';

/**
 * Each field is optional, and a missing params object is read as an empty one. The presence of
 * item alone switches the screen from creating to editing. The finished line leaves through onDone
 * and nowhere else, so without that callback a successful save only closes the screen.
 */
export interface ReceiptExpenseItemDetailsParams {
  item?: ReceiptExpenseItem;
  itemInfo?: LineItemInfo;
  onDone?: (item: ReceiptExpenseItem) => void;
  /**
   * image is required as soon as these options are given, while response may be absent; both are
   * handed to the recognizer sheet as they are.
   */
  imageScannerOptions?: { response?: TextRecognitionResult; image: HandedFile };
}

/**
 * The whole line lives in one form state, and field edits go through functional updaters, so each
 * one starts from the latest form and not from the one captured at render. The caller learns
 * nothing until onFinish succeeds; cancelling goes back without calling onDone, which drops the
 * typed values.
 */
export function ReceiptExpenseItemDetails({ navigation, route }: { navigation: ReceiptsNavigation; route: { params?: ReceiptExpenseItemDetailsParams } }) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = receiptStyles(p);
  const env = receiptsEnv();
  const t = (a: string, b: string) => localizedText(env.strings(), a, b);
  // Chooses labels only. The save path does not read it: finishLine gets params.item itself.
  const editing = !!params.item;
  // The initializer function runs on the first render only, so later renders, or changed route
  // params, do not overwrite what has been typed. The default name is built from the translated
  // word for an expense item or a receipt item plus the id from itemInfo, with 0 standing in when
  // there is no id.
  const [form, setForm] = useState<LineItemForm>(() => {
    const word = params.itemInfo?.isExpense ? t('PurchaseOrders', 'RECEIPT_ExpenseItem') : t('PurchaseOrders', 'RECEIPT_Item');
    return lineItemForm(params.item, defaultLineName(word, params.itemInfo?.id ?? 0));
  });
  // Remembers which field's scan button was pressed while the sheet is open. It is a ref because
  // nothing drawn depends on it, so setting it needs no render.
  const target = useRef<ScanTarget | undefined>(undefined);
  const sheet = useRef<TextRecognizerRBHandle>(null);
  const scanner = params.imageScannerOptions;
  // Three conditions must hold together: a picture was passed in, text recognition is available,
  // and the textScan upload setting is on. This hides only the buttons; the sheet itself is
  // mounted whenever a picture was passed.
  const showScan = !!scanner && canRecognizeText() && !!env.session().getUploadSettings().textScan;

  // The target is stored before the sheet opens, so it is already known when text is picked. The
  // keyboard is dismissed first so that it does not stay up along with the sheet. If the sheet is
  // not mounted, the optional call does nothing.
  const openTRRB = (field: ScanTarget) => {
    target.current = field;
    Keyboard.dismiss();
    sheet.current?.open();
  };

  const handleSelectedText = (text: string) => {
    setForm((f) => applySelectedText(f, target.current, text));
    target.current = undefined;
  };

  // Shared by the header button and the button at the bottom. The amounts are checked first
  // through lineProblem, then finishLine may still return nothing, which is reported as a missing
  // name. Either early return keeps the screen open with the form untouched, so the user can
  // correct it and try again.
  const onFinish = () => {
    const problem = lineProblem(form);
    if (problem) {
      env.toast().show({ type: 'error', text1: problem, visibilityTime: 3000 });
      return;
    }
    // The first entry of the unit list supplies the default unit. An ID of '12' becomes 12; an
    // empty list gives Number(undefined), which is NaN, and the fallback turns that into 0.
    const first = env.session().getValues(CV.UNIT)[0] as { ID?: unknown } | undefined;
    const line = finishLine(form, params.item, params.itemInfo, Number(first?.ID) || 0);
    if (!line) {
      env.toast().show({ type: 'info', text1: t('MarkWell', 'name_required_title'), visibilityTime: 4000 });
      return;
    }
    // The line is handed over before navigating back, so the caller already has it when its own
    // screen shows again.
    params.onDone?.(line);
    navigation.goBack();
  };

  // Gives null when scanning is off, so the rows can call it without a condition of their own. The
  // field passed in ends up as the scan target.
  const scanButton = (field: ScanTarget) =>
    showScan ? (
      <Pressable onPress={() => openTRRB(field)} style={{ paddingHorizontal: 10, paddingVertical: 6 }} testID={`ReceiptExpenseItemDetails.scan.${field}`}>
        <Icon name="search" size={20} color={p.ORANGE} />
      </Pressable>
    ) : null;

  // Worked out again from the form on every render, so the messages under the amounts follow the
  // typing, whereas lineProblem is asked only on save.
  const checks = lineChecks(form);
  // One layout for the three amounts. The input shows text kept in the form, and onChange decides
  // which other amount is recalculated: quantity and unit cost lead to the total, a typed total
  // leads back to the unit cost. The two cost rows also pass onBlur, which works on the text as it
  // stands when the field loses focus; quantity passes none.
  const amountRow = (label: string, field: AmountField, value: string, placeholder: string, onChange: (text: string) => void, onBlur?: () => void) => (
    <View style={[s.between, { marginTop: 12 }]}>
      <Text style={[s.strong, { width: 100 }]}>{label}</Text>
      <TextInput
        style={[s.amountInput, { flex: 1 }]}
        value={value}
        placeholder={placeholder}
        keyboardType="decimal-pad"
        selectTextOnFocus
        onChangeText={onChange}
        onBlur={onBlur}
        testID={`ReceiptExpenseItemDetails.${field}`}
      />
      {scanButton(field)}
    </View>
  );
  const amountMessage = (field: AmountField) => <FieldMessage check={checks[field]} testID={`ReceiptExpenseItemDetails.${field}-message`} />;

  const saveLabel = editing ? t('MarkWell', 'modal_Add_Save') : t('MarkWell', 'inline_Create');
  return (
    <ErrorBoundary navigation={navigation as never} feature="receipts_expenses">
      <View style={s.screen} testID="ReceiptExpenseItemDetails">
        <Header
          navigation={navigation}
          headerTitleText={editing ? t('Budgeting', 'toolbar_EditItem') : t('Budgeting', 'item_newItem')}
          headerRight={
            <Pressable onPress={onFinish} testID="ReceiptExpenseItemDetails.save">
              <Text style={s.headerButton} numberOfLines={1} adjustsFontSizeToFit>
                {saveLabel}
              </Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <View style={s.section}>
            <View style={s.between}>
              <Text style={s.label}>
                {t('ModalMisc', 'misc_Name')}
                <Text style={s.required}> *</Text>
              </Text>
              {scanButton('name')}
            </View>
            <TextInput
              style={s.input}
              value={form.name}
              placeholder={t('MarkWell', 'markwell_SetName')}
              selectTextOnFocus
              onChangeText={(name) => setForm((f) => ({ ...f, name }))}
              testID="ReceiptExpenseItemDetails.name"
            />
          </View>
          <View style={s.section}>
            {amountRow(t('MarkWell', 'attachment_quantity'), 'qty', form.qtyText, '0', (text) => setForm((f) => totalFromQty(f, text)))}
            {amountMessage('qty')}
            {amountRow(
              t('MarkWell', 'attachment_unitCost'),
              'unitCost',
              form.unitCost.text,
              '$ 0.00',
              (text) => setForm((f) => totalFromUnitCost(f, text)),
              () => setForm((f) => onBlurUnitCost(f, f.unitCost.text)),
            )}
            {amountMessage('unitCost')}
            {amountRow(
              t('Selections', 'client_TotalCost'),
              'totalCost',
              form.totalCost.text,
              '$ 0.00',
              (text) => setForm((f) => unitCostFromTotal(f, text)),
              () => setForm((f) => onBlurTotalCost(f, f.totalCost.text)),
            )}
            {amountMessage('totalCost')}
          </View>
          <View style={s.buttons}>
            {renderGenericModalButton('action', editing ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create'), onFinish, p)}
            {renderGenericModalButton('cancel', t('ModalMisc', 'misc_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        {scanner ? <TextRecognizerRB ref={sheet} file={scanner.image} response={scanner.response} navigation={navigation} onTextSelected={handleSelectedText} /> : null}
      </View>
    </ErrorBoundary>
  );
}
