/**
 * My Clock: the signed-in user's own clock. Follows the newest stored shift live, runs the big clock and the
 * day's paid total once a second, and holds the clock's buttons.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { DateManager } from '@/core/dates/DateManager';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Icon } from '@/ui/icons/SVG';
import { isTabletDevice } from '@/ui/kit/device';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ClockModel, millisToDayTime, type ClockHost, type PhotoUploader } from './ClockModel';
import type { CompanySettings } from './companySettings';
import { galleryOf, shiftPhotoInfo, uploadShiftPhotos } from './shiftPhotos';
import { ShiftPhotoGrid } from './ShiftPhotoGrid';
import type { ShiftPhoto } from './shifts';
import type { TimeNavigation } from './TimeTracking';
import { openOfferedWorkLog } from './workLog';

/** New shift photos go to the upload engine, which adds each to the shift once it is uploaded. */
export const photoUploader: PhotoUploader = { upload: (files, shiftId) => uploadShiftPhotos(files, shiftId) };

/** The sheet's own list: nothing pending between hand-overs (one array, so renders do not reset it). */
const NO_PENDING: never[] = [];

/** The cost-code note closes by itself after this long. */
const COST_CODE_HELP_MS = 8000;

/** The text of the photo delete question: the file question without its last character, as a question. */
export function deleteQuestion(sureDelete: string): string {
  // The last character goes whatever it is, so 'Delete this file.' becomes 'Delete this file?'.
  // Empty text gives just '?'.
  return sureDelete.slice(0, -1) + '?';
}

/**
 * Indexed by getMonth, which counts from 0 for January.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * 11, 12 and 13 are caught first because their last digit would give 'st', 'nd' or 'rd'; taking
 * the remainder of 100 covers 111 as well. Otherwise the last digit picks the ending: 22 gives
 * '22nd', and digits 4 to 9 lie past the list and fall back to 'th'.
 */
function ordinal(n: number): string {
  const t = n % 100;
  if (t >= 11 && t <= 13) return n + 'th';
  return n + (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
}

/** Today's date in the company's date order, English month names. */
export function todayString(format: number, d = new Date()): string {
  // For 6 May 2024, format 1 gives '6th May, 2024', format 2 gives '2024, May 6th', and any other
  // number, NaN included, gives 'May 6th, 2024'.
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

/**
 * The clock's logic and state live in a ClockModel; this component subscribes to it, draws what it
 * holds and passes presses back as calls to its handlers. Local state covers only what concerns
 * the screen: the dialogs, the help note, the photo about to be deleted and the measured width.
 * Label, color and action of the main button are all derived from the one status, so they change
 * together.
 */
export function MyClock({ host, checking, navigation }: MyClockProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  // One model for each host. It must survive renders, since it holds the running clock; a
  // different host gives a new model, and the effect below then stops the old one and starts the
  // new.
  const model = useMemo(() => new ClockModel(host, photoUploader), [host]);
  // React compares snapshots by identity, so the model has to put a new object in state for a
  // change to show, and keep the same object while nothing has changed.
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
  );
  // Assumed true until the network listener says otherwise, so the offline dialog does not flash
  // up on opening. Its X button sets this back to true, which hides the dialog until a later event
  // reports no connection.
  const [connected, setConnected] = useState(true);
  // The photo the delete question is about, kept from the press in the grid until the question is
  // answered.
  const [selected, setSelected] = useState<ShiftPhoto | null>(null);
  const [askDelete, setAskDelete] = useState(false);
  const [help, setHelp] = useState(false);
  const attachments = useRef<AttachmentsHandle>(null);
  const window = useWindowDimensions();
  // The window width stands in until the scroll view has been laid out, which matters when the
  // side column takes part of the screen. The photo grid gets this less 32, the padding of 16 on
  // each side: 390 leaves 358.
  const [contentWidth, setContentWidth] = useState(window.width);

  useEffect(() => {
    if (!help) return;
    // The cleanup clears the timer when the note is closed by hand, so a note opened again soon
    // after gets its full time instead of the rest of the old one.
    const t = setTimeout(() => setHelp(false), COST_CODE_HELP_MS);
    return () => clearTimeout(t);
  }, [help]);

  useEffect(() => {
    // Started on mount and stopped in the cleanup, so the model runs only while this screen is
    // mounted.
    model.start();
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // Only a return to the foreground restarts the model: background or inactive to active does,
      // active to inactive does not. The last state has to be remembered because the event carries
      // just the new one.
      if (next === 'active' && (last === 'background' || last === 'inactive')) model.restart();
      last = next;
    });
    const offNet = networkInfo().addEventListener((s) => setConnected(s.isConnected));
    // The listeners go before the model is stopped, so no app state change can restart it
    // afterwards.
    return () => {
      offNet();
      sub.remove();
      model.stop();
    };
  }, [model]);

  const { status } = state;
  // Worked out on each render instead of being kept in state, so the button and the pill turn red
  // together at the first render past the limit.
  const over = model.isOverBreak();
  const T = strings.TimeTracking;
  // Turned into a number because todayString compares with 1 and 2 strictly.
  const dateFormat = Number(DateManager.shared().getDateFormat());

  // The last branch takes whatever is not clocked out, clocked in or on a break, which is lunch. A
  // further status would land there too and show the end-lunch button, so it needs a branch of its
  // own.
  const main =
    status === 'clocked_out'
      ? { label: T.button_ClockIn, color: palette.GREEN, run: () => model.handleClockIn() }
      : status === 'clocked_in'
        ? { label: T.button_ClockOut, color: palette.RED, run: () => model.handleClockOut() }
        : status === 'clocked_break'
          ? { label: T.button_EndBreak, color: over ? palette.RED : palette.ORANGE, run: () => model.handleEndLunchBreak('break') }
          : { label: T.button_EndLunch, color: over ? palette.RED : palette.YELLOW, run: () => model.handleEndLunchBreak('lunch') };

  // Null unless a break or lunch is running, which hides both the pill and the line above the big
  // clock. The text switches once the limit is passed, while the line keeps naming the kind of
  // pause.
  const pill =
    status === 'clocked_break'
      ? { text: over ? T.clock_breakExceeded : T.clock_enjoyBreak, line: T.title_OnBreak, color: over ? palette.RED : palette.ORANGE }
      : status === 'clocked_lunch'
        ? { text: over ? T.clock_lunchExceeded : T.clock_enjoyLunch, line: T.clock_onLunch, color: over ? palette.RED : palette.YELLOW }
        : null;

  // The testID doubles as the key, which the buttons need because three of them are rendered as an
  // array. Small ones take 31% of the width, so three fill 93% of the row and the rest becomes the
  // gaps between them.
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

  // The toast is told not to hide by itself, so the call after navigating is what takes it away.
  // The gallery gets the list and the index of the pressed photo from galleryOf, and opens without
  // editing.
  const viewImage = (photo: ShiftPhoto) => {
    void Toast.show({ type: 'info', text1: strings.MasterPage.mobile_opening, autoHide: false });
    const { data, index } = galleryOf(state.photos, photo);
    navigation.navigate('ImageGallery', { data, index, canEdit: false, onDone: () => undefined });
    Toast.hide();
  };
  // The progress text doubles as the dialog's visibility. It is cleared in finally, so a failed or
  // cancelled share, whose error is dropped, cannot leave the dialog standing.
  const share = (photo: ShiftPhoto) => {
    model.setFileProgress(strings.MobileMisc.files_preparingToShare);
    void Files.shareFile(photo as never)
      .catch(() => undefined)
      .finally(() => model.setFileProgress(null));
  };

  // A phone held sideways while clocked in: the buttons stand in a column beside the content.
  const sideways = window.width > window.height && !isTabletDevice() && status === 'clocked_in';
  // Hides the cost code during a break or lunch; the note and the photos stay.
  const onBreak = status === 'clocked_lunch' || status === 'clocked_break';
  const text = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 15 };

  // No button until the model has loaded, so nobody can clock in or out on the strength of a
  // status that is not known yet.
  const mainButton = state.loaded ? button(main.label, main.color, main.run, 'time-clock-main') : null;
  // Built once and placed in one of two spots: a row of small buttons under the content, or
  // full-width ones in the side column. Both spots appear only while clocked in, as sideways
  // already includes that status.
  const secondary = [
    button(T.button_TakeLunch, palette.YELLOW, () => model.handleTakeLunch(), 'time-clock-lunch', !sideways),
    button(T.button_TakeBreak, palette.ORANGE, () => model.handleTakeBreak(), 'time-clock-break', !sideways),
    button(T.button_Switch, palette.GREEN, () => model.handleSwitchProjects(), 'time-clock-switch', !sideways),
  ];

  return (
    <ErrorBoundary feature="time_tracking" asNestedComponent navigation={navigation as never}>
      <View style={{ flex: 1, flexDirection: sideways ? 'row' : 'column' }} testID="my-clock">
        <ScrollView
          style={sideways ? { flex: 3 } : undefined}
          contentContainerStyle={{ padding: 16, gap: 12 }}
          keyboardShouldPersistTaps="handled"
          onLayout={(e) => setContentWidth(e.nativeEvent.layout.width)}
        >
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
            {state.figures.Disabled ? (
              <ActivityIndicator size={80} color={palette.ORANGE} testID="time-clock-frozen" />
            ) : (
              <>
                {pill && <Text style={{ color: pill.color, fontFamily: 'Montserrat-SemiBold' }}>{pill.line}</Text>}
                <Text style={{ fontSize: 38, fontWeight: '900', color: status === 'clocked_out' ? palette.GRAY : palette.DARK_GRAY }} testID="time-clock-big" accessibilityLabel={status}>
                  {model.bigClock()}
                </Text>
              </>
            )}
          </View>
          {status !== 'clocked_out' && state.project.id > 0 && !onBreak && (
            <View style={{ gap: 6 }}>
              {help && (
                <Pressable onPress={() => setHelp(false)} style={{ backgroundColor: palette.DARK_GRAY, borderRadius: 8, padding: 10 }} testID="time-clock-costcode-help-text">
                  <Text style={{ color: palette.WHITE, fontFamily: 'Montserrat-Regular', fontSize: 13 }}>{T.time_costCodeWarning}</Text>
                </Pressable>
              )}
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                <Text style={text}>{strings.CostCodes.cost_code}</Text>
                <Pressable onPress={() => setHelp((h) => !h)} hitSlop={8} accessibilityRole="button" testID="time-clock-costcode-help">
                  <Icon name="question-circle-o" size={18} color={palette.GRAY} />
                </Pressable>
              </View>
              <Pressable
                onPress={() => model.handlePickCostCode()}
                disabled={state.locked || state.busy}
                style={{ backgroundColor: palette.WHITE, borderRadius: 8, padding: 10 }}
                testID="time-clock-costcode"
              >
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
          {status !== 'clocked_out' && (
            <View style={{ gap: 6 }}>
              <Text style={text}>{strings.MasterPage.navigation_Photos}</Text>
              <ShiftPhotoGrid
                items={state.photos}
                width={Math.max(0, contentWidth - 32)}
                onAdd={() => attachments.current?.open()}
                onOpen={viewImage}
                onShare={share}
                onAskDelete={(photo) => {
                  // The photo is remembered together with opening the question, because the
                  // dialog's answer carries no photo of its own.
                  setSelected(photo);
                  setAskDelete(true);
                }}
              />
            </View>
          )}
          {!sideways && mainButton}
          {!sideways && state.loaded && status === 'clocked_in' && <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>{secondary}</View>}
        </ScrollView>
        {sideways && (
          <ScrollView style={{ width: 200, flexGrow: 0 }} contentContainerStyle={{ padding: 12, gap: 12 }} testID="time-clock-side-buttons">
            {mainButton}
            {state.loaded && secondary}
          </ScrollView>
        )}
        <AttachmentsScreen
          ref={attachments}
          attachments={NO_PENDING}
          navigation={navigation}
          RBSheetOnly
          imagesOnly
          canAttach
          canDelete={false}
          // A pick for the open shift is kept on the device until its records are handed to the upload.
          handOverInfo={state.openShift ? shiftPhotoInfo() : undefined}
          handOverTarget={state.openShift ? { shiftId: state.openShift.id } : undefined}
          onFilesSelected={(files, { isPLK, pickedBy }) => void model.handleUploadPhoto(files, isPLK, pickedBy)}
          testID="time-clock-attachments"
        />
        <ProgressDialog visible={!!state.fileProgress} title={state.fileProgress} screenName="Time" indeterminate testID="time-file-progress" />
        <ConfirmDialog
          visible={askDelete}
          screenName="Time"
          title={strings.ModalMisc.misc_DeleteButton}
          message={deleteQuestion(strings.ModalContact.sureDelete)}
          positiveButtonTitle={strings.ModalMisc.misc_Confirm}
          onNegativeButtonPress={() => {
            // Declining forgets the photo as well, so none stays selected behind a closed dialog.
            setAskDelete(false);
            setSelected(null);
          }}
          onPositiveButtonPress={() => {
            setAskDelete(false);
            // Held in a local so that the selection can be emptied and the dialog closed before
            // the deletion starts; the question does not wait for the deletion to end.
            const photo = selected;
            setSelected(null);
            void model.deletePhoto(photo);
          }}
          testID="time-photo-delete"
        />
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
            // Read from this render's state before the offer is dismissed, so its details are
            // still at hand for opening the log. Dismissing comes first either way, and without an
            // offer nothing opens.
            const offer = state.offer;
            model.dismissOffer();
            if (!offer) return;
            // Navigation is passed in as a callback: the helper supplies the parameters, and this
            // screen decides where they lead.
            void openOfferedWorkLog(offer, (params) => navigation.navigate('LogDetails', params));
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
        >
          <View style={{ alignItems: 'center' }}>
            <Icon name="cloud" size={200} color={palette.LIGHT_GRAY} />
          </View>
        </ConfirmDialog>
      </View>
    </ErrorBoundary>
  );
}
