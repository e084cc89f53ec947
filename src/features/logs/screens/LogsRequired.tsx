/**
 * "LogsRequired": one project day: the kinds the project requires and whether each is written, the
 * logs written, and the day's completion. A user with the day-completion right acknowledges the logs,
 * may sign, and completes the day or reverts a completion.
 */
import { useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { formatDate, formatDateWithMonthAndDay, getDateFormattedTime } from '@/core/util/dates';
import { getRelatedContactsNames } from '@/core/util/titles';
import { AccountServices } from '@/server/account/AccountServices';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { Toast } from '@/platform/toast/Toast';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { signatureUploadSource, type SignatureResult } from '@/ui/signature/saveSignature';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import type { LogDayInfo } from '../LogDayInfo';
import { logsEnv } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { logDayKey, type LogTypeGroup } from './logAgenda';
import type { LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeGlyph, logTypeTitle, tx } from './logTexts';
import { addCreatedLog, getRequiredLogs } from './requiredLogs';
import { usePressedBy } from './usePressedBy';

/**
 * `dayInfo` and `items` only seed the screen's state. `addProps` is passed on to the log creation
 * screen, and its `projectId` also names the project to complete. `onCompletedRevert` is called
 * after a successful completion as well as after a revert.
 */
export interface LogsRequiredParams {
  dayInfo: LogDayInfo;
  items?: LogTypeGroup[];
  addProps?: { day?: Date; projectId?: number; projectName?: string; context?: string; onDone?: (log: DailyLogObject) => void };
  onCompletedRevert?: () => void;
}

/**
 * Sent as the `featureType` of a signature upload, next to the completion record's id as
 * `featureId`.
 */
const SIGNATURE_FEATURE = 29;

/**
 * Puts each value in place of its numbered mark, at every occurrence: `fill('{0} of {1} Required
 * Logs Created', '2', '3')` gives "2 of 3 Required Logs Created". Splitting and joining inserts
 * the value literally, so a `$` in a name has no special meaning as it could in a `replace` call.
 */
function fill(text: string, ...values: string[]): string {
  return values.reduce((t, v, i) => t.split(`{${i}}`).join(v), text);
}

/**
 * Completing and reverting follow the same path: the day's button calls `ask`, which notes who
 * pressed and opens the question; Continue runs `handleComplete` or `handleRevert`, which closes
 * the question, waits 350 ms and sends the request; the answer goes through `apply` on success or
 * `failed` on refusal. The day, its groups and its completion are kept in state, seeded from the
 * route once at mount, so later changes to the route params do not reach them.
 */
export function LogsRequired({ navigation, route }: LogScreenProps<LogsRequiredParams>) {
  const params = route?.params ?? ({} as LogsRequiredParams);
  const palette = usePalette();
  const s = logStyles(palette);
  const env = logsEnv();
  const session = env.session();
  const strings = Localization.strings();
  // A local copy of the day, so that a completion or revert answered here can change who and when
  // without touching the caller's object.
  const [info, setInfo] = useState<LogDayInfo>(params.dayInfo);
  const [completed, setCompleted] = useState(params.dayInfo?.completed === true);
  // Starts ticked on a completed day because the action area takes touches only while this is
  // true. Otherwise Revert Completion could not be pressed, as the checkbox is disabled on a
  // completed day.
  const [acknowledged, setAcknowledged] = useState(params.dayInfo?.completed === true);
  // Held only in this screen until the day is completed; null means unsigned, and the day can be
  // completed without one.
  const [signature, setSignature] = useState<SignatureResult | null>(null);
  // With no `items` the list starts empty and fills only with logs created from this screen.
  const [groups, setGroups] = useState<LogTypeGroup[]>(params.items ?? []);
  const [confirm, setConfirm] = useState(false);
  // Drives what is drawn: the progress dialog and the header's left side. The guard against
  // sending twice is the `answering` ref, since a state change is not visible to a second tap
  // before the next render.
  const [busy, setBusy] = useState(false);
  const [help, setHelp] = useState(false);
  // Kept in a ref so that a second press of the help icon can cancel the earlier timer, and so
  // that storing it causes no render.
  const helpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const companyUser = session.isCompanyUser();
  // Both conditions are needed: a company user, and an edit right that is exactly true. A missing
  // `logs_dayCompletion` entry counts as no right, and the signature, the day's button and the
  // checkbox all depend on this value.
  const canComplete = companyUser && env.permissions().getCompanyPermissionObject().logs_dayCompletion?.canEdit === true;
  const customTypes = session.getCompanyCustomLogs() ?? [];
  // Taken from `info.date`, which `apply` leaves alone, so the heading and both requests keep to
  // the same day after a completion or revert.
  const day = dayjs(info.date, 'YYYY-MM-DD');
  // Worked out again on each render from the day and the groups, so adding to `groups` is enough
  // to refresh the rows and their count.
  const rows = getRequiredLogs(info, groups);
  // The heading counts the rows shown as done, so the two never disagree (a log created here counts at once).
  const doneCount = rows.filter((r) => r.done).length;

  // Accepts whatever `completedOn` holds, either the value the screen was opened with or the
  // `lmod` of a server answer. This runs during render, so when `convertDate` throws, plain dayjs
  // takes over rather than the whole screen failing.
  const convert = (v: unknown) => {
    try {
      return DateManager.shared().convertDate(v as Date);
    } catch {
      return dayjs(v as Date);
    }
  };
  // Each missing part becomes an empty string: no `completedBy` leaves the name blank, and no
  // `completedOn` leaves both time and date blank. The id is compared with null and undefined
  // rather than tested for truth, so an id of 0 would still be looked up.
  const completedLine = () => {
    const on = info.completedOn ? convert(info.completedOn) : null;
    return fill(
      tx('ProjectLogging', 'day_CompletedByAtOn', 'Completed by {0} at {1} on {2}'),
      getRelatedContactsNames(info.completedBy === null || info.completedBy === undefined ? '' : String(info.completedBy)),
      on ? getDateFormattedTime(on) : '',
      on ? formatDate(on, 0) : '',
    );
  };

  // Used for both answers, since the record itself says whether the day is now completed. Its
  // `con_id` and `lmod` become the who and when of `completedLine`. The remaining fields of the
  // day are kept from the previous state, so the required logs do not vanish.
  const apply = (record: { completed: boolean; con_id: number; lmod: unknown }) => {
    setCompleted(record.completed);
    setInfo((prev) => ({ ...prev, completed: record.completed, completedBy: record.con_id, completedOn: record.lmod }));
  };

  // A completion or revert being answered, from the press of Continue until the server has answered:
  // taps that come together, before the closed question is drawn, and the day's button while the request is
  // only about to start, send nothing more (nor a second signature).
  const answering = useRef(false);
  // The person who pressed Complete Day or Revert Completion: the request, sent once the question is
  // answered, goes for them only.
  const pressedBy = usePressedBy();
  // Notes the person before the question opens, because somebody else may sign in while it waits.
  // A press made while an earlier request is still unanswered is dropped and leaves the noted
  // person unchanged.
  const ask = () => {
    if (answering.current) return;
    pressedBy.press();
    setConfirm(true);
  };
  /** A refused completion or revert; one refused because another person has signed in since is not theirs to hear of. */
  const failed = (failure: unknown) => {
    // Frees the guard first so the button works again. The completion, acknowledgement and
    // signature are left as they were, so the user can try again without ticking or signing anew.
    answering.current = false;
    setBusy(false);
    // Placed after the progress dialog is taken down, so the screen is usable for whoever is
    // signed in now even though no message is shown.
    if (failure === USER_CHANGED) return;
    Toast.show({ type: 'error', text1: tx('MobileMisc', 'misc_unableCompleteRequest', 'Unable to complete the request.'), visibilityTime: 3500 });
  };

  const handleComplete = () => {
    if (answering.current) return;
    // Set at once, before the timer, so a second tap on Continue within the 350 ms returns at the
    // guard above. It is cleared when the answer or the failure arrives.
    answering.current = true;
    // Read at Continue and not inside the timer, then given to both the completion and the
    // signature, so the two requests are made for the same person even if the session changes
    // between them.
    const as = pressedBy.as();
    setConfirm(false);
    // Lets the question close before the progress dialog opens. The session can still change
    // during these 350 ms, which is one reason the request carries `as`.
    setTimeout(() => {
      setBusy(true);
      // The project handed over by the caller wins; the session's active project is used only when
      // none was given. `true` asks for completion, where `handleRevert` passes `false`. `failed`
      // is the second argument of `then`, so it hears of a refused request but not of an error
      // thrown while the success is handled.
      ProjectLog.completeLogDay(params.addProps?.projectId ?? session.getActiveProject(), day, true, { as }).then(
        (record) => {
          answering.current = false;
          apply(record);
          // The signature goes only after the completion has succeeded, because it is attached to
          // the id of the returned record. The value is the one from the render in which Continue
          // was pressed.
          if (signature) {
            // Signed by the person who pressed, and sent for them only.
            AccountServices.postSignaure(signatureUploadSource(signature, Platform.OS), signature.size, { featureId: record.id, featureType: SIGNATURE_FEATURE }, { as }).catch((failure: unknown) => {
              // The upload is not waited for, so the day is already shown as completed when this
              // message appears, and a failed signature does not undo the completion.
              if (failure !== USER_CHANGED) Toast.show({ type: 'error', text1: tx('ModalAlert', 'alert_Signature', 'There was an error saving your signature.'), visibilityTime: 4000 });
            });
          }
          setBusy(false);
          // Tells the caller once the day is stored, possibly while the signature is still on its
          // way.
          params.onCompletedRevert?.();
        },
        failed,
      );
    }, 350);
  };

  // The same sequence as `handleComplete`, sharing its `answering` guard, so a completion and a
  // revert can't be in progress together. It sends no signature.
  const handleRevert = () => {
    if (answering.current) return;
    answering.current = true;
    const as = pressedBy.as();
    setConfirm(false);
    setTimeout(() => {
      setBusy(true);
      ProjectLog.completeLogDay(params.addProps?.projectId ?? session.getActiveProject(), day, false, { as }).then(
        (record) => {
          answering.current = false;
          apply(record);
          // The day is open again, so its logs may change. The acknowledgement has to be ticked
          // anew before the day can be completed, and until then the action area takes no touches.
          setAcknowledged(false);
          // Drops the signature of the reverted completion; if it stayed in state, the next
          // completion would send it again.
          setSignature(null);
          setBusy(false);
          params.onCompletedRevert?.();
        },
        failed,
      );
    }, 350);
  };

  // Opens the signature screen with the current drawing, or an empty string when there is none, so
  // the same handler serves both signing and changing a signature.
  const handleSignature = () =>
    navigation.navigate('Signature', {
      signature: signature?.base64 ?? '',
      // Coming back without a result clears the signature, as `undefined` is stored as null.
      onSignature: (result?: SignatureResult) => setSignature(result ?? null),
    });

  // The caller's `addProps` are spread first and `onDone` comes after them, so the one defined
  // here replaces the caller's. The caller is still told, because this one calls theirs before
  // adding the log.
  const createLogs = () =>
    navigation.navigate('LogType', {
      ...params.addProps,
      onDone: (log: DailyLogObject) => {
        params.addProps?.onDone?.(log);
        // Builds on the previous list rather than the one captured at the press, so if `onDone` is
        // called several times, each log is added to the result of the last. Both the screen's day
        // and the log's own day key are passed, as a log need not be dated on the day shown here.
        setGroups((prev) => addCreatedLog(prev, log, info.date, logDayKey(log)));
      },
    });

  // A new press restarts the 8 seconds. Pressed at 0 s and again at 5 s, the text hides at 13 s;
  // without clearing the first timer it would vanish at 8 s.
  const openHelp = () => {
    setHelp(true);
    if (helpTimer.current) clearTimeout(helpTimer.current);
    helpTimer.current = setTimeout(() => setHelp(false), 8000);
  };

  // Null for users outside the company, so the required-logs heading that asks for the icon shows
  // only its text to them.
  const helpIcon = companyUser ? (
    <Pressable onPress={openHelp} testID="logs-required-help">
      <View style={{ width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: palette.DARK_GRAY, alignItems: 'center', justifyContent: 'center', marginLeft: 8 }}>
        <Text style={{ color: palette.DARK_GRAY, fontSize: 13, fontWeight: '700' }}>?</Text>
      </View>
    </Pressable>
  ) : null;

  const heading = (text: string, withHelp = false) => (
    <View style={[s.row, { marginTop: 18, marginBottom: 6 }]}>
      <Text style={{ color: palette.BLACK, fontSize: 17, fontWeight: '700' }}>{text}</Text>
      {withHelp ? helpIcon : null}
    </View>
  );

  // Draws one log kind for both lists, the required kinds and the logs written; `right` is the
  // part that differs, a tick circle or a count. The callers prefix their keys with `req-` and
  // `g-`, so a kind found in both lists gets distinct keys.
  const typeRow = (key: string, type: number, subType: number, right: React.ReactNode, testID: string) => (
    <View key={key} style={[s.typeCard, { height: 65, marginBottom: 6 }]} testID={testID}>
      <Text style={[s.glyph, { marginRight: 15 }]}>{logTypeGlyph(type)}</Text>
      <Text style={s.typeTitle} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
        {logTypeTitle(type, subType, customTypes)}
      </Text>
      {right}
    </View>
  );

  const user = session.getUserObject() as { display_name?: string } | null | undefined;
  // On a completed day everybody sees the acknowledgement, greyed and disabled. On an open day
  // only those who may complete it do, and others read what completion means instead.
  const showAcknowledge = completed || canComplete;
  // The texts mark line breaks with `<br/>`, which a native text would show literally, so each
  // becomes a newline. The message follows `completed`, as do the dialog's title and its Continue
  // handler, so the question matches the request it sends.
  const dialogMessage = (completed
    ? tx('ProjectLogging', 'warning_reversionDesc', 'Reverting this day’s completion will allow new logs to be created and existing logs to be edited and/or deleted.<br/><br/>Are you sure you wish to continue?')
    : tx('ProjectLogging', 'warning_completionDesc', 'Marking this day as complete will prevent any edits for existing logs, and will block the creation of new logs for this date.<br/><br/>Are you sure you wish to proceed?')
  ).replace(/<br\/>/g, '\n');

  // While `busy`, an empty view takes the place of the header's left side, so there is no back
  // button there during a request. The action area depends on `acknowledged` twice:
  // `pointerEvents` blocks the touches, and the half-transparent cover only makes that visible. A
  // signature in state stays drawn after completion, because its block shows when the day is open
  // or a signature exists. The day's button opens the question through `ask` and never sends a
  // request directly.
  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="logs-required">
        <Header
          navigation={navigation}
          headerLeft={busy ? <View /> : undefined}
          headerTitleText={formatDateWithMonthAndDay(day.toDate(), strings, false, 4)}
          headerSubitle={session.getActiveProjectName() ?? ''}
        />
        <ScrollView contentContainerStyle={{ padding: 12, paddingBottom: 60, maxWidth: 700, width: '100%', alignSelf: 'center' }}>
          {help ? (
            <View style={[s.tapField, { backgroundColor: palette.WHITE_2 }]} testID="logs-required-help-text">
              <Text style={s.value}>
                {tx('ProjectLogging', 'mobile_LogsRequiredDesc', 'Required logs are set per project. Manage them in the web app on a desktop browser.')}
              </Text>
            </View>
          ) : null}
          {completed ? (
            <View testID="logs-required-completed">
              <Text style={{ textAlign: 'center', color: palette.BLACK, fontWeight: '600', marginVertical: 8 }}>{completedLine()}</Text>
              <View style={{ height: 50, backgroundColor: palette.GREEN, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' }}>
                <Text style={{ color: palette.WHITE, fontSize: 18, marginRight: 8 }}>✓</Text>
                <Text style={{ color: palette.WHITE, fontWeight: '700' }}>{tx('Alerts_Old', 'action_Completed', 'Completed')}</Text>
              </View>
            </View>
          ) : null}
          {rows.length > 0 ? (
            <>
              {heading(fill(tx('ProjectLogging', 'day_requiredWidgetTitle', '{0} of {1} Required Logs Created'), String(doneCount), String(info.required)), true)}
              {rows.map((r) =>
                typeRow(
                  `req-${r.entry}`,
                  r.type,
                  r.subType,
                  <View
                    style={{ width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: r.done ? palette.BLUE : palette.WHITE_3, borderWidth: r.done ? 0 : 1, borderColor: palette.GRAY }}
                    testID={`logs-required-row-${r.entry}-${r.done ? 'done' : 'open'}`}
                  >
                    {r.done ? <Text style={{ color: palette.WHITE, fontWeight: '700' }}>✓</Text> : null}
                  </View>,
                  `logs-required-row-${r.entry}`,
                ),
              )}
            </>
          ) : (
            <>
              {heading(tx('ProjectLogging', 'logging_requiredLogs', 'Required Logs'), true)}
              <View style={[s.tapField, { alignItems: 'center', paddingVertical: 20 }]}>
                <Text style={{ color: palette.ORANGE, fontSize: 40 }}>☐</Text>
                <Text style={s.value}>{tx('ProjectLogging', 'requiredLogs_noneSet', 'No Required Logs Set')}</Text>
              </View>
            </>
          )}
          {!completed ? (
            <Pressable onPress={createLogs} testID="logs-required-create">
              <Text style={{ color: palette.ORANGE, textDecorationLine: 'underline', fontWeight: '600', marginTop: 10 }}>{tx('ProjectLogging', 'create_logs', 'Create Logs')}</Text>
            </Pressable>
          ) : null}
          {companyUser ? (
            <>
              {heading(tx('ProjectLogging', 'mobile_logsCreated', 'Logs Created'))}
              {groups.map((g) =>
                typeRow(
                  `g-${g.type}-${g.subType}`,
                  g.type,
                  g.subType,
                  <View style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: palette.ORANGE, alignItems: 'center', justifyContent: 'center' }}>
                    <Text style={{ color: palette.WHITE, fontWeight: '700' }}>{g.data.length}</Text>
                  </View>,
                  `logs-required-group-${g.subType || g.type}`,
                ),
              )}
            </>
          ) : null}
          {heading(tx('LeadTracking', 'calendar_Complete', 'Complete'))}
          <View style={[s.tapField, { padding: 12 }]}>
            {showAcknowledge ? (
              <View style={[s.row, completed && { opacity: 0.5 }]}>
                <PLKCheckbox complete={acknowledged} disabled={completed || !canComplete} onPress={() => setAcknowledged((a) => !a)} testID="logs-required-acknowledge" />
                <Text style={[s.value, { flex: 1, marginLeft: 10 }]}>
                  {fill(tx('ProjectLogging', 'day_acknowledgeAccuracy', 'I, {0}, acknowledge that the log information for {1} is accurate.'), user?.display_name ?? '', formatDate(day, 0))}
                </Text>
              </View>
            ) : (
              <View>
                <Text style={s.value}>{tx('ProjectLogging', 'completion_notCompleted', 'This day has not been marked complete yet.')}</Text>
                <Text style={[s.value, { marginTop: 6 }]}>{tx('ProjectLogging', 'completion_afterCompletion', 'After a day is marked complete:')}</Text>
                <Text style={s.value}>{`• ${tx('ProjectLogging', 'completion_noModify', 'Existing logs cannot be modified')}`}</Text>
                <Text style={s.value}>{`• ${tx('ProjectLogging', 'completion_noCreate', 'New logs cannot be created')}`}</Text>
              </View>
            )}
            <View pointerEvents={acknowledged ? 'auto' : 'none'} style={{ marginTop: 12 }} testID="logs-required-actions">
              {(!completed || signature) && canComplete ? (
                <View>
                  {signature ? (
                    <Pressable onPress={handleSignature} testID="logs-required-signature">
                      <Image source={{ uri: signature.base64.startsWith('data:') ? signature.base64 : `data:image/png;base64,${signature.base64}` }} style={{ width: '100%', height: 100 }} resizeMode="contain" />
                    </Pressable>
                  ) : (
                    <Pressable onPress={handleSignature} style={[s.button, { marginTop: 0 }]} testID="logs-required-sign">
                      <Text style={s.buttonText}>✎ {tx('MobileMisc', 'misc_tapToSign', 'Tap to sign')}</Text>
                    </Pressable>
                  )}
                  <View style={{ height: 1, backgroundColor: palette.GRAY, marginTop: 8 }} />
                  <Text style={{ color: palette.GRAY, marginTop: 4 }}>{tx('Reports', 'editor_signature', 'Signature')}</Text>
                </View>
              ) : null}
              {completed && info.completedOn ? <Text style={{ textAlign: 'center', color: palette.BLACK, marginTop: 8 }}>{completedLine()}</Text> : null}
              {canComplete ? (
                <View testID={completed ? 'logs-required-revert' : 'logs-required-complete'}>
                  {completed
                    ? renderGenericModalButton('cancel', tx('ProjectLogging', 'completion_revert', 'Revert Completion'), ask, palette, 1, 50, {}, { marginTop: 12 }, { color: palette.RED })
                    : renderGenericModalButton('action', tx('ProjectLogging', 'complete_day', 'Complete Day'), ask, palette, 1, 50, { backgroundColor: palette.GREEN }, { marginTop: 12 })}
                </View>
              ) : null}
              {!acknowledged ? <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: palette.WHITE, opacity: 0.5 }} /> : null}
            </View>
          </View>
        </ScrollView>
        <ConfirmDialog
          visible={confirm}
          screenName="LogsRequired"
          title={completed ? tx('ProjectLogging', 'warning_revertTitle', 'Revert Day Completion?') : tx('ProjectLogging', 'warning_completeTitle', 'Mark Day as Complete?')}
          message={dialogMessage}
          positiveButtonTitle={tx('EditProfile', 'profile_Continue', 'Continue')}
          onPositiveButtonPress={completed ? handleRevert : handleComplete}
          onNegativeButtonPress={() => setConfirm(false)}
          testID="logs-required-confirm"
        />
        <ProgressDialog visible={busy} indeterminate title={tx('ModalChangeOrderRejected', 'rejected_Processing', 'Processing, please wait ')} screenName="LogsRequired" />
      </View>
    </ErrorBoundary>
  );
}

export default LogsRequired;
