/** "IconSizeSelector": the size of the home screen's tool tiles. */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Localization } from '@/core/Localization';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';
import { StepSlider } from '@/ui/widgets/StepSlider';

import { IconSizePreview } from './previews';
import { sizeForSliderValue, sizeForStored, sliderPositionForStored, type IconSize } from './iconSize';
import type { SettingsNavigation } from './screenTypes';
import { settingsPort } from './settingsPort';

/**
 * Preference key under which the chosen size is kept as text; the screen reads it on opening and
 * writes it on each release.
 */
export const ICON_SIZE_PREFERENCE = 'iconSize';
/**
 * Slider positions of the three sizes, one step of 50 apart. They share their order with the
 * labels built during render, so position 100 is index 2 in both lists; reordering one alone would
 * mislabel the stops.
 */
const STOPS = [0, 50, 100];

/**
 * Keeps one choice in two forms: the size, which is stored and previewed, and the slider position
 * from 0 to 100. Both start in the middle (size 2, position 50) and stay there when nothing is
 * stored or the read fails.
 */
export function IconSizeSelector({ navigation }: { navigation: SettingsNavigation }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const { width } = useWindowDimensions();
  const [size, setSize] = useState<IconSize>(2);
  const [position, setPosition] = useState(50);
  // Mirrors the size for the cleanup below. The effect runs once, so its closure would see only
  // the first render's state; the ref gives it the latest choice.
  const sizeRef = useRef<IconSize>(2);

  useEffect(() => {
    let live = true;
    void settingsPort()
      .preferences.getItem(ICON_SIZE_PREFERENCE)
      .then((stored) => {
        // A read that finishes after the screen has closed must not set state, and an absent
        // preference leaves the starting values.
        if (!live || stored === null) return;
        sizeRef.current = sizeForStored(stored);
        setSize(sizeRef.current);
        setPosition(sliderPositionForStored(stored));
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // Sent once on leaving, changed or not, with the size as text, so trying several sizes
      // causes a single event.
      settingsPort().events.emit('featureSetttings', { type: 'iconSize', options: String(sizeRef.current) });
    };
  }, []);

  // Shared by the slider and the pressable labels. The ref, preview and position change before the
  // write is started, so a failed write is dropped and the choice still shows here and goes out
  // with the leaving event.
  const release = (value: number) => {
    const next = sizeForSliderValue(value);
    sizeRef.current = next;
    setSize(next);
    setPosition(value);
    void settingsPort().preferences.setItem(ICON_SIZE_PREFERENCE, String(next)).catch(() => undefined);
  };

  // The preview takes three quarters of the window width. The extra 4 in the frame's size makes
  // room for its border of 2 on both sides: a width of 400 gives a preview 300 wide in a frame of
  // 304 by 538.
  const previewWidth = width * 0.75;
  const labels = [strings.MasterPage.mobile_Small, strings.MasterPage.settings_Medium, strings.MasterPage.mobile_Large];
  return (
    <View style={{ flex: 1, backgroundColor: palette.WHITE }} testID="IconSizeSelector">
      <Header navigation={navigation} headerTitleText={strings.MasterPage.mobile_IconSize} />
      <View style={{ padding: 16, alignItems: 'center' }}>
        <Text style={{ color: palette.BLACK }}>{strings.MobileMisc.setting_useToChangeSizeIcon}</Text>
        <Text style={{ color: palette.GRAY, marginTop: 12 }}>{strings.MobileMisc.setting_selectSize}</Text>
        <View style={{ alignSelf: 'stretch', marginTop: 12 }}>
          <StepSlider
            value={position}
            minimumValue={0}
            maximumValue={100}
            step={50}
            onSlidingComplete={release}
            maximumTrackColor={palette.ORANGE + palette.opacity24}
            thumb="pad"
            valueText={(v) => labels[Math.round(v / 50)] ?? ''}
            testID="icon-size-slider"
          />
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 }}>
            {STOPS.map((stop, i) => (
              <Pressable key={stop} onPress={() => release(stop)} accessibilityState={{ selected: position === stop }} testID={'icon-size-stop-' + stop}>
                <Text style={{ fontSize: 13 + 2 * i, color: palette.BLACK, textAlign: 'center' }}>{labels[i]}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <View style={{ width: previewWidth + 4, height: previewWidth * 1.78 + 4, borderWidth: 2, borderColor: palette.LIGHT_GRAY }}>
          <IconSizePreview size={size} width={previewWidth} palette={palette} />
        </View>
      </View>
    </View>
  );
}

export default IconSizeSelector;
