/** "TimeZoneSelector": times in the device's own time or in the account's time zone. */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { SettingsNavigation } from './screenTypes';
import { settingsPort } from './settingsPort';

export const DEVICE_TIME_PREFERENCE = 'isDeviceTime';

export function TimeZoneSelector({ navigation }: { navigation: SettingsNavigation }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const dates = settingsPort().dates();
  const [deviceTime, setDeviceTime] = useState(() => dates.getTimeType());
  const choice = useRef(deviceTime);
  choice.current = deviceTime;

  useEffect(
    () => () => {
      const port = settingsPort();
      void port.preferences.setItem(DEVICE_TIME_PREFERENCE, String(choice.current)).catch(() => undefined);
      if (choice.current !== port.dates().getTimeType()) port.dates().setTimeType(choice.current);
    },
    [],
  );

  const example = dates.convertUTCtoCompanyTime(dayjs.utc(settingsPort().now()));
  const exampleText = formatDateWithMonthAndDay(example, strings, false, 3) + '\n' + dayjs(example).format('h:mm a');
  const card = (chosen: boolean) => ({ borderWidth: chosen ? 4 : 1, borderColor: chosen ? palette.ORANGE : palette.LIGHT_GRAY, borderRadius: 8, padding: 12, marginTop: 12 });
  return (
    <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="TimeZoneSelector">
      <Header navigation={navigation} headerTitleText={strings.LeadTracking.leads_DateAndTime} />
      <View style={{ padding: 16 }}>
        <Text style={{ color: palette.GRAY }}>{strings.MasterPage.mobile_ChooseTimeSet}</Text>
        <Pressable onPress={() => setDeviceTime(true)} style={card(deviceTime)} accessibilityState={{ selected: deviceTime }} testID="time-device-card">
          <Text style={{ color: palette.BLACK, fontWeight: 'bold' }}>{strings.MasterPage.mobile_DeviceTime}</Text>
          <Text style={{ color: palette.GRAY }}>{strings.MasterPage.mobile_DeviceTimeExp}</Text>
        </Pressable>
        <Pressable onPress={() => setDeviceTime(false)} style={card(!deviceTime)} accessibilityState={{ selected: !deviceTime }} testID="time-account-card">
          <Text style={{ color: palette.BLACK, fontWeight: 'bold' }}>{strings.MasterPage.mobile_PLKAcc}</Text>
          <Text style={{ color: palette.GRAY }}>{strings.MasterPage.mobile_PLKTimeExp}</Text>
          <View style={{ height: 1, backgroundColor: palette.LIGHT_GRAY, marginVertical: 8 }} />
          <Text style={{ color: palette.GRAY }}>{strings.MasterPage.mobile_Acc_TZ}</Text>
          <Text style={{ color: palette.BLACK }}>{dates.getTimezoneString()}</Text>
          <Text style={{ color: palette.ORANGE }} testID="time-account-example">
            {exampleText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export default TimeZoneSelector;
