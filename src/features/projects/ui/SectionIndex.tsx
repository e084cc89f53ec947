/** The index beside a picker's list: letters and section icons; a tap jumps to its section. */
import { Pressable, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { IndexEntry } from '../pickerRows';
import { projectStyles } from './projectStyles';

/**
 * Keyed by an entry's `icon`. A new icon name needs a glyph here, because an unlisted one looks up
 * as undefined and leaves its entry blank.
 */
const GLYPHS: Record<string, string> = { pin: '⌖', calendar: '▦', star: '★', trash: '⌫' };

/**
 * The key joins value and position because a letter can occur twice in the index.
 */
export function SectionIndex({ entries, active, onJump }: { entries: readonly IndexEntry[]; active?: string; onJump(entry: IndexEntry): void }) {
  const p = usePalette();
  const s = projectStyles(p);
  // The hook has to run before this return, so that the hook order stays the same when entries
  // arrive later.
  if (entries.length === 0) return null;
  return (
    <View style={s.indexStrip} testID="section-index">
      {entries.map((e, i) => (
        <Pressable key={`${e.value}-${i}`} style={s.indexEntry} onPress={() => onJump(e)} hitSlop={4} testID={`section-index-${e.value}`}>
          <Text style={[s.indexText, active === e.value && s.indexActive]}>{e.icon ? GLYPHS[e.icon] : e.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
