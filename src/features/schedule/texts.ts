/** The schedule screens' texts, read from the strings object when shown; a key the table lacks shows its name. */
import { textOf } from '@/core/util/localized';

import { scheduleEnv } from './ScheduleEnvironment';

export function t(section: string, key: string): string {
  return textOf(scheduleEnv().strings(), section, key) ?? key;
}
