/**
 * "ManpowerResourceDetails": one row of a manpower log, edited on its own: workers, hours, notes, trade,
 * cost code and cost impact. The row goes back to the log editor through `onDone` on Save; nothing is
 * sent or stored here.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getCustomValueTitle } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import { FieldMessage } from '@/ui/kit/FieldMessage';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CV_KIND } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import { projectScope } from '../logIds';
import { editedManpowerRow, manpowerChecks, manpowerForm, manpowerRowProblem, type EditorManpowerRow, type ManpowerForm } from './editorRules';
import { CostImpactField, NotesBox, PickerRow, TextRow } from './logFields';
import type { LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { tx } from './logTexts';

/**
 * All three are optional. Without a log the form starts from an empty row, and without onDone a
 * Save only closes the screen. The project's name is the header's subtitle, and its id serves to
 * find the cost code set to pick from.
 */
export interface ManpowerResourceDetailsParams {
  log?: EditorManpowerRow;
  project?: { id?: number; name?: string };
  onDone?: (row: EditorManpowerRow) => void;
}

/**
 * Edits live in the form state alone until Save passes the original row and the form to
 * editedManpowerRow. Cancel, or going back, leaves without calling onDone, so the edits are
 * dropped with the screen.
 */
export function ManpowerResourceDetails({ navigation, route }: LogScreenProps<ManpowerResourceDetailsParams>) {
  const params = route?.params ?? {};
  const row = params.log ?? {};
  const palette = usePalette();
  const s = logStyles(palette);
  const session = logsEnv().session();
  // Filled from the row on the first render only, so a later render with the same or another row
  // does not overwrite what the user has typed.
  const [form, setForm] = useState<ManpowerForm>(() => manpowerForm(row));
  // Merges into the newest form rather than the one this render saw. The cost code selector calls
  // back long after pickCostCode ran: if workers became 3 in between, a patch with only costCode
  // still keeps that 3.
  const set = (patch: Partial<ManpowerForm>) => setForm((f) => ({ ...f, ...patch }));
  // Lets the Trade row open the selector mounted at the end of the screen. A choice without a
  // usable ID becomes trade 0, which the row shows as None.
  const trades = useRef<CustomValueSelectorHandle>(null);
  // A ref rather than state, because it changes at once: a second press before the next render, or
  // while the screen is closing, already sees it.
  const saved = useRef(false);
  const strings = Localization.strings();
  const none = tx('ModalMisc', 'misc_None', 'None');

  // Shared by the header's Save and the button under the form, so both obey the same check and the
  // same once-only flag.
  const save = () => {
    if (saved.current) return;
    // A number the field cannot show back is never handed on read as some other number.
    const problem = manpowerRowProblem(form);
    // Returns before the flag is set, so a refused form stays open and can be saved once the
    // number is mended.
    if (problem) {
      Toast.show({ type: 'error', text1: problem, visibilityTime: 3000 });
      return;
    }
    // Set before the hand-over, so that a press arriving from here on cannot call onDone or goBack
    // again. Nothing resets it: one opening of the screen hands back at most one row.
    saved.current = true;
    // The row is handed over before going back, so the caller already has it when its screen is in
    // front again.
    params.onDone?.(editedManpowerRow(row, form));
    navigation.goBack();
  };

  // Runs on every render, so it looks the code up without waiting, unlike pickCostCode, which
  // awaits the database. No chosen code, no realm or no matching record all give None. A code
  // 03-100 described as Concrete reads "03-100 - Concrete"; without a description it reads
  // "03-100".
  const costCodeName = (): string => {
    if (!form.costCode) return none;
    const db = session.getStaticRealm<{ objectForPrimaryKey(t: string, k: number): unknown }>();
    const code = db?.objectForPrimaryKey('costCode', Number(form.costCode)) as { code?: string; description?: string } | null | undefined;
    if (!code) return none;
    return code.description ? `${code.code} - ${code.description}` : String(code.code ?? '');
  };

  // Goes from the project's id to its stored record, and from there to the cost code set the
  // selector is opened with. Each step that yields nothing ends in the same toast, and the form
  // stays as it was.
  const pickCostCode = async () => {
    const noCodes = () => Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_noCC', 'There is no Cost Code set for this project'), visibilityTime: 3000 });
    const id = projectScope(params.project?.id);
    if (id === null) return noCodes();
    try {
      const db = await logsEnv().database();
      const project = db.objectForPrimaryKey('Project', id) as { costCodeSet?: number | null } | null | undefined;
      // An unknown project, a null set and a set of 0 all count as having no codes.
      if (!project?.costCodeSet) return noCodes();
      // Null or undefined from the selector leaves the current code alone. A 0 does pass, and
      // costCodeName then shows it as None.
      navigation.navigate('CostCodeSelector', { codeSet: project.costCodeSet, currentCode: form.costCode ?? null, onDone: (code: number | null) => code !== null && code !== undefined && set({ costCode: code }) });
    } catch {
      // The press handler discards this promise, so a failed database read has to be dealt with
      // here; the user gets the same message as for a project without codes.
      noCodes();
    }
  };

  // Worked out afresh from the form on each render, so the messages under the fields follow every
  // keystroke and do not wait for Save.
  const checks = manpowerChecks(form);
  // The subject counts only when the row has a task id as well; a subject alone shows None. The
  // task is for reading only, as its picker row is disabled.
  const task = row.TASK_ID && row.SUBJECT ? String(row.SUBJECT) : none;
  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="manpower-row">
        <Header
          navigation={navigation}
          headerTitleText={tx('MasterPage', 'edit_Details', 'Edit Details')}
          headerSubitle={params.project?.name || null}
          headerRight={
            <Pressable onPress={save} testID="manpower-row-save-header">
              <Text style={s.headerButton} numberOfLines={1}>
                {tx('ModalMisc', 'misc_Save', 'Save')}
              </Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.form} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <View style={s.group}>
            <Text style={s.fieldTitle}>{tx('ProjectLogging', 'workLog_Name', 'Resource Name')}</Text>
            <ContactRow contact={row.RESOURCE_CONTACT ?? null} />
            <PickerRow label={tx('Latest', 'upcoming_SchedTask', 'Schedule Task')} value={task} stacked disabled onPress={() => undefined} testID="manpower-row-task" />
          </View>
          <View style={s.group}>
            <TextRow label={tx('ProjectLogging', 'workTemplate_NumWorkers', '# of Workers ')} value={form.workers} onChange={(t) => set({ workers: t })} keyboard="decimal-pad" placeholder="0" selectOnFocus testID="manpower-row-workers" />
            <FieldMessage check={checks.workers} testID="manpower-row-workers-message" />
            <TextRow label={tx('ProjectLogging', 'log_NumberOfHours', '# of Hours')} value={form.hours} onChange={(t) => set({ hours: t })} keyboard="decimal-pad" placeholder="0" selectOnFocus testID="manpower-row-hours" />
            <FieldMessage check={checks.hours} testID="manpower-row-hours-message" />
          </View>
          <View style={s.group}>
            <NotesBox label={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')} value={form.notes} onChange={(t) => set({ notes: t })} testID="manpower-row-notes" />
          </View>
          <View style={s.lastGroup}>
            <PickerRow label={tx('ProjectLogging', 'workLog_Trade', 'Trade')} value={form.trade ? getCustomValueTitle(form.trade, CV_KIND.TRADE, strings) : none} onPress={() => trades.current?.open()} testID="manpower-row-trade" />
            <PickerRow label={tx('CostCodes', 'estimate_CostCodeSet', 'Cost Code Set')} value={costCodeName()} stacked onPress={() => void pickCostCode()} testID="manpower-row-cost-code" />
            <CostImpactField value={form.costImpact} tbd={form.tbd} onChange={(p) => set({ ...(p.logCostImpact !== undefined ? { costImpact: p.logCostImpact } : {}), ...(p.tbd !== undefined ? { tbd: p.tbd } : {}) })} testID="manpower-row-cost-impact" />
          </View>
          {renderGenericModalButton('action', tx('ModalMisc', 'misc_Save', 'Save'), save, palette, 1, 50, {}, { marginTop: 20 })}
          {renderGenericModalButton('cancel', tx('ModalConfirm', 'confirm_Cancel', 'Cancel'), () => navigation.goBack(), palette, 1, 50, {}, { marginTop: 10 })}
        </ScrollView>
        <CustomValueSelector
          ref={trades}
          title={tx('MasterPage', 'mobile_SelectTrade', 'Select Trade')}
          customValueType={CV_KIND.TRADE}
          selected={form.trade}
          allowNone
          onOptionSelected={(c: SelectorEntry | SelectorEntry[]) => set({ trade: Number((Array.isArray(c) ? c[0] : c)?.ID ?? 0) || 0 })}
          screenName="ManpowerResourceDetails"
        />
      </View>
    </ErrorBoundary>
  );
}

export default ManpowerResourceDetails;
