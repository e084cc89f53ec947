/** The Gantt's selection, shared by the screen (which sets it), the chart's cells and the task list. */
import { createContext } from 'react';

import type { ScheduleTask } from './ScheduleTask';

export interface CellContextValue {
  CurrentEvent: ScheduleTask | null;
  CurrentRow: number | null;
  CurrentDate: string | null;
}

export const NO_SELECTION: CellContextValue = { CurrentEvent: null, CurrentRow: null, CurrentDate: null };

export const CellContext = createContext<CellContextValue>(NO_SELECTION);
