/** The server-environment choice of maker mode: remember the target, one row per environment, Apply. */
import type { Ref } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { WebConstantArray } from '@/core/session/environments';
import { Icon } from '@/ui/icons/SVG';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { BottomSheetScrollViewStyle, SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { loginStyles } from './loginStyles';
import { targetRowTitle } from './loginRules';

/**
 * The sheet owns neither the chosen target nor the tick. A press is only reported, and the marks
 * move when the owner passes new values back.
 */
export interface TargetSheetProps {
  /**
   * An ordinary prop handed on to SABottomSheet, which gives the owner the handle of the inner
   * sheet.
   */
  ref: Ref<SABottomSheetHandle>;
  /**
   * Has to equal the val of an environment row, not its key. A label that matches no row leaves
   * the list without a mark.
   */
  targetLabel: string;
  rememberTarget: boolean;
  onRememberTarget: () => void;
  /**
   * Called with the row's val, the same kind of value as targetLabel, so the owner can pass it
   * straight back.
   */
  onChoose: (label: string) => void;
  /**
   * Carries no value; the choice was already reported by onChoose.
   */
  onApply: () => void;
  onClose: () => void;
  /** The modal-queue screen the sheet belongs to ("Login" unless given). */
  screenName?: string;
}

/**
 * The remember row sits outside the ScrollView and Apply below it, so both stay in view while a
 * long list scrolls.
 */
export function TargetSheet({ ref, targetLabel, rememberTarget, onRememberTarget, onChoose, onApply, onClose, screenName = 'Login' }: TargetSheetProps) {
  const palette = usePalette();
  const s = loginStyles(palette);
  return (
    <SABottomSheet ref={ref} screenName={screenName} maxHeight={500} headerOptions={{ title: 'Target', showX: true }} onClose={onClose} testID="target-sheet">
      <Pressable style={s.sheetRow} onPress={onRememberTarget} testID="target-remember-row">
        <Text style={s.sheetRowText}>Remember Target</Text>
        <PLKCheckbox complete={rememberTarget} onPress={onRememberTarget} testID="target-remember-box" />
      </Pressable>
      <ScrollView style={BottomSheetScrollViewStyle}>
        {WebConstantArray.map((row) => {
          // One comparison drives both the row highlight and the check icon, so the two cannot
          // disagree. An inactive row gets an empty View in the icon's place.
          const active = row.val === targetLabel;
          return (
            <Pressable key={row.key} style={[s.sheetRow, active && s.sheetRowActive]} onPress={() => onChoose(row.val)} testID={`target-row-${row.key}`}>
              <Text style={s.sheetRowText}>{targetRowTitle(row.key)}</Text>
              {active ? <Icon name="check-circle" size={22} color={palette.ORANGE} /> : <View />}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={{ padding: 16 }}>{renderGenericModalButton('action', Localization.strings().ModalMisc.misc_Apply, onApply, palette)}</View>
    </SABottomSheet>
  );
}
