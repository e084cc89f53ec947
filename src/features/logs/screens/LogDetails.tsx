/**
 * "LogDetails": creates, duplicates or edits one daily-log entry. Shows the fields of the entry's kind,
 * saves through the log service and reports the saved entry through `onDone`.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { getDollarString } from '@/core/util/numbers';
import { Toast } from '@/platform/toast/Toast';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { LogEditorState, PickedContact } from '../LogPayload';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { projectScope } from '../logIds';
import { loadedLogState, newLogState } from './editorState';
import type { LogDetailsContext, LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeGlyph, logTypeTitle, tx, txRef } from './logTexts';
import { saveLogEntry } from './saveLogEntry';

export interface LogDetailsParams {
  type?: number;
  subType?: number;
  day?: Date;
  projectId?: number;
  projectName?: string;
  context?: LogDetailsContext;
  log?: DailyLogObject;
  attachments?: unknown[];
  onDone?: (log: DailyLogObject) => void;
  onDelete?: (id: unknown) => void;
}

const WITH_IMPACT: number[] = [LOG_TYPE.WORKLOG, LOG_TYPE.NOTESLOG, LOG_TYPE.WEATHERLOG, LOG_TYPE.VISITORLOG, LOG_TYPE.DELIVERYLOG, LOG_TYPE.DELAYLOG, LOG_TYPE.SAFETYLOG];
const ONE_CONTACT: number[] = [LOG_TYPE.WORKLOG, LOG_TYPE.DELIVERYLOG, LOG_TYPE.SAFETYLOG];
const WITH_DESCRIPTION = (t: number) => t !== LOG_TYPE.MANPOWERLOG && t !== LOG_TYPE.CUSTOMLOG;

function initialState(p: LogDetailsParams, activeProject: unknown): LogEditorState {
  const fallbackProject = projectScope(p.projectId) ?? projectScope(activeProject) ?? -1;
  if (p.log && p.log.logObject) {
    const s = loadedLogState(p.log);
    if (!projectScope(s.projectInfo.id)) s.projectInfo = { id: fallbackProject };
    return s;
  }
  return newLogState({ type: p.type ?? LOG_TYPE.NOTESLOG, subType: p.subType, day: p.day, projectId: fallbackProject, attachments: (p.attachments ?? []) as LogEditorState['attachments'] });
}

export function LogDetails({ navigation, route }: LogScreenProps<LogDetailsParams>) {
  const params = route?.params ?? {};
  const context: LogDetailsContext = params.context ?? (params.log ? 'edit' : 'create');
  const s = logStyles(usePalette());
  const session = logsEnv().session();
  const [state, setState] = useState<LogEditorState>(() => initialState(params, session.getActiveProject()));
  const baseline = useRef(JSON.stringify(state));
  const [progress, setProgress] = useState('');
  const [unsavedDialog, setUnsavedDialog] = useState(false);
  const [completedDialog, setCompletedDialog] = useState(false);
  const inFlight = useRef(false);
  const datePicker = useRef<DatePickerHandle>(null);
  const type = state.logType;
  const editing = context === 'edit';
  const set = (patch: Partial<LogEditorState>) => setState((prev) => ({ ...prev, ...patch }));

  const actionLabel = editing ? tx('ModalMisc', 'misc_Save', 'Save') : tx('ModalMisc', 'misc_Create', 'Create');
  const title = editing ? tx('MasterPage', 'mobile_EditLog', 'Edit Log') : context === 'duplicate' ? tx('MasterPage', 'mobile_DuplicateLog', 'Duplicate Log') : tx('MasterPage', 'mobile_NewLog', 'New Log');

  const customValueTitle = (id: number, kind: number): string => {
    const values = (session.getValues(kind) ?? []) as { ID?: unknown; VALUE?: unknown; NAME?: unknown }[];
    const found = values.find((v) => Number(v.ID) === id);
    return String(found?.VALUE ?? found?.NAME ?? '');
  };

  const save = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setProgress(params.log ? tx('MasterPage', 'mobile_updatingLog', 'Updating log ...') : tx('ProjectLogging', 'workLog_CreatingEntry', 'Creating log ...'));
    const outcome = await saveLogEntry(state, { customValueTitle, noneText: tx('ModalMisc', 'misc_None', 'None') }, editing ? Number(params.log?.id) : null);
    setProgress('');
    inFlight.current = false;
    if (outcome.ok) {
      params.onDone?.(outcome.log);
      if (context === 'timetracking') navigation.replace?.('LogOverview', { log: outcome.log, onDone: () => undefined });
      else if (context === 'camera') navigation.navigate('LogOverview', { log: outcome.log, onDone: () => undefined });
      else navigation.goBack();
      return;
    }
    switch (outcome.reason) {
      case 'noProject':
        Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_selectProject', 'Please select a project.'), visibilityTime: 3000 });
        break;
      case 'missing':
        Toast.show({ type: 'info', text1: txRef(outcome.missing ?? '', tx('MasterPage', 'fields_required', 'Please fill in the required fields.')), visibilityTime: 3000 });
        break;
      case 'noPermission':
        Toast.show({ type: 'info', text1: tx('Gallery', 'no_permissions', 'You do not have permission to perform that action.'), visibilityTime: 3500 });
        break;
      case 'network':
        Toast.show({ type: 'error', text1: tx('MasterPage', 'mobile_checkConnection', 'Please check your connection.'), visibilityTime: 3000 });
        break;
      case 'completed':
        setTimeout(() => setCompletedDialog(true), 300);
        break;
      default:
        Toast.show({
          type: 'error',
          text1: editing ? tx('MasterPage', 'mobile_logError', 'The log could not be saved.') : tx('MasterPage', 'mobile_logErrorCreate', 'The log could not be created.'),
          visibilityTime: 3000,
        });
    }
  };

  const remove = async () => {
    if (inFlight.current || !params.log) return;
    inFlight.current = true;
    setProgress(tx('EditProfile', 'profile_Processing', 'Processing, please wait '));
    try {
      await ProjectLog.deleteLog(params.log.id);
      setProgress('');
      params.onDelete?.(params.log.id);
      navigation.goBack();
    } catch {
      setProgress('');
      inFlight.current = false;
      Toast.show({ type: 'error', text1: tx('MobileMisc', 'files_couldNotDelete', 'Could not delete.'), visibilityTime: 4000 });
    }
  };

  const onBack = () => {
    if (editing && JSON.stringify(state) !== baseline.current) setUnsavedDialog(true);
    else navigation.goBack();
  };

  const pickContact = (field: 'logResource' | 'logAssignedResource' | 'logRentedFrom') =>
    navigation.navigate('Contacts', {
      type: 'resource',
      allowCustomContact: true,
      selectedContacts: state[field] ? [state[field]] : [],
      onDone: (c?: PickedContact | PickedContact[]) => set({ [field]: (Array.isArray(c) ? c[0] : c) ?? null } as Partial<LogEditorState>),
    });

  const pickVisitors = () =>
    navigation.navigate('Contacts', {
      type: 'assigned',
      allowCustomContact: true,
      selectedContacts: state.logResources,
      onDone: (c?: PickedContact | PickedContact[]) => set({ logResources: Array.isArray(c) ? c : c ? [c] : [] }),
    });

  const required = <Text style={s.required}> *</Text>;
  const textField = (label: string, key: keyof LogEditorState, opts: { required?: boolean; numeric?: boolean; multiline?: boolean; testID: string }) => (
    <View>
      <Text style={s.fieldTitle}>
        {label}
        {opts.required ? required : null}
      </Text>
      <TextInput
        value={String(state[key] ?? '')}
        onChangeText={(t) => set({ [key]: t } as Partial<LogEditorState>)}
        keyboardType={opts.numeric ? 'decimal-pad' : 'default'}
        multiline={opts.multiline}
        placeholder={label}
        style={[s.input, opts.multiline && s.multiline]}
        testID={opts.testID}
      />
    </View>
  );

  const contactField = (label: string, field: 'logResource' | 'logAssignedResource' | 'logRentedFrom', isRequired: boolean) => (
    <View>
      <Text style={s.fieldTitle}>
        {label}
        {isRequired ? required : null}
      </Text>
      <Pressable style={s.tapField} onPress={() => pickContact(field)} testID={`log-details-${field}`}>
        <Text style={state[field] ? s.value : s.placeholder}>{state[field]?.display_name ?? tx('MobileMisc', 'filter_selectResoucre', 'Select a resource')}</Text>
      </Pressable>
    </View>
  );

  const dateValue = dayjs.isDayjs(state.logDate) ? (state.logDate as Dayjs) : dayjs(state.logDate);

  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="log-details">
        <Header
          navigation={navigation}
          onBack={onBack}
          headerTitleText={title}
          headerSubitle={params.projectName || null}
          headerRight={
            <Pressable onPress={() => void save()} testID="log-details-save-header">
              <Text style={s.headerButton} numberOfLines={1}>
                {actionLabel}
              </Text>
            </Pressable>
          }
        />
        <View style={s.banner}>
          <Text style={s.chooserIcon}>{logTypeGlyph(type)}</Text>
          <Text style={s.bannerTitle}>{logTypeTitle(type, state.customType, session.getCompanyCustomLogs() ?? [])}</Text>
        </View>
        <ScrollView contentContainerStyle={s.form} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <View style={s.group}>
            <Text style={s.fieldTitle}>{tx('ProjectLogging', 'logDate', 'Log Date')}</Text>
            <Pressable style={s.tapField} onPress={() => datePicker.current?.open()} testID="log-details-date">
              <Text style={s.value}>{dateValue.utc().format('MM/DD/YYYY')}</Text>
            </Pressable>
            {type === LOG_TYPE.EQUIPMENTLOG ? textField(tx('MasterPage', 'mobile_eqipName', 'Equipment Name'), 'logEquipmentName', { required: true, testID: 'log-details-equipment-name' }) : null}
            {type === LOG_TYPE.MATERIALLOG ? textField(tx('MasterPage', 'mobile_matName', 'Material Name'), 'logMaterialName', { required: true, testID: 'log-details-material-name' }) : null}
          </View>
          {ONE_CONTACT.includes(type) ? <View style={s.group}>{contactField(tx('ProjectLogging', 'workLog_Resource', 'Resource'), 'logResource', true)}</View> : null}
          {type === LOG_TYPE.VISITORLOG ? (
            <View style={s.group}>
              <Text style={s.fieldTitle}>
                {tx('ProjectLogging', 'visitorLog_Visitors', 'Visitors')}
                {required}
              </Text>
              <View style={s.wrap}>
                {state.logResources.map((c) => (
                  <View key={String(c.id)} style={s.chip}>
                    <Text style={s.chipText}>{c.display_name}</Text>
                    <Pressable onPress={() => set({ logResources: state.logResources.filter((x) => x.id !== c.id) })}>
                      <Text style={s.chipRemove}>✕</Text>
                    </Pressable>
                  </View>
                ))}
              </View>
              <Pressable style={s.tapField} onPress={pickVisitors} testID="log-details-visitors">
                <Text style={s.placeholder}>{tx('MasterPage', 'settings_Add', 'Add')}</Text>
              </Pressable>
            </View>
          ) : null}
          {type === LOG_TYPE.WORKLOG ? (
            <View style={s.group}>
              <View style={s.row}>
                <View style={s.half}>{textField(tx('ProjectLogging', 'workLog_Workers', 'Workers'), 'logNumOfWorkers', { numeric: true, testID: 'log-details-workers' })}</View>
                <View style={s.gap} />
                <View style={s.half}>{textField(tx('ProjectLogging', 'workLog_Hours', 'Hours'), 'logNumOfHours', { numeric: true, testID: 'log-details-hours' })}</View>
              </View>
            </View>
          ) : null}
          {type === LOG_TYPE.EQUIPMENTLOG ? (
            <View style={s.group}>
              {textField(tx('ProjectLogging', 'equipmentLog_HoursUsed', 'Hours Used'), 'logHoursUsed', { numeric: true, testID: 'log-details-hours-used' })}
              {textField(tx('ProjectLogging', 'equipmentLog_HourlyRate', 'Hourly Rate'), 'logHourlyRate', { numeric: true, testID: 'log-details-rate' })}
              {contactField(tx('ProjectLogging', 'equipmentLog_AssignedTo', 'Assigned To'), 'logAssignedResource', false)}
              {contactField(tx('ProjectLogging', 'equipmentLog_RentedFrom', 'Rented From'), 'logRentedFrom', false)}
            </View>
          ) : null}
          {type === LOG_TYPE.MATERIALLOG ? (
            <View style={s.group}>
              {textField(tx('ProjectLogging', 'materialLog_ModelNumber', 'Model Number'), 'logItemModelNumber', { testID: 'log-details-model' })}
              {textField(tx('ProjectLogging', 'materialLog_Quantity', 'Quantity'), 'logQuantity', { numeric: true, testID: 'log-details-quantity' })}
              {textField(tx('ProjectLogging', 'materialLog_UnitCost', 'Unit Cost'), 'logUnitCost', { numeric: true, testID: 'log-details-unit-cost' })}
            </View>
          ) : null}
          {type === LOG_TYPE.SAFETYLOG ? (
            <View style={s.group}>{textField(tx('ProjectLogging', 'safetyLog_Notice', 'Notice'), 'logSafetyNotice', { testID: 'log-details-notice' })}</View>
          ) : null}
          {WITH_DESCRIPTION(type) ? (
            <View style={s.group}>
              {textField(tx('ModalMisc', 'misc_Description', 'Description'), 'logDescription', {
                required: type === LOG_TYPE.NOTESLOG || type === LOG_TYPE.WEATHERLOG || type === LOG_TYPE.DELAYLOG,
                multiline: true,
                testID: 'log-details-description',
              })}
            </View>
          ) : null}
          {WITH_IMPACT.includes(type) ? (
            <View style={s.group}>
              <Text style={s.fieldTitle}>{tx('ProjectLogging', 'costImpact', 'Cost Impact')}</Text>
              <View style={s.row}>
                <Pressable style={[s.toggle, state.tbd && s.toggleOn]} onPress={() => set(state.tbd ? { tbd: false, logCostImpact: getDollarString(0) } : { tbd: true, logCostImpact: 'TBD' })} testID="log-details-tbd">
                  <Text style={[s.toggleText, state.tbd && s.toggleTextOn]}>TBD</Text>
                </Pressable>
                {!state.tbd ? (
                  <TextInput
                    value={state.logCostImpact}
                    onChangeText={(t) => set({ logCostImpact: t })}
                    onBlur={() => set({ logCostImpact: getDollarString(state.logCostImpact) })}
                    keyboardType="decimal-pad"
                    style={[s.input, s.half]}
                    testID="log-details-cost-impact"
                  />
                ) : null}
              </View>
            </View>
          ) : null}
          <Pressable style={s.button} onPress={() => void save()} testID="log-details-save">
            <Text style={s.buttonText}>{actionLabel}</Text>
          </Pressable>
          {editing ? (
            <Pressable style={s.deleteButton} onPress={() => void remove()} testID="log-details-delete">
              <Text style={s.deleteText}>{tx('ModalConfirm', 'confirm_Delete', 'Delete')}</Text>
            </Pressable>
          ) : null}
          <Pressable style={s.textButton} onPress={() => navigation.goBack()} testID="log-details-cancel">
            <Text style={s.cancelText}>{tx('ModalConfirm', 'confirm_Cancel', 'Cancel')}</Text>
          </Pressable>
        </ScrollView>
        <DatePicker
          ref={datePicker}
          isDateRangePicker={false}
          currentDate={dateValue.toDate()}
          onValueChange={(value) => {
            if (!(value instanceof Date)) return;
            set({ logDate: dayjs.utc(dayjs(value).format('YYYY-MM-DD'), 'YYYY-MM-DD') });
          }}
          screenName="LogDetails"
        />
        <ProgressDialog visible={progress !== ''} indeterminate title={progress} screenName="LogDetails" />
        <ConfirmDialog
          visible={unsavedDialog}
          screenName="LogDetails"
          title={tx('ModalConfirm', 'confirm_UnsavedChanges', 'Unsaved Changes')}
          message={tx('ModalConfirm', 'confirm_UnsavedChangesDesc', 'Leave without saving your changes?')}
          onPositiveButtonPress={() => {
            setUnsavedDialog(false);
            navigation.goBack();
          }}
          onNegativeButtonPress={() => setUnsavedDialog(false)}
        />
        <ConfirmDialog
          visible={completedDialog}
          screenName="LogDetails"
          title={tx('MasterPage', 'projectLogging_DateCompleted', 'Day Completed')}
          message={tx('MasterPage', 'projectLogging_DateCompletedDesc', 'This day has been marked as completed.')}
          positiveButtonTitle={tx('ProjectLogging', 'calendar_selectOtherDate', 'Select other date')}
          onPositiveButtonPress={() => {
            setCompletedDialog(false);
            datePicker.current?.open();
          }}
          onNegativeButtonPress={() => setCompletedDialog(false)}
        />
      </View>
    </ErrorBoundary>
  );
}

export default LogDetails;
