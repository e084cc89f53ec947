/** The notifications list's choice of kinds, in a sheet that only its close button closes. */
import type { Ref } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { notifValuesArray } from '@/core/constants/NotificationKinds';
import type { Strings } from '@/core/Localization';
import { getNotificationTitle } from '@/core/util/titles';
import { SABottomSheet, BottomSheetScrollViewStyle, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { RVLW } from '@/ui/widgets/RVLW';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ALL, type FeatureFlags } from './notificationFilters';
import { notificationStyles } from './notificationStyles';
import { stringOf } from './subtitles';

export interface FeatureFilterSheetProps {
  ref?: Ref<SABottomSheetHandle>;
  /**
   * The owner's state, keyed by kind code and by ALL. A missing key shows as not chosen.
   */
  flags: FeatureFlags;
  warning: boolean;
  strings: Strings;
  /**
   * Gets a kind's code or ALL. What a tap on ALL does to the other flags is up to the owner, as
   * this component keeps no state.
   */
  onToggle(key: string): void;
  /** The close button: the owner applies the choice and closes the sheet when it can. */
  onDone(): void;
}

export function FeatureFilterSheet({ ref, flags, warning, strings, onToggle, onDone }: FeatureFilterSheetProps) {
  const s = notificationStyles(usePalette());
  // ALL comes first, then the kinds in the order of notifValuesArray. The key serves as React key,
  // flag name and test id at once, so it must be unique among the rows.
  const rows: { key: string; title: string }[] = [
    { key: ALL, title: stringOf(strings, 'MasterPage', 'settings_All') },
    ...notifValuesArray.map((code) => ({ key: code, title: getNotificationTitle(code, strings) })),
  ];
  // Dragging, the mask and the back press are turned off so that closing goes through onDone,
  // where the owner can refuse an empty choice. The warning stands outside the ScrollView and so
  // stays in view however far the kinds are scrolled. The boxes look like radio buttons, yet
  // several can be on together, each following its own flag.
  return (
    <SABottomSheet
      ref={ref}
      screenName="Notifications"
      maxHeight={700}
      draggable={false}
      closeOnPressMask={false}
      closeOnPressBack={false}
      headerOptions={{ title: stringOf(strings, 'MasterPage', 'quicklinks_Features'), actionOveride: onDone }}
      testID="notifications-feature-sheet"
    >
      {warning ? (
        <RVLW>
          <Text style={s.sheetWarning} testID="notifications-feature-warning">
            {stringOf(strings, 'IntegrationQBO', 'modal_OneOption')}
          </Text>
        </RVLW>
      ) : null}
      <ScrollView style={BottomSheetScrollViewStyle}>
        {rows.map((row) => (
          <Pressable key={row.key} style={s.sheetRow} onPress={() => onToggle(row.key)} testID={`notifications-feature-${row.key}`}>
            <Text style={s.sheetRowText}>{row.title}</Text>
            <PLKCheckbox isRadio complete={!!flags[row.key]} onPress={() => onToggle(row.key)} testID={`notifications-feature-box-${row.key}`} />
          </Pressable>
        ))}
      </ScrollView>
    </SABottomSheet>
  );
}
