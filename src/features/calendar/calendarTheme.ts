/** The month calendar's colours and type sizes for the current palette, from the UI kit's calendar theme. */
import { useMemo } from 'react';

import { getCalendarComponentTheme } from '@/ui/render/fileIcons';
import { usePalette } from '@/ui/theme/ThemeContext';

export type CalendarTheme = ReturnType<typeof getCalendarComponentTheme>;

export function useCalendarTheme(): CalendarTheme {
  const p = usePalette();
  return useMemo(() => getCalendarComponentTheme(p), [p]);
}
