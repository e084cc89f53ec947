/** The sign-up's selector sheet: one row per entry, the chosen one highlighted, and an Apply button. */
import type { Ref } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import type { SignUpChoice } from '@/core/constants/SignUpLists';
import { Icon } from '@/ui/icons/SVG';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { BottomSheetScrollViewStyle, SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { accountFormStyles } from './formStyles';

/**
 * One sheet serves several fields, so its items, title, type and value describe the same field and
 * should be replaced together.
 */
export interface SheetContent {
  items: SignUpChoice[];
  title: string;
  /** The field key the sheet chooses for. */
  type: 'bussinesType' | 'roleType' | '';
  /**
   * The id of the chosen item, or null when nothing is chosen yet and no row is highlighted.
   */
  val: string | null;
}

/**
 * Builds a new object each time, so no two holders share an items array.
 */
export const emptySheet = (): SheetContent => ({ items: [], title: '', type: '', val: null });

/**
 * Keeps no state of its own. onChoose reports the pressed item, and the highlight moves only when
 * the owner passes content with a new val; onApply carries no item, so the owner has to know the
 * choice by then. The ref goes straight to the bottom sheet, giving the owner that sheet's own
 * handle.
 */
export function ChoiceSheet(props: { content: SheetContent; onChoose: (item: SignUpChoice) => void; onApply: () => void; ref?: Ref<SABottomSheetHandle> }) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  const strings = Localization.strings();
  const { content } = props;
  return (
    <SABottomSheet ref={props.ref} screenName="CreateAccount" maxHeight={500} headerOptions={{ title: content.title }} testID="signup-sheet">
      <ScrollView style={BottomSheetScrollViewStyle}>
        {content.items.map((item) => {
          // Strict comparison by id, which also serves as the row's key and test id, so ids must
          // be unique within items.
          const selected = item.id === content.val;
          return (
            <Pressable
              key={item.id}
              onPress={() => props.onChoose(item)}
              style={[s.sheetRow, selected && s.sheetRowSelected]}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`signup-sheet-row-${item.id}`}
            >
              <Text style={[s.sheetRowText, selected && s.sheetRowTextSelected]} numberOfLines={2} adjustsFontSizeToFit>
                {item.value}
              </Text>
              {selected ? <Icon name="check-circle" size={22} color={palette.ORANGE} testID="signup-sheet-check" /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={s.sheetFooter}>{renderGenericModalButton('action', strings.ModalMisc.misc_Apply, props.onApply, palette)}</View>
    </SABottomSheet>
  );
}
