/** A section header of the project pickers, pressable with an add button where the section offers one. */
import { Pressable, Text, View } from 'react-native';

import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { t } from './texts';
import { projectStyles } from './projectStyles';

/**
 * `onAdd` decides two things together: whether the add label is drawn and whether the header
 * reacts to touch.
 */
export function SectionHeaderView({ title, glyph, onAdd, testID }: { title: string; glyph?: string; onAdd?: () => void; testID?: string }) {
  const p = usePalette();
  const s = projectStyles(p);
  // Built once and placed in either wrapper below, so both kinds of header share one layout.
  const body = (
    <>
      {glyph ? <Text style={[s.menuGlyph, { color: p.ORANGE }]}>{glyph}</Text> : null}
      <Text style={s.sectionTitle} numberOfLines={1}>
        {title}
      </Text>
      {onAdd ? (
        <View style={s.addButton}>
          <SVG name="plus" width={14} height={14} fill={p.ORANGE} />
          <Text style={s.addText}>{t(['MasterPage', 'settings_Add'])}</Text>
        </View>
      ) : null}
    </>
  );
  // Without an action a plain View keeps the header from being announced as a button. With one,
  // the whole header is the touch target, not just the label.
  if (!onAdd) return <View style={s.sectionHeader} testID={testID}>{body}</View>;
  return (
    <Pressable style={s.sectionHeader} onPress={onAdd} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}
