/** The greeting at the top of the home: time of day and name, today's date, the weather. */
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { DateManager } from '@/core/dates/DateManager';
import type { IconSize } from '@/core/constants/IconSizes';
import type { WeatherRecord } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { getWeatherIcon } from '@/ui/render/fileIcons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { GREETING_DATE_PATTERN, greetingLine } from './greeting';
import { homeServices } from './homeServices';
import { homeStyles } from './homeStyles';

/**
 * Takes the weather from its owner but reads the session and the clock itself at each render. No
 * timer runs here, so the greeting and the date move on only when the block is drawn again.
 */
export function GreetingBlock({ weather, iconSize }: { weather: WeatherRecord | null; iconSize: IconSize }) {
  const palette = usePalette();
  const s = homeStyles(palette);
  // Converted once and used for both the hour and the date, so the two lines cannot fall on
  // different sides of midnight.
  const shown = DateManager.shared().convertDate(Date.now());
  const session = UserInfoManager.shared();
  // The address is asked of the session at the tap, not at render. A failed opening is swallowed:
  // the home stays as it is and no unhandled rejection is raised.
  const openWeather = () => {
    homeServices()
      .openURL(session.getWeatherURL())
      .catch(() => undefined);
  };
  // The weather area stays pressable when `weather` is null; what is drawn then is left to
  // `getWeatherIcon`.
  return (
    <View style={s.greetingCard} testID="home-greeting-block">
      <View style={s.greetingTexts}>
        <Text style={[s.greeting, { fontSize: iconSize.ftfs }]} testID="home-greeting">
          {greetingLine(shown.hour(), session.getUserObject(), Localization.strings())}
        </Text>
        <Text style={s.date} testID="home-date">
          {shown.format(GREETING_DATE_PATTERN)}
        </Text>
      </View>
      <Pressable style={s.weather} onPress={openWeather} testID="home-weather">
        {getWeatherIcon(weather, palette)}
      </Pressable>
    </View>
  );
}
