/**
 * My Clock: the signed-in user's own clock. Follows the newest stored shift live, runs the big clock and the
 * day's paid total once a second, and holds the clock's buttons.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { DateManager } from '@/core/dates/DateManager';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ClockModel, millisToDayTime, workLogHours, type ClockHost } from './ClockModel';
import type { CompanySettings } from './companySettings';
import type { TimeNavigation } from './TimeTracking';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function ordinal(n: number): string {
  const t = n % 100;
  if (t >= 11 && t <= 13) return n + 'th';
  return n + (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
}

/** Today's date in the company's date order, English month names. */
export function todayString(format: number, d = new Date()): string {
  const Do = ordinal(d.getDate());
  const MMMM = MONTHS[d.getMonth()];
  if (format === 1) return `${Do} ${MMMM}, ${d.getFullYear()}`;
  if (format === 2) return `${d.getFullYear()}, ${MMMM} ${Do}`;
  return `${MMMM} ${Do}, ${d.getFullYear()}`;
}

export interface MyClockProps {
  host: ClockHost;
  location: string | null;
  companySettings: CompanySettings;
  checking: boolean;
  navigation: TimeNavigation;
}

export function MyClock({ host, checking, navigation }: MyClockProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const model = useMemo(() => new ClockModel(host), [host]);
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    model.start();
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && (last === 'background' || last === 'inactive')) model.restart();
      last = next;
    });
    const offNet = networkInfo().addEventListener((s) => setConnected(s.isConnected));
    return () => {
      offNet();
      sub.remove();
      model.stop();
    };
  }, [model]);

  const { status } = state;
  const over = model.isOverBreak();
  const T = strings.TimeTracking;
  const dateFormat = Number(DateManager.shared().getDateFormat());

  const main =
    status === 'clocked_out'
      ? { label: T.button_ClockIn, color: palette.GREEN, run: () => model.handleClockIn() }
      : status === 'clocked_in'
        ? { label: T.button_ClockOut, color: palette.RED, run: () => model.handleClockOut() }
        : status === 'clocked_break'
          ? { label: T.button_EndBreak, color: over ? palette.RED : palette.ORANGE, run: () => model.handleEndLunchBreak('break') }
          : { label: T.button_EndLunch, color: over ? palette.RED : palette.YELLOW, run: () => model.handleEndLunchBreak('lunch') };

  const pill =
    status === 'clocked_break'
      ? { text: over ? T.clock_breakExceeded : T.clock_enjoyBreak, line: T.title_OnBreak, color: over ? palette.RED : palette.ORANGE }
      : status === 'clocked_lunch'
        ? { text: over ? T.clock_lunchExceeded : T.clock_enjoyLunch, line: T.clock_onLunch, color: over ? palette.RED : palette.YELLOW }
        : null;

  const button = (label: string, color: string, onPress: () => void, testID: string, small = false) => (
    <Pressable
      key={testID}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={{ height: 50, borderRadius: 8, backgroundColor: color, alignItems: 'center', justifyContent: 'center', ...(small ? { width: '31%' } : null) }}
    >
      <Text style={{ color: '#FFFFFF', fontFamily: 'Montserrat-SemiBold', fontSize: small ? 13 : 16 }}>{label}</Text>
    </Pressable>
  );

  const text = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 };
  return (
    <View style={{ flex: 1 }} testID="my-clock">
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }} keyboardShouldPersistTaps="handled">
        <Text style={{ ...text, color: palette.GRAY }} testID="time-clock-date">
          {todayString(dateFormat)}
        </Text>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <Text style={text}>{T.title_TotalHours}</Text>
          <Text style={{ ...text, fontFamily: 'Montserrat-SemiBold' }} testID="time-clock-total">
            {millisToDayTime(state.figures.ElapsedTime)}
          </Text>
        </View>
        <View style={{ backgroundColor: palette.WHITE, borderRadius: 10, padding: 16, alignItems: 'center', gap: 8 }}>
          {status !== 'clocked_out' && (
            <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 }}>
              <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: state.project.color }} />
              <Text style={{ ...text, flex: 1 }} testID="time-clock-project">
                {state.project.name}
              </Text>
              <Text style={{ ...text, color: palette.GRAY, fontSize: 12 }}>{strings.Budgeting.template_ProjectTotal}</Text>
            </View>
          )}
          {pill && (
            <View style={{ backgroundColor: pill.color + palette.opacity24, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 }}>
              <Text style={{ color: pill.color, fontFamily: 'Montserrat-SemiBold' }} testID="time-clock-pill">
                {pill.text}
              </Text>
            </View>
          )}
          {pill && !state.figures.Disabled && <Text style={{ color: pill.color, fontFamily: 'Montserrat-SemiBold' }}>{pill.line}</Text>}
          <Text
            style={{ fontSize: 38, fontWeight: '900', color: status === 'clocked_out' ? palette.GRAY : palette.DARK_GRAY, opacity: state.figures.Disabled ? 0.4 : 1 }}
            testID="time-clock-big"
            accessibilityLabel={state.figures.Disabled ? 'loading' : status}
          >
            {model.bigClock()}
          </Text>
        </View>
        {status !== 'clocked_out' && state.project.id > 0 && status !== 'clocked_lunch' && status !== 'clocked_break' && (
          <View style={{ gap: 6 }}>
            <Text style={text}>{strings.CostCodes.cost_code}</Text>
            <Pressable onPress={() => model.handlePickCostCode()} style={{ backgroundColor: palette.WHITE, borderRadius: 8, padding: 10 }} testID="time-clock-costcode">
              <Text style={text}>{host.costCodeText(state.costCodeId)}</Text>
            </Pressable>
          </View>
        )}
        {status !== 'clocked_out' && (
          <View style={{ gap: 6 }}>
            <Text style={text}>{strings.MasterPage.settings_Notes}</Text>
            <TextInput
              multiline
              value={state.note}
              onChangeText={(t) => model.setNote(t)}
              onBlur={() => model.handleNotes()}
              style={{ ...text, minHeight: 70, backgroundColor: palette.WHITE, borderRadius: 8, padding: 8 }}
              testID="time-clock-note"
            />
          </View>
        )}
        {state.loaded && button(main.label, main.color, main.run, 'time-clock-main')}
        {state.loaded && status === 'clocked_in' && (
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            {button(T.button_TakeLunch, palette.YELLOW, () => model.handleTakeLunch(), 'time-clock-lunch', true)}
            {button(T.button_TakeBreak, palette.ORANGE, () => model.handleTakeBreak(), 'time-clock-break', true)}
            {button(T.button_Switch, palette.GREEN, () => model.handleSwitchProjects(), 'time-clock-switch', true)}
          </View>
        )}
      </ScrollView>
      <ProgressDialog visible={checking} title={strings.MobileMisc.files_testingConnection} screenName="Time" indeterminate />
      <ConfirmDialog
        visible={!!state.offer?.visible}
        screenName="Time"
        title={strings.ModalCreateLog.create_Work}
        message={strings.MobileMisc.timeTracking_createWorkLog}
        positiveButtonTitle={strings.Latest.button_create}
        negativeButtonTitle={strings.ModalEditLog.edit_No}
        onNegativeButtonPress={() => model.dismissOffer()}
        onPositiveButtonPress={() => {
          const offer = state.offer;
          model.dismissOffer();
          if (!offer) return;
          navigation.navigate('LogDetails', {
            projectId: offer.projectId,
            projectName: offer.projectName,
            context: 'timetracking',
            type: 4,
            timeElapsed: workLogHours(offer.milliseconds),
            timeWorkers: 1,
            timeDescription: offer.notes,
            attachments: [],
          });
        }}
        testID="time-worklog-offer"
      />
      <ConfirmDialog
        visible={!connected}
        screenName="Time"
        message={strings.ModalMisc.no_internet}
        positiveButtonVisible={false}
        negativeButtonTitle="X"
        onNegativeButtonPress={() => setConnected(true)}
        testID="time-no-internet"
      />
    </View>
  );
}
