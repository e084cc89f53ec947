/** The month calendar's colours and type sizes for the current palette, from the UI kit's calendar theme. */
import { useMemo } from 'react';

import { UIRender } from '@/ui/render/UIRender';
import { usePalette } from '@/ui/theme/ThemeContext';

export type CalendarTheme = ReturnType<typeof UIRender.getCalendarComponentTheme>;

export function useCalendarTheme(): CalendarTheme {
  const p = usePalette();
  return useMemo(() => UIRender.getCalendarComponentTheme(p), [p]);
}
