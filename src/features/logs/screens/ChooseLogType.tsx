/**
 * "LogType": the kinds of daily log the user can create; a pick opens the editor for the day and project.
 * Without a project it first asks for one, then checks the edit right and whether the day is completed.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { DailyLogObject } from '@/store/models/DailyLog';
import type { LogSettingsMap } from '@/store/models/LogSettings';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { logsEnv } from '../LogsEnvironment';
import { projectScope } from '../logIds';
import { checkDay, showDayCompleted, showNotEnoughRights } from './completedDay';
import type { LogDetailsContext, LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeChoices, type LogTypeChoice } from './logTypeChoices';
import { logTypeGlyph, logTypeTitle, tx } from './logTexts';

export interface ChooseLogTypeParams {
  day?: Date;
  /**
   * Absent, 0 and -1 all count as no project through projectScope and lead to the project
   * selector.
   */
  projectId?: number;
  projectName?: string;
  /**
   * Passed on to the editor, with 'create' when absent. The value 'camera' also changes which
   * arguments logTypeChoices gets and where the user lands after saving.
   */
  context?: LogDetailsContext;
  attachments?: unknown[];
  /**
   * Called with the saved log only when there are no attachments and the context is not 'camera'.
   */
  onDone?: (log: DailyLogObject) => void;
}

export function ChooseLogType({ navigation, route }: LogScreenProps<ChooseLogTypeParams>) {
  const params = route?.params ?? {};
  const s = logStyles(usePalette());
  const env = logsEnv();
  const session = env.session();
  const [selected, setSelected] = useState<LogTypeChoice | null>(null);
  const [busy, setBusy] = useState(false);
  // The timer in press runs a closure from an earlier render, where the busy state may be out of
  // date. The ref gives navigateToDetails the current value, while the state only draws the strip.
  const busyRef = useRef(false);
  const fromCamera = params.context === 'camera';
  const choices = logTypeChoices((session.getCompanyLogSettings() ?? {}) as LogSettingsMap, session.getCompanyCustomLogs() ?? [], fromCamera);

  const toLogs = (choice: LogTypeChoice, projectId: number, projectName: string) => {
    navigation.navigate('LogDetails', {
      attachments: params.attachments,
      day: params.day,
      projectId,
      projectName,
      type: choice.type,
      ...(choice.subType !== undefined ? { subType: choice.subType } : {}),
      context: params.context ?? 'create',
      onDone: (log: DailyLogObject) => {
        // A log made from the camera or with attachments returns to the top of the stack, and
        // params.onDone is not called on this path.
        if ((params.attachments && params.attachments.length > 0) || fromCamera) {
          navigation.popToTop?.();
          return;
        }
        params.onDone?.(log);
        navigation.goBack();
      },
    });
  };

  // Gives true or false for the day, or undefined when checkDay yields no result. Without a day in
  // the params the current date is checked. The finally block clears both busy flags even when
  // checkDay throws.
  const checkIfCompletedDay = async (projectId: number): Promise<boolean | undefined> => {
    busyRef.current = true;
    setBusy(true);
    try {
      return (await checkDay(projectId, params.day ?? new Date()))?.completed;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const navigateToDetails = (choice: LogTypeChoice) => {
    if (busyRef.current) return;
    // A project given by the opener goes straight to the editor; the edit right and the completed
    // day are checked here only for a project picked in the selector.
    const given = projectScope(params.projectId);
    if (given !== null) {
      toLogs(choice, given, params.projectName ?? '');
      return;
    }
    navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: params.projectId ?? -1,
      feature: 'daily_logs',
      hideAllProjects: true,
      onProjectSelect: (id: number | string, name?: string) => {
        // The selector may hand over the id as text: "9001" becomes 9001, while "0", -1 or a text
        // that is not a whole number gives null and the pick is ignored.
        const pid = projectScope(id);
        if (pid === null) return;
        // Compared with true itself, so an undefined right counts as no right.
        if (env.permissions().getProjectPerms(pid).dailyLogs.canEdit !== true) {
          showNotEnoughRights();
          return;
        }
        void checkIfCompletedDay(pid).then((completed) => {
          // Undefined means the day's state is not known, which differs from "not completed": the
          // editor must not open on it.
          if (completed === undefined) return;
          if (completed) {
            showDayCompleted(name ?? '');
            return;
          }
          setTimeout(() => toLogs(choice, pid, name ?? ''), 500);
        });
      },
    });
  };

  // Marks the row at once and navigates 300 ms later, so the chosen mark is drawn before the
  // screen changes.
  const press = (choice: LogTypeChoice) => {
    setSelected(choice);
    setTimeout(() => navigateToDetails(choice), 300);
  };

  // Compares by type and subType instead of by object, because choices is computed again on each
  // render. Two choices of one type stay distinct through subType, and a missing subType matches
  // only a missing one.
  const same = (a: LogTypeChoice | null, b: LogTypeChoice) => a !== null && a.type === b.type && a.subType === b.subType;

  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen} testID="log-type-chooser">
        <Header navigation={navigation} showX headerTitleText={tx('MobileMisc', 'logs_selectType', 'Select Log Type')} />
        {busy ? <View style={s.strip} /> : null}
        <ScrollView contentContainerStyle={s.chooserList}>
          {choices.map((c) => (
            <Pressable
              key={`${c.type}-${c.subType ?? 0}`}
              style={[s.chooserRow, same(selected, c) && s.chooserRowChosen]}
              onPress={() => press(c)}
              testID={`log-type-${c.subType ?? c.type}`}
            >
              <Text style={s.chooserIcon}>{logTypeGlyph(c.type)}</Text>
              <Text style={s.chooserTitle}>{c.subType !== undefined ? c.name || logTypeTitle(c.type) : logTypeTitle(c.type)}</Text>
              {same(selected, c) ? <Text style={s.chosenMark}>✔</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </ErrorBoundary>
  );
}

export default ChooseLogType;
