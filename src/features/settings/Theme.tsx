/** "Theme": the colour mode of the whole app (automatic, dark or light). */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import type { ThemePreference } from '@/ui/theme/ThemeChoice';
import { THEME_PREFERENCE_KEY } from '@/ui/theme/ThemeChoice';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { ThemePreview } from './previews';
import type { SettingsNavigation, SettingsRoute } from './screenTypes';
import { settingsPort } from './settingsPort';

export interface ThemeProps {
  navigation: SettingsNavigation;
  route?: SettingsRoute<{ toggleTheme?: (mode: ThemePreference) => Promise<boolean> }>;
}

const MODES: ThemePreference[] = ['auto', 'dark', 'light'];

export function Theme({ navigation, route }: ThemeProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  const [mode, setMode] = useState<ThemePreference>('auto');
  const [busy, setBusy] = useState(false);
  const opening = useRef<string>('auto');
  const chosen = useRef<string>('auto');
  const paletteNow = useRef(palette.IMG);
  paletteNow.current = palette.IMG;

  useEffect(() => {
    let live = true;
    void settingsPort()
      .preferences.getItem(THEME_PREFERENCE_KEY)
      .then((stored) => {
        if (!live || !stored) return;
        opening.current = stored;
        chosen.current = stored;
        setMode(stored as ThemePreference);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // Tell the embedded web pages only when the mode really changed during this visit.
      if (chosen.current !== opening.current) {
        settingsPort().events.emit('webviewSwitch', null, undefined, undefined, " webViewTheme('" + paletteNow.current + "')");
      }
    };
  }, []);

  const choose = async (m: ThemePreference) => {
    setMode(m);
    chosen.current = m;
    const toggle = route?.params?.toggleTheme;
    if (!toggle) return;
    setBusy(true);
    try {
      await toggle(m);
    } finally {
      setBusy(false);
    }
  };

  const label = { auto: strings.MobileMisc.setting_themeAuto, dark: strings.MobileMisc.setting_themeDark, light: strings.MobileMisc.setting_themeLight };
  return (
    <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="Theme">
      <Header navigation={navigation} headerTitleText={strings.EditProfile.display_Theme} />
      <View style={{ padding: 16 }}>
        <Text style={{ color: palette.BLACK }}>{strings.MobileMisc.setting_chooseTheme}</Text>
        <Text style={{ color: palette.GRAY, marginTop: 12 }}>{strings.MobileMisc.setting_themeChoose}</Text>
        <View style={{ flexDirection: 'row', justifyContent: 'space-around', marginVertical: 16 }}>
          {MODES.map((m) => (
            <Pressable key={m} onPress={() => void choose(m)} style={{ alignItems: 'center' }} testID={'theme-option-' + m}>
              <ThemePreview mode={m} />
              <Text style={{ color: palette.BLACK, marginVertical: 6 }}>{label[m]}</Text>
              <PLKCheckbox isRadio complete={mode === m} onPress={() => void choose(m)} testID={'theme-radio-' + m} />
            </Pressable>
          ))}
        </View>
        <Text style={{ color: palette.GRAY, fontSize: 12 }}>{strings.MobileMisc.setting_themeAutoDesc}</Text>
      </View>
      <ProgressDialog visible={busy} screenName="Theme" />
    </View>
  );
}

export default Theme;
