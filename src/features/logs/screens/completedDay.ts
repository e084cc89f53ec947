/**
 * The completed-day check before a log of a project is written: asks the server about the day and names a
 * failure; a completed day is told with the project's name. Shared by the screens that open the editor.
 */
import { dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import type { CompletionLogDayObject } from '@/store/models/CompletionLogDay';

import { ProjectLog } from '../ProjectLog';
import { editorDay, type EditorStart } from './editorState';
import { tx } from './logTexts';

/**
 * The day's completion as the server holds it; undefined (and a toast) when the check failed. Days travel
 * between the log screens as 00:00 UTC of their date, which west of UTC is still the day before on the
 * local clock: the check asks for the date the value names, not for the local day of its instant.
 */
export async function checkDay(projectId: number, day: unknown): Promise<CompletionLogDayObject | undefined> {
  try {
    return await ProjectLog.checkForCompletedDay(projectId, editorDay(day as EditorStart['day'], dayjs()));
  } catch {
    Toast.show({ type: 'error2', text1: tx('ProjectLogging', 'error_ErrorCheckingCompletedDay', 'There was an error checking if that date has been marked completed'), visibilityTime: 4500 });
    return undefined;
  }
}

/** Tells that the day is completed: no log may be written on it. */
export function showDayCompleted(projectName?: string): void {
  Toast.show({ type: 'info2', text1: tx('MasterPage', 'projectLogging_DateCompletedDesc', 'This day has been marked as completed.'), ...(projectName ? { text2: projectName } : {}), visibilityTime: 7000 });
}

/** Tells that the chosen project gives no right to write its logs. */
export function showNotEnoughRights(): void {
  Toast.show({ type: 'error', text1: tx('MobileMisc', 'project_notEnoughPerm', 'You do not have enough permission on this project.'), visibilityTime: 3000 });
}
