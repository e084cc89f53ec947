/** The insert-time-stamp link under a notes field. */
import { dayjs } from '@/core/dates/dayjs';
import { Pressable, Text, type PressableProps } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { uiSession, uiText } from '@/ui/kit/UIKitEnvironment';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Used by timeStampText with a 12-hour clock, so 16:05:09 is written as 4:05:09 PM.
 */
export const TIME_STAMP_FORMAT = 'MM/DD/YYYY h:mm:ss A';

/** " - 03/07/2025 4:05:09 PM by Jane Doe": ready to append to existing notes. */
export function timeStampText(now: Date = new Date()): string {
  // A session without a display name gives an empty name, so the text then ends right after the
  // word "by" and its space.
  return ` - ${dayjs(now).format(TIME_STAMP_FORMAT)} ${uiText('Mail', 'sms_By')} ${uiSession().getUserDisplayName() ?? ''}`;
}

/**
 * The text is built inside the press handler, so it carries the time of the press and not that of
 * the last drawing.
 */
export function AddTimeStamp({ onTimeStamp, containerProps }: { onTimeStamp: (text: string) => void; containerProps?: PressableProps }) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  // The caller's style is taken out so that it can be merged after the link's own; the remaining
  // props are spread first, so the onPress and testID set here win.
  const { style, ...rest } = containerProps ?? {};
  return (
    <Pressable {...rest} onPress={() => onTimeStamp(timeStampText())} style={[s.timeStampContainer, style as object]} testID="add-time-stamp">
      <Icon name="clock" size={15} color={palette.ORANGE} />
      <Text style={s.timeStampText}>{uiText('MasterPage', 'settings_InsertTimeStamp')}</Text>
    </Pressable>
  );
}

export default AddTimeStamp;
