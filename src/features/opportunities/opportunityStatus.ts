/** The shown text, icon and colour of an opportunity status. */
import { Localization } from '@/core/Localization';

export interface StatusDisplay {
  value: string;
  icon: 'inactive' | 'open' | 'closed';
  color: string;
}

/** The palette keys the status colours come from. */
export type StatusPalette = Record<'LIGHT_GRAY_3' | 'BLUE' | 'DARK_GRAY_4' | 'GREEN', string>;

const TABLE: Record<number, { icon: StatusDisplay['icon']; color: keyof StatusPalette }> = {
  0: { icon: 'inactive', color: 'LIGHT_GRAY_3' },
  1: { icon: 'open', color: 'BLUE' },
  2: { icon: 'closed', color: 'DARK_GRAY_4' },
  3: { icon: 'closed', color: 'GREEN' },
};

/** An absent status counts as open; an unknown one (null included) shows no text. */
export function getStatus(status: number | null | undefined = 1, palette: StatusPalette): StatusDisplay {
  const entry = status === null ? undefined : TABLE[status];
  if (!entry) return { value: '', icon: 'open', color: palette.LIGHT_GRAY_3 };
  return { value: Localization.strings().getString('LeadTracking', 'status_' + status) ?? '', icon: entry.icon, color: palette[entry.color] };
}
