/** The permit editor's and read view's styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, not by its colours: two equal palettes held as separate
 * objects get separate sheets. The keys are weak, so an entry can go once nothing else holds its
 * palette.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Colours are copied into the sheet when it is built. Changing a colour on a palette that is
 * already cached has no effect here; a new palette object is needed to get new styles.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    content: { maxWidth: 700, width: '100%', alignSelf: 'center', padding: 16, paddingBottom: 60 },
    section: { borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY, paddingVertical: 12 },
    row: { flexDirection: 'row', alignItems: 'center' },
    between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    name: { fontSize: 20, fontFamily: 'Montserrat-Bold', color: p.DARK_GRAY_2, marginVertical: 6 },
    text: { fontSize: 14, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY },
    strong: { fontSize: 14, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY_2 },
    expired: { color: p.RED, fontWeight: '600' },
    label: { fontSize: 13, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY, marginTop: 14, marginBottom: 6 },
    required: { color: p.RED },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY_2, backgroundColor: p.WHITE_4 },
    box: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 12, backgroundColor: p.WHITE_4 },
    placeholder: { color: p.DARK_GRAY, opacity: 0.5 },
    headerButton: { color: p.ORANGE, fontFamily: 'Montserrat-SemiBold', fontSize: 16, paddingHorizontal: 8 },
    chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6, marginBottom: 6 },
    chipText: { color: p.WHITE_5, fontSize: 12 },
    swatch: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
    notesBox: { minHeight: 80, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10 },
    tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
    tabActive: { borderBottomWidth: 3, borderBottomColor: p.ORANGE },
  });
}

/**
 * Repeated calls with one palette return the same object, so style props keep their identity from
 * render to render.
 */
export function permitStyles(p: ThemePalette) {
  let s = cache.get(p);
  // The inner assignment fills both s and the cache, so the return below cannot give undefined.
  if (!s) cache.set(p, (s = build(p)));
  return s;
}
