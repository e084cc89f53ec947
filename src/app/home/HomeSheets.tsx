/** The home's two one-time sheets: the location explanation and the welcome of a new account. */
import type { Ref } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { BottomSheetScrollViewStyle, SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { HandwavePicture, LocationPicture } from './homeArt';
import { homeStyles } from './homeStyles';

/**
 * The sheet can't close itself: mask, back press, dragging and the X are all turned off, and the
 * buttons do nothing but call the two callbacks. Both callbacks therefore have to close it through
 * `ref`, or the user stays stuck behind it.
 */
export function LocationSheet({ ref, onNoThanks, onTurnOn }: { ref: Ref<SABottomSheetHandle>; onNoThanks: () => void; onTurnOn: () => void }) {
  const palette = usePalette();
  const s = homeStyles(palette);
  // The texts are read on every render, so a changed language shows with the next draw. The first
  // three bullets use their own text as React key, so these three strings have to differ from one
  // another in every language.
  const m = Localization.strings().MobileMisc;
  return (
    <SABottomSheet
      ref={ref}
      screenName="Homescreen"
      disableManualClose
      closeOnPressMask={false}
      closeOnPressBack={false}
      draggable={false}
      headerOptions={{ title: Localization.strings().MasterPage.settings_Location, showX: false }}
      testID="location-sheet"
    >
      {/* Taller than a phone held sideways: it scrolls, so its two buttons (the only way out) can be reached. */}
      <ScrollView style={[BottomSheetScrollViewStyle, { alignSelf: 'stretch' }]} contentContainerStyle={[s.sheetBody, { alignSelf: 'center' }]} testID="location-sheet-body">
        <LocationPicture />
        <Text style={s.sheetHeading}>{m.perms_LocationBPH1}</Text>
        {[m.perms_LocationBP1, m.perms_LocationBP2, m.perms_LocationBP3].map((t) => (
          <Text key={t} style={s.sheetBullet}>
            {'\u2022  ' + t}
          </Text>
        ))}
        <Text style={s.sheetHeading}>{m.perms_LocationBPH2}</Text>
        <Text style={s.sheetBullet}>{'\u2022  ' + m.perms_LocationBP4}</Text>
        <View style={s.sheetButtons}>
          <View style={s.sheetButton}>{renderGenericModalButton('delete', m.misc_noThanks, onNoThanks, palette)}</View>
          <View style={s.sheetButton}>{renderGenericModalButton('action', m.misc_turnOn, onTurnOn, palette)}</View>
        </View>
      </ScrollView>
    </SABottomSheet>
  );
}

/**
 * Unlike the location sheet this one has an X and keeps the sheet's default ways of closing.
 * `onClose` is handed over twice, for a close by the user and for one through `ref`, so the owner
 * hears of it either way. The callback should bear being called more than once; the home uses it
 * to delete a stored key, where a repeat changes nothing.
 */
export function WelcomeSheet({ ref, onClose }: { ref: Ref<SABottomSheetHandle>; onClose: () => void }) {
  const palette = usePalette();
  const s = homeStyles(palette);
  const m = Localization.strings().MobileMisc;
  return (
    <SABottomSheet ref={ref} screenName="Homescreen" headerOptions={{ title: m.login_welcome, showX: true }} onClose={onClose} onCloseByRef={onClose} testID="welcome-sheet">
      <ScrollView style={[BottomSheetScrollViewStyle, { alignSelf: 'stretch' }]} contentContainerStyle={[s.sheetBody, { alignSelf: 'center' }]}>
        <HandwavePicture />
        <Text style={s.sheetTitle}>{m.act_AccountActive}</Text>
        <Text style={s.sheetText}>{m.act_AccountActiveDesc1}</Text>
        <Text style={s.sheetText}>{m.act_AccountActiveDesc2}</Text>
      </ScrollView>
    </SABottomSheet>
  );
}
